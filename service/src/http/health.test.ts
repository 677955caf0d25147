/*
 * Checks `/healthz` and `/readyz` over HTTP, and how a service process stops on SIGTERM. The first
 * two groups run the service inside the test process, so they can break a part through its context
 * or hand it an engine of their own. The last group starts child processes, because it needs a
 * signal and an exit code. In the first group both tests share one service, and the second takes
 * away its file store and database, so it has to stay last.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { Agent, get as httpGet } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeChatServer } from "../testing/fake_chat_server.js";
import { FixedPersonaEngine } from "../testing/fixed_persona_engine.js";
import { Client, startTestService, type TestService } from "../testing/harness.js";
import { createTestSchema, type TestSchema, testDatabaseUrl } from "../testing/postgres_schema.js";
import { startServiceProcess } from "../testing/processes.js";
import { texts } from "./envelope.js";

describe("health and readiness", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it("says the process is up and ready, without a session and never cached", async () => {
    for (const [path, body] of [
      ["/healthz", { status: "ok" }],
      ["/readyz", { status: "ready" }],
    ] as const) {
      const response = await fetch(service.url + path);
      expect(response.status).toBe(200);
      expect(response.headers.get("cache-control")).toBe("no-store");
      expect(await response.json()).toEqual(body);
    }
  });

  it("is not ready, and names the part, when the file store or the database is gone", async () => {
    // The folder goes while the service runs, so the 503 shows that the file store is looked at on
    // each request and not just at start-up.
    await rm(join(service.dataDir, "uploads"), { recursive: true, force: true });
    const noFiles = await fetch(`${service.url}/readyz`);
    expect(noFiles.status).toBe(503);
    expect(await noFiles.json()).toEqual({ status: "unavailable", failed: ["files"] });

    // With the store closed the probe's write fails too. The route sorts the names, so `database`
    // comes before `files` whichever check fails first.
    await service.server.ctx.store.close();
    const neither = await fetch(`${service.url}/readyz`);
    expect(neither.status).toBe(503);
    expect(await neither.json()).toEqual({ status: "unavailable", failed: ["database", "files"] });
    // The process itself still answers.
    expect((await fetch(`${service.url}/healthz`)).status).toBe(200);
  });
});

/** The fixed engine, with a warm-up that ends when the test says. */
class SlowToWarm extends FixedPersonaEngine {
  /**
   * The `!` is there because the compiler does not follow the assignment inside the promise's
   * executor. The executor runs at once, so `finish` can be called as soon as the constructor
   * returns. Keep it declared above `warmed`: under standard class fields, a bare declaration
   * further down would reset it to undefined.
   */
  finish!: () => void;
  readonly warmed = new Promise<void>((resolve) => {
    this.finish = resolve;
  });
  /**
   * Hands out the same promise on every call, and one that cannot reject, so the engine stays cold
   * exactly until `finish` is called.
   */
  warm(): Promise<void> {
    return this.warmed;
  }
}

describe("readiness to serve a message now", () => {
  it("is not ready, and refuses messages with 503, until the persona engine has loaded", async () => {
    const engine = new SlowToWarm();
    // The service has to be handed over cold: `finish` is called further down, so a start that
    // waited for the warm-up would never return.
    const service = await startTestService({ engine }, {}, { waitUntilWarm: false });
    try {
      const { client, user } = await service.signUp("+966500000801", "Warm");
      const chats = await client.get<{ id: number }[]>(`get_chats.php?user_id=${user.id}`);
      // Sent once cold and once warm with the same fields, so a different answer can only come
      // from the engine's state.
      const send = () => {
        const form = new FormData();
        form.set("chat_id", String(chats.body.data[0].id));
        form.set("message_text", "Hello");
        form.set("is_audio", "0");
        return client.form("send_message.php", form);
      };
      const cold = await fetch(`${service.url}/readyz`);
      expect(cold.status).toBe(503);
      expect(await cold.json()).toEqual({ status: "unavailable", failed: ["persona"] });
      const refused = await send();
      expect(refused.status).toBe(503);
      expect(refused.headers.get("retry-after")).toBe("2");
      expect(refused.body).toEqual({ status: "error", data: null, message: texts.unavailable });

      engine.finish();
      await engine.warmed;
      // Awaiting `warmed` proves only that the promise is settled, not that the service's own code
      // waiting on it has run. The short timer gives that code its turn before readiness is asked
      // again.
      await new Promise((r) => setTimeout(r, 10));
      expect((await fetch(`${service.url}/readyz`)).status).toBe(200);
      expect((await send()).status).toBe(200);
    } finally {
      await service.close();
    }
  });

  // Mounting needs root and the options used are those of Linux. `getuid` does not exist on
  // Windows, hence the `?.`.
  it.runIf(process.getuid?.() === 0 && process.platform === "linux")(
    "is not ready when the data disk is full, though its folders may be written to",
    async () => {
      // A data folder of 1 MiB of its own, filled up.
      const mount = await mkdtemp(join(tmpdir(), "velmo-full-disk-"));
      const mounted = spawnSync("mount", ["-t", "tmpfs", "-o", "size=1m", "tmpfs", mount]);
      // Even root may be refused a mount, for instance in a container. The test then ends without
      // checking anything.
      if (mounted.status !== 0) return;
      try {
        const service = await startTestService({}, { dataDir: mount });
        try {
          expect((await fetch(`${service.url}/readyz`)).status).toBe(200);
          // 2 MiB into a 1 MiB disk: the write fails once the space is used up, which is expected
          // and ignored, and what was written stays behind and keeps the disk full.
          await writeFile(join(mount, "filler"), Buffer.alloc(2 * 2 ** 20)).catch(() => {});
          const full = await fetch(`${service.url}/readyz`);
          expect(full.status).toBe(503);
          expect(((await full.json()) as { failed: string[] }).failed).toContain("files");
          // Freeing the space is enough to be ready again, without a restart.
          await rm(join(mount, "filler"));
          expect((await fetch(`${service.url}/readyz`)).status).toBe(200);
        } finally {
          // The service must let go of its files first, since `umount` refuses a file system in
          // use.
          await service.server.close();
        }
      } finally {
        // Unmounted before the removal, because a folder that is still a mount point cannot be
        // deleted.
        spawnSync("umount", [mount]);
        await rm(mount, { recursive: true, force: true });
      }
    },
  );
});

describe("stopping on SIGTERM", () => {
  const fake = new FakeChatServer();
  let dataDir: string;
  // Null when no test database is configured; `DATABASE_URL` is then left out of the settings
  // given to the child processes.
  let schema: TestSchema | null = null;
  beforeAll(async () => {
    await fake.start();
    dataDir = await mkdtemp(join(tmpdir(), "velmo-drain-test-"));
    schema = testDatabaseUrl ? await createTestSchema(testDatabaseUrl) : null;
  });
  afterAll(async () => {
    await fake.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("finishes the request in flight, stores its messages, then refuses new connections and exits 0", async () => {
    const outbox = join(dataDir, "outbox.jsonl");
    const { child, url, output } = await startServiceProcess({
      VELMO_DATA_DIR: dataDir,
      VELMO_SMS: `file:${outbox}`,
      VELMO_ENGINE: "openai",
      VELMO_LLM_BASE_URL: fake.baseURL,
      VELMO_LLM_MODEL: "tutor",
      ...(schema ? { DATABASE_URL: schema.url } : {}),
    });
    // Listened for from the start, as an `exit` event is not repeated for late listeners. The code
    // is null when a signal kills the process, so a 0 further down also proves that the child
    // handled SIGTERM itself.
    const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
    const client = new Client(`${url}/api/`);
    const phone = "+966577777777";
    await client.post("register.php", { name: "Drain", phone, password: "secret123" });
    // The newest line of the outbox holds the code for this phone. Without `trim` the final
    // newline would make the last element an empty string.
    const code = JSON.parse((await readFile(outbox, "utf8")).trim().split("\n").at(-1) ?? "{}").code;
    const user = (await client.post<{ id: number }>("verify_otp.php", { phone, code })).body.data;
    const chats = await client.get<{ id: number }[]>(`get_chats.php?user_id=${user.id}`);
    const reply = JSON.stringify({
      reply: "Good to hear!",
      correction: null,
      pronunciation_feedback: null,
      word_by_word: [
        { word: "Good", translation: "جيد" },
        { word: "to", translation: "أن" },
        { word: "hear!", translation: "أسمع!" },
      ],
    });
    // The delay keeps the request open long enough for the polling below, every 20 ms, to notice
    // it and send the signal before the reply is out.
    fake.script.push({ content: reply, afterMs: 1500 });

    const form = new FormData();
    form.set("chat_id", String(chats.body.data[0].id));
    form.set("message_text", "I am leaving soon");
    form.set("is_audio", "0");
    // Not awaited here: the request must still be pending when the signal arrives.
    const sending = client.form<{ user_message: { id: number }; ai_message: { content: string } }>(
      "send_message.php",
      form,
    );
    // Once the fake server has a request on record, the service is waiting for the tutor's reply,
    // which is the moment the shutdown has to survive.
    while (fake.requests.length === 0) await new Promise((r) => setTimeout(r, 20));
    child.kill("SIGTERM");

    const sent = await sending;
    // A success envelope has a null message. `output()` is only shown if this fails, to give what
    // the child printed.
    expect(sent.body.message, output()).toBeNull();
    expect(sent.status).toBe(200);
    expect(sent.body.data.ai_message.content).toBe("Good to hear!");
    expect(await exited).toBe(0);
    expect(output()).toContain("SIGTERM received");
    // The fetch itself must reject: nothing listens on the port any more, so not even an error
    // status comes back.
    await expect(fetch(`${url}/healthz`)).rejects.toThrow();

    // What was acknowledged is stored: a new process on the same data sees both messages.
    const again = await startServiceProcess({
      VELMO_DATA_DIR: dataDir,
      VELMO_SMS: `file:${outbox}`,
      // Reading only: no tutor to load.
      VELMO_ENGINE: "openai",
      VELMO_LLM_BASE_URL: fake.baseURL,
      VELMO_LLM_MODEL: "tutor",
      ...(schema ? { DATABASE_URL: schema.url } : {}),
    });
    try {
      const login = new Client(`${again.url}/api/`);
      await login.post("login.php", { phone, password: "secret123" });
      const history = await login.get<{ content: string }[]>(
        `get_messages.php?chat_id=${chats.body.data[0].id}`,
      );
      expect(history.body.data.map((m) => m.content)).toEqual(["I am leaving soon", "Good to hear!"]);
    } finally {
      again.child.kill("SIGTERM");
      // Waits until the process is gone, so that it no longer uses the data folder when that is
      // removed.
      await new Promise((done) => again.child.once("exit", done));
    }
    // Two processes of the service start here, each taking seconds on a busy machine.
  }, 60_000);

  it("exits 0 at once though connections are open and idle, kept alive or not yet asked on", async () => {
    // Has a data folder and outbox of its own, apart from what the test above left behind.
    const { child, url } = await startServiceProcess({
      VELMO_DATA_DIR: join(dataDir, "idle"),
      VELMO_SMS: `file:${join(dataDir, "idle-outbox.jsonl")}`,
      VELMO_ENGINE: "openai",
      VELMO_LLM_BASE_URL: fake.baseURL,
      VELMO_LLM_MODEL: "tutor",
      ...(schema ? { DATABASE_URL: schema.url } : {}),
    });
    const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
    const { port } = new URL(url);
    // One connection kept alive after an answer, one that never sends a request.
    const agent = new Agent({ keepAlive: true });
    await new Promise<void>((done, fail) => {
      httpGet(`${url}/healthz`, { agent }, (response) => {
        // The body must be read to the end, or `end` never fires and the agent does not get the
        // socket back to keep it alive.
        response.resume();
        response.on("end", () => done());
      }).on("error", fail);
    });
    const silent = connect(Number(port), "127.0.0.1");
    // The stopping service may reset this socket, and an `error` event without a listener would
    // throw in the test process.
    silent.on("error", () => {});
    await new Promise((done) => silent.once("connect", done));
    const started = Date.now();
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    // Far below the 15 s that `createInstance` allows for headers, so the exit cannot have come
    // from the silent connection timing out.
    expect(Date.now() - started).toBeLessThan(3000);
    agent.destroy();
    silent.destroy();
  });
});
