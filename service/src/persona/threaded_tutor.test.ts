/*
 * Runs the threaded tutor on real worker threads and compares its replies with those of a tutor on
 * the event loop. The first two tests share a single thread, terminated after the last test; the
 * third starts its own, because it needs a limit of two waiting messages.
 */
import { afterAll, describe, expect, it } from "vitest";
import { PoolBusy } from "../workers/pool.js";
import type { PersonaInput } from "./engine.js";
import { OfflineTutor } from "./offline.js";
import { ThreadedTutor } from "./threaded_tutor.js";

const threaded = new ThreadedTutor(1);
afterAll(() => threaded.close());

const input = (message: string, language = "Spanish"): PersonaInput => ({
  chat: { chat_name: "Lola", language, persona_prompt: "A friendly guide." },
  history: [],
  message,
  isAudio: false,
});

describe("the tutor in a thread of its own", () => {
  it("answers as the tutor on the event loop would, several messages at once", async () => {
    const here = new OfflineTutor();
    const messages = [input("Soy 20 años y grasias por todo"), input("ich habe einen hund", "German")];
    const replies = await Promise.all(messages.map((m) => threaded.reply(m)));
    for (const [i, m] of messages.entries()) expect(replies[i]).toEqual(await here.reply(m));
  }, 60_000);

  it("passes the tutor's refusals on", async () => {
    await expect(threaded.reply(input("hello", "Klingon"))).rejects.toThrow();
  }, 60_000);

  it("refuses at once a message beyond those that may wait", async () => {
    const small = new ThreadedTutor(1, 2);
    try {
      // Neither reply is awaited, so both messages still count as pending when the third arrives:
      // 2 >= 2, and it is refused.
      const taken = [small.reply(input("Hola")), small.reply(input("Buenos días"))];
      await expect(small.reply(input("Adiós"))).rejects.toBeInstanceOf(PoolBusy);
      await Promise.all(taken);
      // Each answer removes its message from the pending map, so there is room again.
      await expect(small.reply(input("Adiós"))).resolves.toBeDefined();
    } finally {
      await small.close();
    }
  }, 60_000);
});
