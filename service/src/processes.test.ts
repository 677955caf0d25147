// The service as `npm start` runs it with two request-handling processes under a supervisor, on
// SQLite: learners sign up and chat through either process (the tutor's threads are the
// supervisor's), and the processes end with the supervisor, stopped or killed.
import { readdirSync, readFileSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Client } from "./testing/harness.js";
import { type ServiceProcess, startServiceProcess } from "./testing/processes.js";

/** The processes started by `pid` (taskset and esbuild aside, the request-handling ones). */
function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, "utf8").split(/\s+/).filter(Boolean).map(Number),
    );
  } catch {
    return [];
  }
}
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const nodeChildren = (pid: number) =>
  childrenOf(pid).filter((c) => {
    try {
      return readFileSync(`/proc/${c}/cmdline`, "utf8").includes("main.ts");
    } catch {
      return false;
    }
  });

/**
 * Waits for `check` to hold. A process started through the TypeScript loader takes a few seconds,
 * and several times that on a machine busy with other suites, hence the generous default.
 */
async function until(check: () => boolean, ms = 25_000): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return check();
}

describe.runIf(process.platform === "linux")("several request-handling processes on one port", () => {
  let dir: string;
  let node: ServiceProcess;
  const env = () => ({
    VELMO_DATA_DIR: join(dir, "data"),
    VELMO_SMS: `file:${join(dir, "outbox.jsonl")}`,
    VELMO_PROCESSES: "2",
    VELMO_TUTOR_THREADS: "1",
  });

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "velmo-processes-test-"));
    node = await startServiceProcess(env());
  }, 60_000);

  afterAll(async () => {
    for (const pid of [node?.child.pid ?? 0, ...nodeChildren(node?.child.pid ?? 0)])
      if (pid && alive(pid)) process.kill(pid, "SIGKILL");
    await rm(dir, { recursive: true, force: true });
  });

  async function signUp(base: string, phone: string) {
    const client = new Client(`${base}/api/`);
    const registered = await client.post("register.php", { name: "Two", phone, password: "secret123" });
    expect(registered.body.message ?? registered.body.status).toBe("otp_sent");
    const lines = (await readFile(join(dir, "outbox.jsonl"), "utf8")).trim().split("\n");
    const code = lines
      .map((l) => JSON.parse(l))
      .filter((l) => l.phone === phone)
      .at(-1).code;
    const verified = await client.post<{ id: number }>("verify_otp.php", { phone, code });
    expect(verified.body.status).toBe("success");
    const chats = await client.get<{ id: number; language: string }[]>(
      `get_chats.php?user_id=${verified.body.data.id}`,
    );
    return { client, chats: chats.body.data };
  }

  it("holds one process until a client's first request, then answers learners through both", async () => {
    const pid = node.child.pid as number;
    // Ready, and asked so by the health checks: still one.
    expect((await fetch(`${node.url}/healthz`)).status).toBe(200);
    await new Promise((r) => setTimeout(r, 500));
    expect(nodeChildren(pid)).toHaveLength(1);
    const learners: Awaited<ReturnType<typeof signUp>>[] = [];
    for (const i of [0, 1, 2, 3]) learners.push(await signUp(node.url, `+96659000020${i}`));
    expect(await until(() => nodeChildren(pid).length === 2)).toBe(true);
    const sends = learners.flatMap(({ client, chats }) =>
      chats.map(async (chat) => {
        const form = new FormData();
        form.set("chat_id", String(chat.id));
        form.set("message_text", chat.language === "English" ? "i has a apple" : "hola amigo");
        form.set("is_audio", "0");
        const sent = await client.form<{ ai_message: { content: string } }>("send_message.php", form);
        expect(sent.body.status).toBe("success");
        expect(sent.body.data.ai_message.content.length).toBeGreaterThan(0);
      }),
    );
    await Promise.all(sends);
    // Every message is in the one database, whichever process took it.
    for (const { client, chats } of learners) {
      const history = await client.get<unknown[]>(`get_messages.php?chat_id=${chats[0].id}`);
      expect(history.body.data.length).toBeGreaterThanOrEqual(2);
    }
  }, 60_000);

  it("starts a request-handling process again when one stops", async () => {
    const pid = node.child.pid as number;
    // The one started on the first request (the first one holds the port meanwhile: it was asked
    // for any free one, and the processes' port is given up once none listens).
    const first = Math.max(...nodeChildren(pid));
    process.kill(first, "SIGKILL");
    expect(await until(() => nodeChildren(pid).length === 2 && !nodeChildren(pid).includes(first))).toBe(
      true,
    );
    const answer = await fetch(`${node.url}/api/get_languages.php`);
    expect(answer.status).toBe(200);
  }, 60_000);

  it("ends its processes when it stops, and when it is killed", async () => {
    const pid = node.child.pid as number;
    const children = nodeChildren(pid);
    const exited = new Promise<number | null>((r) => node.child.once("exit", (code) => r(code)));
    process.kill(pid, "SIGTERM");
    expect(await exited).toBe(0);
    expect(await until(() => children.every((c) => !alive(c)))).toBe(true);

    node = await startServiceProcess(env());
    const again = node.child.pid as number;
    expect((await fetch(`${node.url}/api/get_languages.php`)).status).toBe(200);
    expect(await until(() => nodeChildren(again).length === 2)).toBe(true);
    const started = nodeChildren(again);
    process.kill(again, "SIGKILL");
    expect(await until(() => started.every((c) => !alive(c)))).toBe(true);
  }, 60_000);
});
