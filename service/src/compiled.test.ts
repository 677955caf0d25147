// The service compiled to JavaScript, as `npm start` runs it, without a TypeScript loader. What
// each compiled part finds beside itself has to be there: the migrations, the tutor's threads (a
// reply in every language), the hashing thread (sign-up), the history thread (a chat's messages)
// and the speech's thread (a spoken reply).
import { readFileSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Client } from "./testing/harness.js";
import { type ServiceProcess, startServiceProcess } from "./testing/processes.js";

/** The command lines of `pid` and of the processes under it. */
function commandLines(pid: number): string[] {
  // Recurses depth first with the process's own line first, so element 0 is `pid` itself and its
  // descendants follow.
  try {
    // The kernel separates the arguments with NUL bytes; spaces make them one searchable line.
    const own = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ");
    // The list of child ids can end in a space, so empty pieces are dropped before `Number` would
    // turn them into 0.
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").split(/\s+/).filter(Boolean);
    return [own, ...children.flatMap((c) => commandLines(Number(c)))];
  } catch {
    // A process that ends between the two reads contributes nothing, and the rest of the tree is
    // still listed.
    return [];
  }
}

/**
 * The keys must match the languages of a new user's chats exactly: the test compares the two
 * lists, then looks up each chat's message here.
 */
const MESSAGES: Record<string, string> = {
  English: "i has a apple",
  French: "je suis content",
  Spanish: "hola amigo",
  German: "ich bin müde",
};

// The process check reads `/proc`, which Linux provides.
describe.runIf(process.platform === "linux")("the compiled service", () => {
  let dir: string;
  let node: ServiceProcess;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "velmo-compiled-test-"));
    node = await startServiceProcess(
      {
        VELMO_DATA_DIR: join(dir, "data"),
        VELMO_SMS: `file:${join(dir, "outbox.jsonl")}`,
        VELMO_PROCESSES: "1",
        VELMO_SPEECH: "on",
        VELMO_ESPEAK: "wasm",
        VELMO_SPEECH_FORMAT: "wav",
      },
      { compiled: true },
    );
  }, 90_000);

  afterAll(async () => {
    // `node` is still unset when the start-up failed.
    const pid = node?.child.pid;
    // A process that has already exited emits no second "exit", so waiting for one would hang.
    if (pid && node.child.exitCode === null) {
      const exited = new Promise((r) => node.child.once("exit", r));
      process.kill(pid, "SIGTERM");
      await exited;
    }
    // Removed only after the exit, so the service is no longer writing into the folder.
    await rm(dir, { recursive: true, force: true });
  });

  it("runs as JavaScript alone", () => {
    const lines = commandLines(node.child.pid as number);
    // An unreadable `/proc` gives an empty list, which fails here instead of letting the next
    // check pass on nothing.
    expect(lines[0]).toContain("service/dist/main.js");
    expect(lines.join("\n")).not.toMatch(/tsx|esbuild|\.ts\b/);
  });

  it("signs up, answers in every language, speaks the reply and reads the chat back", async () => {
    const client = new Client(`${node.url}/api/`);
    const phone = "+966590000300";
    const registered = await client.post("register.php", { name: "Built", phone, password: "secret123" });
    expect(registered.body.status).toBe("otp_sent");
    // Without the trim, a final newline would leave an empty last line that `JSON.parse` rejects.
    const lines = (await readFile(join(dir, "outbox.jsonl"), "utf8")).trim().split("\n");
    const code = lines.map((l) => JSON.parse(l)).findLast((l) => l.phone === phone).code;
    const verified = await client.post<{ id: number }>("verify_otp.php", { phone, code });
    expect(verified.body.status).toBe("success");
    const chats = await client.get<{ id: number; language: string }[]>(
      `get_chats.php?user_id=${verified.body.data.id}`,
    );
    // Sorting makes the order irrelevant, but a missing, extra or duplicate language still fails.
    expect(chats.body.data.map((c) => c.language).sort()).toEqual(Object.keys(MESSAGES).sort());
    for (const chat of chats.body.data) {
      const form = new FormData();
      form.set("chat_id", String(chat.id));
      form.set("message_text", MESSAGES[chat.language]);
      form.set("is_audio", "0");
      const sent = await client.form<{ ai_message: { content: string; audio_path: string | null } }>(
        "send_message.php",
        form,
      );
      expect(sent.body.status, chat.language).toBe("success");
      expect(sent.body.data.ai_message.content.length, chat.language).toBeGreaterThan(0);
      const audio = sent.body.data.ai_message.audio_path;
      expect(audio, chat.language).toBeTruthy();
      // The stored path is relative to the service's root, so `../` steps out of `/api/`.
      const spoken = await client.raw(`../${audio}`);
      expect(spoken.status, chat.language).toBe(200);
      // A WAV file begins with "RIFF", which ties this check to the `wav` speech format set at
      // start-up.
      expect(
        Buffer.from(await spoken.arrayBuffer())
          .subarray(0, 4)
          .toString(),
        chat.language,
      ).toBe("RIFF");
      const history = await client.get<{ content: string }[]>(`get_messages.php?chat_id=${chat.id}`);
      expect(history.body.data.map((m) => m.content)).toContain(MESSAGES[chat.language]);
    }
  }, 90_000);
});
