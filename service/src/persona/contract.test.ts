/*
 * Holds the offline tutor and the OpenAI engine to the same promises about a reply, in four
 * languages and for typed and spoken messages. The setup builds both engines, the second one
 * talking to a fake chat server that makes its answer from the last message of the request. The
 * tests then pick an engine by name, send it the shared inputs and check the reply, its word list,
 * its feedback and its correction.
 */
import { personaPrompt } from "@velmo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeChatServer } from "../testing/fake_chat_server.js";
import type { PersonaEngine, PersonaInput } from "./engine.js";
import { OfflineTutor } from "./offline.js";
import { OpenAiPersonaEngine } from "./openai_engine.js";
import { splitWords } from "./words.js";

/** The same inputs go through every engine. */
const inputs: PersonaInput[] = [
  {
    chat: { chat_name: "Emma", language: "English", persona_prompt: personaPrompt("a friendly teacher") },
    history: [],
    message: "i has a apple and i goed to scool",
    isAudio: false,
  },
  {
    chat: { chat_name: "Léa", language: "French", persona_prompt: personaPrompt("drôle et patiente") },
    history: [
      { sender: "user", content: "Bonjour" },
      { sender: "ai", content: "Bonjour! Je suis Léa. Qu'est-ce que tu aimes faire le week-end?" },
    ],
    message: "J'aime la musique et le football",
    isAudio: true,
  },
  {
    chat: { chat_name: "Diego", language: "Spanish", persona_prompt: personaPrompt("serious and formal") },
    history: [],
    message: "¿Cómo estás?",
    isAudio: false,
  },
  {
    chat: { chat_name: "Jonas", language: "German", persona_prompt: personaPrompt("مرح وصبور") },
    history: [{ sender: "ai", content: "Hallo! Ich bin Jonas." }],
    message: "[رسالة صوتية]",
    isAudio: true,
  },
];

/** A stand-in model that answers every request in the reply format, with a feedback line it should drop for typed input. */
function modelAnswer(lastUserMessage: string): string {
  // Long messages are cut to 40 UTF-16 units. The word list below is split from this same text, so
  // it still matches the reply when the cut falls inside a word.
  const reply = `OK: ${lastUserMessage.slice(0, 40)}?`;
  return JSON.stringify({
    reply,
    correction: null,
    pronunciation_feedback: "أحسنت",
    word_by_word: splitWords(reply).map((word) => ({ word, translation: "ترجمة" })),
  });
}

const fake = new FakeChatServer();
/**
 * Filled in `beforeAll`, which runs after the tests are collected; the suites below therefore
 * spell out the engine names and look an engine up only inside a running test.
 */
const engines: Record<string, () => PersonaEngine> = {};

beforeAll(async () => {
  await fake.start();
  fake.fallback = (request) => ({ content: modelAnswer(request.body.messages.at(-1)?.content ?? "") });
  const offline = new OfflineTutor();
  const openai = new OpenAiPersonaEngine({
    baseURL: fake.baseURL,
    model: "test-model",
    apiKey: "k",
    timeoutMs: 5000,
  });
  engines.offline = () => offline;
  engines.openai = () => openai;
});

afterAll(() => fake.stop());

describe.each(["offline", "openai"])("the %s engine's replies", (name) => {
  it.each(inputs.map((input) => [input.chat.language, input.isAudio ? "spoken" : "typed", input] as const))(
    "%s, %s: a reply, its words translated one by one, feedback only for speech",
    async (_language, _kind, input) => {
      const out = await engines[name]().reply(input);
      expect(out.reply.trim()).not.toBe("");
      // The words of the reply, in order: one entry per word or per fixed phrase, punctuation aside.
      const bare = (text: string) => splitWords(text.replace(/[.,!?;:¿¡…"«»]/gu, " "));
      // An entry holding a phrase flattens into its words, so both sides compare as one sequence:
      // a missing, doubled or misplaced word fails.
      expect(out.word_by_word.flatMap((w) => bare(w.word))).toEqual(bare(out.reply));
      // The fake model's answer carries no translation of the whole reply, so only the offline
      // tutor is held to one, in Arabic script.
      if (name === "offline") expect(out.translation).toMatch(/\p{Script=Arabic}/u);
      for (const w of out.word_by_word) expect(w.translation.trim()).not.toBe("");
      if (input.isAudio) expect(typeof out.pronunciation_feedback).toBe("string");
      else expect(out.pronunciation_feedback).toBeNull();
      expect(out.correction === null || typeof out.correction === "string").toBe(true);
    },
  );

  it("lists the four languages of the offline tutor among its languages", () => {
    // `arrayContaining` lets an engine offer more languages than these four, in any order.
    expect(engines[name]().languages).toEqual(
      expect.arrayContaining(["English", "French", "Spanish", "German"]),
    );
  });
});
