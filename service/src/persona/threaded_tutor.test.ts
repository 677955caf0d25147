/*
 * Checks that the tutor in worker threads replies as the in-process one does, that English and the
 * other languages queue separately, and that lane sizes follow cores and memory. One shared
 * instance serves the tests that need no particular state; those that need a cold or nearly full
 * pool build their own and close it in `finally`.
 */
import { afterAll, describe, expect, it } from "vitest";
import { PoolBusy } from "../workers/pool.js";
import type { PersonaInput } from "./engine.js";
import { OfflineTutor } from "./offline.js";
import { ThreadedTutor, tutorThreadsFor } from "./threaded_tutor.js";

const threaded = new ThreadedTutor(1);
afterAll(() => threaded.close());

const input = (message: string, language = "Spanish"): PersonaInput => ({
  chat: { chat_name: "Lola", language, persona_prompt: "A friendly guide." },
  history: [],
  message,
  isAudio: false,
});

describe("the tutor in threads of its own", () => {
  it("answers as the tutor on the event loop would, several messages at once", async () => {
    const here = new OfflineTutor();
    const messages = [input("Soy 20 años y grasias por todo"), input("ich habe einen hund", "German")];
    // Spanish and German share a lane of one thread here, so one message waits behind the other;
    // `Promise.all` still keeps the replies in input order.
    const replies = await Promise.all(messages.map((m) => threaded.reply(m)));
    for (const [i, m] of messages.entries()) expect(replies[i]).toEqual(await here.reply(m));
  }, 60_000);

  it("answers English before its grammar checker is loaded, and with it once it is", async () => {
    const fresh = new ThreadedTutor(1);
    const here = new OfflineTutor();
    try {
      const message = input("i has a apple and i goed to scool", "English");
      const expected = await here.reply(message);
      const first = await fresh.reply(message);
      expect(first.reply).toBe(expected.reply);
      // The dictionary alone already mends the spelling.
      expect(first.correction).toContain("school");
      let later = first;
      // Polls for up to 100 tries, 200 ms apart: some 20 s plus the replies' own time, within the
      // test's 60 s.
      for (let tries = 0; tries < 100 && later.correction !== expected.correction; tries++) {
        await new Promise((r) => setTimeout(r, 200));
        later = await fresh.reply(message);
      }
      expect(later).toEqual(expected);
    } finally {
      await fresh.close();
    }
  }, 60_000);

  it("passes the tutor's refusals on", async () => {
    await expect(threaded.reply(input("hello", "Klingon"))).rejects.toThrow();
  }, 60_000);

  it("refuses at once a message beyond those that may wait", async () => {
    const small = new ThreadedTutor(1, 2);
    try {
      // Left unawaited so that both hold their places: one running and 1 * (2 - 1) = 1 waiting
      // fill the lane.
      const taken = [small.reply(input("Hola")), small.reply(input("Buenos días"))];
      await expect(small.reply(input("Adiós"))).rejects.toBeInstanceOf(PoolBusy);
      // English has a lane of its own.
      await expect(small.reply(input("Hello there", "English"))).resolves.toBeDefined();
      await Promise.all(taken);
      await expect(small.reply(input("Adiós"))).resolves.toBeDefined();
    } finally {
      await small.close();
    }
  }, 60_000);
});

describe("the tutor's threads", () => {
  // With 8 cores and 1024 MiB, 1024 - 650 - 90 = 284 MiB holds one English thread of 270, though
  // the cores would allow two; the 14 left add no second thread for the others. At 512 MiB the sum
  // is negative and the minimum of one applies.
  it.each([
    [2, 1024, { english: 1, others: 1 }],
    [8, 1024, { english: 1, others: 1 }],
    [8, 2048, { english: 2, others: 2 }],
    [15, 4096, { english: 5, others: 3 }],
    [8, 512, { english: 1, others: 1 }],
    [64, 100_000, { english: 21, others: 4 }],
  ])("on %i cores within %i MiB: %o", (cores, memory, expected) => {
    expect(tutorThreadsFor(cores, memory)).toEqual(expected);
  });
});
