/*
 * These tests check what the OpenAI-compatible engine sends and how it treats what comes back,
 * using a local fake server in place of a model. Each test sets the server's next answers, calls
 * `reply()` and then inspects both the result and the recorded requests. The server is shared, so
 * its recorded requests and prepared answers are reset before each test. The last group checks
 * which engine the settings select and how a whole-sentence translation is filtered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeChatServer } from "../testing/fake_chat_server.js";
import type { PersonaInput } from "./engine.js";
import { createPersonaEngine } from "./index.js";
import { OpenAiPersonaEngine } from "./openai_engine.js";

const fake = new FakeChatServer();
const KEY = "sk-test-secret-123";

/**
 * The history ends with a learner's message, so the request is expected to carry two user turns in
 * a row. They are passed on as they are, not merged.
 */
const input: PersonaInput = {
  chat: {
    chat_name: "Léa",
    language: "French",
    persona_prompt:
      "You are playing the role of a persona with the following traits/behavior: a baker in Lyon.",
  },
  history: [
    { sender: "user", content: "Bonjour!" },
    { sender: "ai", content: "Bonjour! Tu aimes le pain?" },
    { sender: "user", content: "Oui, beaucoup." },
  ],
  message: "Je suis 20 ans",
  isAudio: false,
};

/**
 * A valid answer, kept as text because the model delivers its JSON as a string. Its word list
 * covers all five words of the reply in order, and it has no `translation`, which the engine
 * accepts.
 */
const good = JSON.stringify({
  reply: "Super! Tu as vingt ans?",
  correction: "J'ai 20 ans",
  pronunciation_feedback: null,
  word_by_word: [
    { word: "Super!", translation: "رائع!" },
    { word: "Tu", translation: "أنت" },
    { word: "as", translation: "لديك" },
    { word: "vingt", translation: "عشرون" },
    { word: "ans?", translation: "سنة؟" },
  ],
});

/**
 * Built inside each test, after the server has started, so that `baseURL` is read when the server
 * is already listening.
 */
function engine(timeoutMs = 5000) {
  return new OpenAiPersonaEngine({ baseURL: fake.baseURL, model: "tutor-1", apiKey: KEY, timeoutMs });
}

beforeAll(() => fake.start());
afterAll(() => fake.stop());
// Setting the length to 0 empties the arrays in place, so the server goes on using the same ones.
// Prepared answers in `script` are used up first; after that `fallback` answers every request.
beforeEach(() => {
  fake.requests.length = 0;
  fake.script.length = 0;
  fake.fallback = () => ({ content: good });
});

describe("the OpenAI-compatible engine", () => {
  it("sends the persona prompt as the system instruction, the language, the history as turns and a schema", async () => {
    const out = await engine().reply(input);
    expect(out).toEqual({
      reply: "Super! Tu as vingt ans?",
      correction: "J'ai 20 ans",
      pronunciation_feedback: null,
      word_by_word: JSON.parse(good).word_by_word,
    });
    expect(fake.requests).toHaveLength(1);
    const { path, headers, body } = fake.requests[0];
    expect(path).toBe("/v1/chat/completions");
    expect(headers.authorization).toBe(`Bearer ${KEY}`);
    expect(body.model).toBe("tutor-1");
    const [system, ...turns] = body.messages;
    expect(system.role).toBe("system");
    // The creator's prompt has to come first, with the engine's own instructions after it.
    expect(system.content.startsWith(input.chat.persona_prompt)).toBe(true);
    expect(system.content).toContain("Always write your reply in French");
    expect(turns).toEqual([
      { role: "user", content: "Bonjour!" },
      { role: "assistant", content: "Bonjour! Tu aimes le pain?" },
      { role: "user", content: "Oui, beaucoup." },
      { role: "user", content: "Je suis 20 ans" },
    ]);
    expect(body.response_format?.type).toBe("json_schema");
    expect(body.response_format?.json_schema?.schema).toMatchObject({
      required: ["reply", "translation", "correction", "pronunciation_feedback", "word_by_word"],
    });
  });

  // One scripted bad answer is followed by the good fallback. The second request must repeat the
  // bad answer as the assistant's turn and then say what was wrong with it, so that the model can
  // mend its own output.
  it("retries malformed output once and then answers", async () => {
    fake.script.push({ content: "Bonjour! (not JSON)" });
    const out = await engine().reply(input);
    expect(out.reply).toBe("Super! Tu as vingt ans?");
    expect(fake.requests).toHaveLength(2);
    const retry = fake.requests[1].body.messages;
    expect(retry.at(-2)).toEqual({ role: "assistant", content: "Bonjour! (not JSON)" });
    expect(retry.at(-1)?.content).toContain("not JSON");
  });

  it.each([
    ["not JSON", "Bonjour!"],
    ["no reply", JSON.stringify({ correction: null, pronunciation_feedback: null, word_by_word: [] })],
    [
      "words that are not the reply's",
      JSON.stringify({
        reply: "Salut toi",
        correction: null,
        pronunciation_feedback: null,
        word_by_word: [{ word: "Bonjour", translation: "مرحبًا" }],
      }),
    ],
    [
      "an untranslated word",
      JSON.stringify({
        reply: "Salut",
        correction: null,
        pronunciation_feedback: null,
        word_by_word: [{ word: "Salut", translation: "" }],
      }),
    ],
  ])("fails after the second malformed answer (%s)", async (_case, content) => {
    // Set as the fallback and not as a single scripted answer, so the retry gets the same bad
    // content. Exactly two requests show that the engine gives up after one retry.
    fake.fallback = () => ({ content });
    await expect(engine().reply(input)).rejects.toThrow(/did not fit the reply format twice/);
    expect(fake.requests).toHaveLength(2);
  });

  // The server would answer after 3000 ms and the engine may wait 200. Finishing in under 2000 ms
  // shows that the wait was cut off, and the single request shows that a timeout, unlike malformed
  // output, is not retried.
  it("fails when the server does not answer in time", async () => {
    fake.fallback = () => ({ delayMs: 3000 });
    const started = Date.now();
    await expect(engine(200).reply(input)).rejects.toThrow(/did not answer within 200 ms/);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(fake.requests).toHaveLength(1);
  });

  it("reports a refused key without repeating the key or the server's text", async () => {
    fake.fallback = () => ({ status: 401, error: `Incorrect API key provided: ${KEY}` });
    // Turns the rejection into a value, so that the error object itself can be examined.
    const failure = await engine()
      .reply(input)
      .catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/refused the key/);
    // An error's message and stack are not enumerable and would be missing from plain
    // `JSON.stringify`. Naming the object's own properties brings them into the text that is
    // searched for the key.
    expect(JSON.stringify(failure, Object.getOwnPropertyNames(failure))).not.toContain(KEY);
  });

  it("keeps the reply's own words when the model drops their punctuation", async () => {
    fake.fallback = () => ({
      content: JSON.stringify({
        reply: "Oui, bien sûr!",
        correction: "",
        pronunciation_feedback: "ignored for typed input",
        word_by_word: [
          { word: "Oui", translation: "نعم" },
          { word: "bien", translation: "جيد" },
          { word: "sûr", translation: "متأكد" },
        ],
      }),
    });
    const out = await engine().reply(input);
    // The list is matched to the reply's words, and the reply's spelling wins: "sûr" from the
    // model becomes "sûr!". The empty correction becomes `null`, and feedback sent for a typed
    // message is dropped.
    expect(out.word_by_word.map((w) => w.word)).toEqual(["Oui,", "bien", "sûr!"]);
    expect(out.correction).toBeNull();
    expect(out.pronunciation_feedback).toBeNull();
  });

  it("asks for pronunciation feedback on spoken messages and passes it on", async () => {
    fake.fallback = () => ({
      content: JSON.stringify({ ...JSON.parse(good), pronunciation_feedback: "تدرّب على: ans" }),
    });
    const out = await engine().reply({ ...input, isAudio: true });
    expect(out.pronunciation_feedback).toBe("تدرّب على: ans");
    expect(fake.requests[0].body.messages[0].content).toContain("speech recognition");
  });
});

describe("engine choice", () => {
  it("makes the engine the settings name", () => {
    expect(createPersonaEngine({ kind: "offline" }).constructor.name).toBe("OfflineTutor");
    // The engine is only constructed here, so nothing has to listen at this address.
    const openAi = { baseURL: "http://127.0.0.1:1/v1", model: "m", apiKey: "", timeoutMs: 1000 };
    expect(createPersonaEngine({ kind: "openai", ...openAi })).toBeInstanceOf(OpenAiPersonaEngine);
  });

  // A translation that is blank or not in Arabic is left undefined while the rest of the reply is
  // still delivered, so a poor translation does not cost the learner the answer.
  it.each([
    ["natural Arabic: kept", "رائع! هل عمرك عشرون سنة؟", "رائع! هل عمرك عشرون سنة؟"],
    ["not Arabic: left out, the app joins the words' translations", "Great! You are twenty?", undefined],
    ["empty: left out", "  ", undefined],
  ])("gives the reply's whole Arabic translation (%s)", async (_name, given, kept) => {
    fake.script.push({ content: JSON.stringify({ ...JSON.parse(good), translation: given }) });
    const out = await engine().reply(input);
    expect(out.translation).toBe(kept);
    expect(fake.requests[0].body.messages[0].content).toContain('"translation"');
  });
});
