/*
 * Runs model answers through the OpenAI engine and checks which of their corrections still reach
 * the learner. Each row of the table is queued on a fake chat server as JSON, an engine using the
 * shared language tools asks for it, and the correction that comes back must be the model's own
 * text or null. Two further tests call the bound and the check directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeChatServer } from "../testing/fake_chat_server.js";
import { changeBound, checkModelCorrection } from "./checked_correction.js";
import { LanguageTools } from "./checkers.js";
import type { PersonaInput } from "./engine.js";
import { OpenAiPersonaEngine } from "./openai_engine.js";

/**
 * One instance serves the whole file: it keeps each dictionary once loaded, so later rows in the
 * same language do not load it again.
 */
const tools = new LanguageTools();
const fake = new FakeChatServer();
beforeAll(() => fake.start());
afterAll(() => fake.stop());

function answer(correction: string | null) {
  return JSON.stringify({
    reply: "Great!",
    correction,
    pronunciation_feedback: null,
    word_by_word: [{ word: "Great!", translation: "رائع!" }],
  });
}

const chat = (language: string, name: string): PersonaInput["chat"] => ({
  chat_name: name,
  language,
  persona_prompt: "A friendly tutor.",
});

// What a model answers, and whether the learner is shown it.
const cases: [string, string, string, string | null, boolean][] = [
  [
    "a good minimal fix",
    "English",
    "Yesterday I go to the cinema with Omar.",
    "Yesterday I went to the cinema with Omar.",
    true,
  ],
  [
    "a missing article added",
    "English",
    "I am student at university.",
    "I am a student at the university.",
    true,
  ],
  ["French agreement mended", "French", "Ma sœur est allé à Paris.", "Ma sœur est allée à Paris.", true],
  ["German case mended", "German", "Ich wohne mit meine Eltern.", "Ich wohne mit meinen Eltern.", true],
  [
    "a clean sentence rewritten in other words",
    "English",
    "I like to read books in the evening.",
    "In the evenings, I enjoy reading books.",
    false,
  ],
  [
    "a clean sentence with words added for style",
    "English",
    "I like my job.",
    "I really like my new job.",
    false,
  ],
  ["only punctuation and case changed", "Spanish", "hola me llamo Ana", "Hola, me llamo Ana.", false],
  [
    "the learner's name changed",
    "English",
    "My name is Khaled and I live in Riyadh.",
    "My name is Khalid and I live in Riyadh.",
    false,
  ],
  [
    "a city's name changed",
    "French",
    "J'habite à Jeddah depuis deux ans.",
    "J'habite à Djeddah depuis deux ans.",
    false,
  ],
  ["an unknown word brought in", "English", "I goed to the market.", "I wentt to the market.", false],
  [
    "a long rewrite of a wrong sentence",
    "English",
    "me want go beach tomorrow with friend",
    "Tomorrow I would like to go to the beach with my friends.",
    false,
  ],
  ["the message again", "German", "Ich bin müde.", "Ich bin müde.", false],
  ["no correction", "English", "Thank you!", null, false],
];

describe("a language model's corrections, checked by the tutor's knowledge", () => {
  it.each(cases)("%s (%s)", async (_name, language, message, correction, kept) => {
    fake.script.push({ content: answer(correction) });
    const engine = new OpenAiPersonaEngine(
      { baseURL: fake.baseURL, model: "m", apiKey: "", timeoutMs: 5000 },
      tools,
    );
    const out = await engine.reply({
      chat: chat(language, "Emma"),
      history: [],
      message,
      isAudio: false,
      learnerName: "Khaled",
    });
    expect(out.correction).toBe(kept ? correction : null);
  });

  it("bounds a correction's changes by the sentence's length", () => {
    // Up to six words the floor of two decides (a third of 6 is just 2); 7 / 3 is rounded up to 3,
    // and 12 / 3 gives 4.
    expect([1, 3, 6, 7, 12].map(changeBound)).toEqual([2, 2, 2, 3, 4]);
  });

  it("checks without a dictionary where the language has none", async () => {
    // Italian has no function-word list either, so the bounds and the names decide: one word of
    // three changes and two are kept, which passes both limits.
    expect(await checkModelCorrection("Io sono andato", "Io sono andata", "it", tools)).toEqual({
      kept: true,
      correction: "Io sono andata",
    });
  });
});
