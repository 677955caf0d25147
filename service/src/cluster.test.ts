// Two service nodes on one PostgreSQL database and one S3 bucket, behind nginx (round robin):
// learners sign up, chat and get an administrator's reply while one node is killed with SIGKILL.
// Runs when the tests are given a PostgreSQL server and an nginx program (the test script does).
import type { ChildProcess } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runAdmin } from "./admin/commands.js";
import { S3Store } from "./files/s3_store.js";
import { openStream } from "./testing/event_stream.js";
import { Client, wavBytes } from "./testing/harness.js";
import { createTestSchema, type TestSchema, testDatabaseUrl } from "./testing/postgres_schema.js";
import { type ServiceProcess, startNginx, startServiceProcess } from "./testing/processes.js";
import { startTestBucket, type TestBucket } from "./testing/s3_server.js";

/**
 * Unset or blank gives null, which skips the suite below.
 */
const nginx = process.env.VELMO_TEST_NGINX?.trim() || null;

type Node = ServiceProcess;

// This condition is what makes the "as string" casts on the database address and the nginx program
// hold.
describe.runIf(testDatabaseUrl && nginx)("two nodes behind a proxy", () => {
  let dir: string;
  let schema: TestSchema;
  let bucket: TestBucket;
  let env: NodeJS.ProcessEnv;
  const processes: ChildProcess[] = [];
  let nodes: Node[];
  let proxy: string;
  /** verify_otp requests sent from this address so far (the proxy's, as the nodes see it). */
  let verifies = 0;
  const verify = (client: Client, body: { phone: string; code: string }) => {
    // Counted before sending, so failed requests count too. A verify_otp request through the proxy
    // that bypasses this helper would throw off the rate limit test at the end.
    verifies++;
    return client.post<{ id: number }>("verify_otp.php", body);
  };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "velmo-cluster-test-"));
    schema = await createTestSchema(testDatabaseUrl as string);
    bucket = await startTestBucket();
    const credentials = bucket.setting.credentials as { accessKeyId: string; secretAccessKey: string };
    // Both nodes and the runAdmin calls in the tests use these settings. The calls pass no data
    // folder: with DATABASE_URL set, the command does not look for an SQLite file. The nodes
    // append their codes to one outbox file, which lastCode reads.
    env = {
      DATABASE_URL: schema.url,
      VELMO_SMS: `file:${join(dir, "outbox.jsonl")}`,
      VELMO_STORAGE: `s3://${bucket.setting.bucket}`,
      VELMO_S3_ENDPOINT: bucket.setting.endpoint ?? "",
      VELMO_S3_ACCESS_KEY_ID: credentials.accessKeyId,
      VELMO_S3_SECRET_ACCESS_KEY: credentials.secretAccessKey,
    };
    // Each node has a data folder of its own: what they share is in the database and the bucket.
    nodes = await Promise.all(
      ["a", "b"].map((name) => startServiceProcess({ ...env, VELMO_DATA_DIR: join(dir, `data-${name}`) })),
    );
    const front = await startNginx(
      nginx as string,
      dir,
      nodes.map((n) => n.url),
    );
    proxy = front.url;
    processes.push(...nodes.map((n) => n.child), front.child);
  }, 60_000);

  afterAll(async () => {
    // A child that ended by itself has an exitCode, one that was killed has only a signalCode.
    // Both must be null for it to be still running, since one test kills a node itself.
    for (const child of processes)
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    await bucket?.close();
    await rm(dir, { recursive: true, force: true });
  });

  async function lastCode(phone: string): Promise<string> {
    const lines = (await readFile(join(dir, "outbox.jsonl"), "utf8")).trim().split("\n");
    const mine = lines.map((l) => JSON.parse(l)).filter((l) => l.phone === phone);
    // The outbox keeps growing over the tests, so the phone's newest line holds the code that is
    // valid now.
    return mine.at(-1).code;
  }

  async function signUp(phone: string): Promise<{ client: Client; userId: number; chatId: number }> {
    const client = new Client(`${proxy}/api/`);
    // Every step goes through the proxy, so registering and verifying may land on different nodes;
    // the code has to be known to both.
    expect(
      (await client.post("register.php", { name: "Node Learner", phone, password: "secret123" })).body.status,
    ).toBe("otp_sent");
    const verified = await verify(client, { phone, code: await lastCode(phone) });
    expect(verified.body.status).toBe("success");
    const chats = await client.get<{ id: number }[]>(`get_chats.php?user_id=${verified.body.data.id}`);
    return { client, userId: verified.body.data.id, chatId: chats.body.data[0].id };
  }

  it("counts wrong codes across nodes and ends sessions on every node", async () => {
    const phone = "+966590000100";
    const client = new Client(`${proxy}/api/`);
    await client.post("register.php", { name: "Guesser", phone, password: "secret123" });
    const code = await lastCode(phone);
    // The real code is random and could be 000000 itself; then 111111 is the wrong one.
    const wrong = code === "000000" ? "111111" : "000000";
    // Round robin: the guesses alternate between the nodes.
    for (let i = 0; i < 5; i++)
      expect((await verify(client, { phone, code: wrong })).body.status).toBe("error");
    // The right code must now fail as well. Five alternating guesses split three and two, so a
    // node counting only its own would not have seen five.
    expect((await verify(client, { phone, code })).body.status).toBe("error");

    const learner = await signUp("+966590000101");
    const io = { out: () => {}, err: () => {} };
    expect(await runAdmin(["signout", String(learner.userId)], env, io)).toBe(0);
    // Four requests in turn reach each node about twice, so a node that still remembered the ended
    // session would show up.
    for (let i = 0; i < 4; i++) {
      const reply = await learner.client.get(`get_profile.php?user_id=${learner.userId}`);
      expect(reply.body.message).toContain("Session not found");
    }
  });

  it("tells a learner's streams on every node of a reply, a message and a notification within 2 s", async () => {
    const learner = await signUp("+966590000140");
    // Skips the proxy to pick the node, with the learner's own cookie: a session made through one
    // node must be valid on the other.
    const onNode = (url: string) => {
      const direct = new Client(`${url}/api/`);
      direct.cookie = learner.client.cookie;
      return direct;
    };
    const streams = await Promise.all([
      openStream(onNode(nodes[0].url)),
      openStream(onNode(nodes[1].url)),
      openStream(learner.client),
    ]);
    // Nothing is written before each stream reports ready; an event sent earlier could be missed.
    await Promise.all(streams.map((s) => s.next((e) => e.kind === "ready")));
    const io = { out: () => {}, err: () => {} };
    // The administrators' command writes from a process of its own.
    let started = Date.now();
    expect(await runAdmin(["reply", String(learner.userId), "مرحبًا من الدعم"], env, io)).toBe(0);
    for (const s of streams) await s.next((e) => e.kind === "support" && e.sender === "admin", 2000);
    // The waits above run one after another with 2 s each, so three streams could take 6 s
    // together. This holds the total, the command's own run included, under 2 s.
    expect(Date.now() - started).toBeLessThan(2000);
    // A message written through the second node reaches the stream held by the first.
    started = Date.now();
    const sent = await onNode(nodes[1].url).post("send_support_message.php", {
      user_id: learner.userId,
      content: "من جهاز آخر",
    });
    expect(sent.body.status).toBe("success");
    // Only the first node's stream is checked, because the message was posted to the second: it
    // has to cross between nodes.
    await streams[0].next((e) => e.kind === "support" && e.sender === "user", 2000);
    expect(Date.now() - started).toBeLessThan(2000);
    started = Date.now();
    expect(await runAdmin(["notify", String(learner.userId), "تنبيه", "نص"], env, io)).toBe(0);
    for (const s of streams) await s.next((e) => e.kind === "notifications", 2000);
    expect(Date.now() - started).toBeLessThan(2000);
    for (const s of streams) s.close();
  });

  it("serves a recording stored through one node from every node, and deletes it for all", async () => {
    const learner = await signUp("+966590000150");
    const form = new FormData();
    form.set("chat_id", String(learner.chatId));
    form.set("message_text", "spoken");
    form.set("is_audio", "1");
    form.set("audio_file", new Blob([wavBytes()]), "voice.wav");
    const sent = await learner.client.form<{ user_message: { id: number; audio_path: string } }>(
      "send_message.php",
      form,
    );
    const { id, audio_path } = sent.body.data.user_message;
    // Asks each node directly, so that both answers are seen and not just the one the proxy picks.
    const fromEach = () =>
      Promise.all(
        nodes.map((node) =>
          fetch(`${node.url}/${audio_path}`, { headers: { cookie: learner.client.cookie ?? "" } }),
        ),
      );
    for (const reply of await fromEach()) {
      expect(reply.status).toBe(200);
      expect(new Uint8Array(await reply.arrayBuffer())).toEqual(wavBytes());
    }
    const deleted = await learner.client.post("delete_message.php", {
      message_id: id,
      user_id: learner.userId,
    });
    expect(deleted.body.status).toBe("success");
    for (const reply of await fromEach()) expect(reply.status).toBe(404);
    // A 404 could come from the missing record alone, so the bucket itself is asked whether the
    // object is gone. The stored path is also the object's key.
    const objects = new S3Store(bucket.setting, join(dir, "check-spool"));
    expect(await objects.exists(audio_path)).toBe(false);
    objects.close();
  });

  it("keeps every acknowledged message, once, when a node is killed half way", async () => {
    const learners = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => signUp(`+96659000020${i}`)));
    const perLearner = 8;
    const acknowledged = new Map<number, string[]>();
    let sent = 0;
    let failures = 0;
    await Promise.all(
      learners.map(async (learner) => {
        const mine: string[] = [];
        acknowledged.set(learner.chatId, mine);
        for (let i = 0; i < perLearner; i++) {
          // A failed send is sent again as a new message, as the app's retry does.
          for (let attempt = 0; ; attempt++) {
            // The text differs per message and per attempt, so a stored duplicate can be told from
            // a retry. A failed attempt may still have been stored; it is just not listed as
            // acknowledged.
            const content = `message ${i} try ${attempt}`;
            const form = new FormData();
            form.set("chat_id", String(learner.chatId));
            form.set("message_text", content);
            form.set("is_audio", "0");
            // A broken connection becomes null and is treated like any status other than 200.
            const reply = await learner.client.form("send_message.php", form).catch(() => null);
            if (reply?.status === 200) {
              mine.push(content);
              break;
            }
            failures++;
            // Attempts 0, 1 and 2 may fail; a fourth failure in a row ends the test instead of
            // looping on.
            expect(attempt).toBeLessThan(3);
          }
          sent++;
          // Six learners with 8 messages make 48, so the node dies at the 24th acknowledged one,
          // while other learners' requests may be under way. No await separates the count from the
          // comparison, so the value 24 is met exactly once.
          if (sent === (learners.length * perLearner) / 2) nodes[0].child.kill("SIGKILL");
        }
      }),
    );
    // kill only sends the signal. If the exit has not been noticed yet, wait for the event, which
    // passes the signal's name.
    expect(
      nodes[0].child.signalCode ?? (await new Promise((r) => nodes[0].child.once("exit", (_c, s) => r(s)))),
    ).toBe("SIGKILL");

    for (const learner of learners) {
      const history = await learner.client.get<{ sender: string; content: string }[]>(
        `get_messages.php?chat_id=${learner.chatId}`,
      );
      const mine = history.body.data.filter((m) => m.sender === "user").map((m) => m.content);
      const wanted = acknowledged.get(learner.chatId) ?? [];
      for (const content of wanted) expect(mine.filter((c) => c === content)).toHaveLength(1);
      // Also covers unacknowledged messages: an attempt whose answer was lost may be stored, but
      // not twice.
      expect(new Set(mine).size).toBe(mine.length);
      // Each stored message of the learner has its reply.
      expect(history.body.data.length).toBe(mine.length * 2);
    }
    // A learner sends one message at a time and so has at most one request under way when the node
    // dies. More than six failures would mean that requests kept failing after that.
    expect(failures).toBeLessThanOrEqual(learners.length);

    // An administrator's reply reaches each learner through the node that is left.
    const io = { out: () => {}, err: () => {} };
    for (const learner of learners) {
      // The three words arrive as separate arguments and must be stored as one text joined with
      // spaces, as expected below.
      expect(await runAdmin(["reply", String(learner.userId), "أهلًا", "من", "الدعم"], env, io)).toBe(0);
      const support = await learner.client.get<{ sender: string; content: string }[]>(
        `get_support_messages.php?user_id=${learner.userId}`,
      );
      expect(support.body.data).toEqual([
        expect.objectContaining({ sender: "admin", content: "أهلًا من الدعم" }),
      ]);
    }
  }, 120_000);

  it("counts an address's requests on both nodes together", async () => {
    // verify_otp takes 60 a minute from one address; through the proxy both nodes see nginx's.
    // Counted by each node alone, the 61st would pass.
    const client = new Client(`${proxy}/api/`);
    const statuses: number[] = [];
    // The tests above send 15 verifications when all of them run: 6 with the guesser's phone and 9
    // for sign-ups. That leaves 45, and the loop sends 46. The first node is dead by now, so its
    // share of the 15 counts only if the count is kept outside the nodes.
    const left = 60 - verifies;
    for (let i = 0; i <= left; i++) {
      // A new phone each time keeps the limit on wrong codes per phone out of it; only the address
      // repeats.
      const reply = await verify(client, {
        phone: `+9665920000${String(i).padStart(2, "0")}`,
        code: "123456",
      });
      statuses.push(reply.status);
    }
    // The first refusal must be the very last request. An earlier one gives a smaller index, none
    // at all gives -1.
    expect(statuses.indexOf(429)).toBe(left);
  });
});
