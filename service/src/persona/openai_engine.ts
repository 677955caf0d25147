import type OpenAI from "openai";
import { type CorrectionVerdict, checkModelCorrection, type Dictionaries } from "./checked_correction.js";
import type { PersonaEngine, PersonaInput, PersonaReply, WordTranslation } from "./engine.js";
import { PersonaEngineError } from "./errors.js";
import { languageCode, languageName, MODEL_LANGUAGES } from "./languages/index.js";
import { coversReply, splitWords } from "./words.js";

export interface OpenAiSettings {
  /** The server's address, e.g. http://127.0.0.1:11434/v1 for a local one. */
  baseURL: string;
  model: string;
  /** May be empty for local servers that want none. Never logged. */
  apiKey: string;
  /**
   * Limits each request, not the whole reply: with 5000, a malformed first answer followed by a
   * slow second one can take longer than 5 seconds.
   */
  timeoutMs: number;
}

/** The shape the model must answer in, sent as a JSON schema with every request. */
export const REPLY_SCHEMA = {
  type: "object",
  additionalProperties: false,
  required: ["reply", "translation", "correction", "pronunciation_feedback", "word_by_word"],
  properties: {
    reply: { type: "string" },
    translation: { type: "string" },
    correction: { type: ["string", "null"] },
    pronunciation_feedback: { type: ["string", "null"] },
    word_by_word: {
      type: "array",
      items: {
        type: "object",
        additionalProperties: false,
        required: ["word", "translation"],
        properties: { word: { type: "string" }, translation: { type: "string" } },
      },
    },
  },
} as const;

type ChatMessage = OpenAI.Chat.Completions.ChatCompletionMessageParam;

/** The system instruction: the persona's own prompt, then how to answer. */
export function systemInstruction(input: PersonaInput, language: string): string {
  const feedback = input.isAudio
    ? "The learner spoke this message and speech recognition turned it into text. In Arabic, name the words that look misrecognised and are worth practising aloud, or encourage the learner when every word looks right."
    : "Always null: the learner typed this message.";
  return [
    input.chat.persona_prompt.trim(),
    "",
    `Your name is ${input.chat.chat_name}. You are talking with a learner of ${language} whose own language is Arabic. Always write your reply in ${language}, whatever language the learner uses. Keep it short (one to three sentences) and end with a question that keeps the conversation going.`,
    "Answer with one JSON object and nothing else, with these members:",
    `- "reply": your answer, in ${language}.`,
    `- "translation": your whole reply as one natural Arabic sentence or two, as an Arabic speaker would say it (plain Modern Standard Arabic in the learner's friendly register), never word by word.`,
    `- "correction": a minimal correction: the learner's last message with only its grammar and spelling mistakes mended, every other word, the word order where it is right, and every name kept exactly as the learner wrote them; null when it has no mistake. Never rewrite a correct sentence to sound better: a change of style is no correction.`,
    `- "pronunciation_feedback": ${feedback}`,
    `- "word_by_word": every word of "reply" in order, each as {"word": the word exactly as written in the reply, punctuation included, "translation": its Arabic translation}.`,
  ].join("\n");
}

/**
 * Returns a new array on each call, which lets reply append its retry turns without touching the
 * input.
 */
export function buildMessages(input: PersonaInput, language: string): ChatMessage[] {
  const messages: ChatMessage[] = [{ role: "system", content: systemInstruction(input, language) }];
  // Entries from a sender other than "user" or "ai" are left out.
  for (const m of input.history) {
    if (m.sender === "user") messages.push({ role: "user", content: m.content });
    else if (m.sender === "ai") messages.push({ role: "assistant", content: m.content });
  }
  // The new message goes last, so history must not already hold it or the model would read it
  // twice.
  messages.push({ role: "user", content: input.message });
  return messages;
}

/**
 * The problem text is used twice, in the retry request to the model and in the final error, so it
 * should describe the fault without quoting the answer.
 */
type Checked = { ok: true; value: PersonaReply } | { ok: false; problem: string };

/** The model's answer checked against the reply format; near misses in the word list are mended. */
export function checkAnswer(content: string, input: PersonaInput): Checked {
  const text = content
    .trim()
    .replace(/^```(?:json)?\s*/i, "")
    .replace(/\s*```$/, "");
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, problem: "the answer is not JSON" };
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    return { ok: false, problem: "the answer is not a JSON object" };
  }
  const o = data as Record<string, unknown>;
  if (typeof o.reply !== "string" || o.reply.trim() === "")
    return { ok: false, problem: '"reply" is not a non-empty string' };
  const reply = o.reply.trim();
  const optionalText = (key: string): string | null | undefined => {
    const v = o[key];
    if (v === null || v === undefined) return null;
    if (typeof v !== "string") return undefined;
    return v.trim() === "" ? null : v.trim();
  };
  const correction = optionalText("correction");
  if (correction === undefined) return { ok: false, problem: '"correction" is neither text nor null' };
  const feedback = optionalText("pronunciation_feedback");
  if (feedback === undefined)
    return { ok: false, problem: '"pronunciation_feedback" is neither text nor null' };
  if (!Array.isArray(o.word_by_word)) return { ok: false, problem: '"word_by_word" is not an array' };
  const words: WordTranslation[] = [];
  for (const item of o.word_by_word) {
    const w = item as Record<string, unknown> | null;
    if (
      !w ||
      typeof w.word !== "string" ||
      typeof w.translation !== "string" ||
      w.translation.trim() === ""
    ) {
      return { ok: false, problem: '"word_by_word" holds an entry without a word and its translation' };
    }
    words.push({ word: w.word.trim(), translation: w.translation.trim() });
  }
  let wordByWord = words;
  if (!coversReply(reply, words)) {
    // Models often drop punctuation from the words; when the words still line up, keep the reply's own.
    const expected = splitWords(reply);
    const bare = (s: string) => s.toLowerCase().replace(/[^\p{L}\p{N}]/gu, "");
    const aligned =
      expected.length === words.length && expected.every((w, i) => bare(w) === bare(words[i].word));
    if (!aligned) return { ok: false, problem: '"word_by_word" does not hold the words of "reply" in order' };
    wordByWord = expected.map((word, i) => ({ word, translation: words[i].translation }));
  }
  // The reply's Arabic as a whole: kept when it is Arabic text, left out otherwise (the app then
  // joins the words' translations).
  const translation = typeof o.translation === "string" ? o.translation.trim() : "";
  const arabic = /\p{Script=Arabic}/u.test(translation) && translation.length <= 2000;
  return {
    ok: true,
    value: {
      reply,
      ...(arabic ? { translation } : {}),
      correction: correction !== null && correction !== input.message.trim() ? correction : null,
      pronunciation_feedback: input.isAudio ? feedback : null,
      word_by_word: wordByWord,
    },
  };
}

/**
 * Replies from any server that speaks the chat-completions protocol (hosted or local). The answer
 * must fit the reply format; one that does not is asked for once more, then the reply fails.
 */
export class OpenAiPersonaEngine implements PersonaEngine {
  readonly languages: readonly string[] = MODEL_LANGUAGES.map(languageName);
  /** The client library and its client, loaded on the first message: a node that never asks the model does not hold it. */
  private client: Promise<{ OpenAI: typeof OpenAI; client: OpenAI }> | null = null;

  constructor(
    private readonly settings: OpenAiSettings,
    /** The tutor's dictionaries, which check the model's corrections; null: checked without them. */
    private readonly dictionaries: Dictionaries | null = null,
    private readonly onRefused: (reason: string) => void = () => {},
  ) {}

  private openAi(): Promise<{ OpenAI: typeof OpenAI; client: OpenAI }> {
    this.client ??= import("openai").then(({ default: OpenAI }) => ({
      OpenAI,
      client: new OpenAI({
        baseURL: this.settings.baseURL,
        // The client insists on a key; local servers ignore this placeholder.
        apiKey: this.settings.apiKey || "none",
        timeout: this.settings.timeoutMs,
        maxRetries: 0,
      }),
    }));
    return this.client;
  }

  async reply(input: PersonaInput): Promise<PersonaReply> {
    const code = languageCode(input.chat.language);
    const language = code ? languageName(code) : input.chat.language.trim();
    const messages = buildMessages(input, language);
    let problem = "";
    for (let attempt = 1; attempt <= 2; attempt++) {
      const content = await this.complete(messages);
      const checked = checkAnswer(content, input);
      if (checked.ok)
        return { ...checked.value, correction: await this.checkedCorrection(input, checked.value) };
      problem = checked.problem;
      messages.push(
        { role: "assistant", content },
        {
          role: "user",
          content: `That answer cannot be used: ${problem}. Answer again with only the JSON object described in the instructions.`,
        },
      );
    }
    throw new PersonaEngineError(
      `the language model's answer did not fit the reply format twice: ${problem}`,
    );
  }

  /** The model's correction when the tutor's checks let it stand, else null (the reply goes without). */
  private async checkedCorrection(input: PersonaInput, value: PersonaReply): Promise<string | null> {
    if (value.correction === null) return null;
    const names = [input.learnerName ?? "", input.chat.chat_name].filter((n) => n.trim() !== "");
    const language = languageCode(input.chat.language);
    let verdict: CorrectionVerdict;
    try {
      verdict = await checkModelCorrection(
        input.message,
        value.correction,
        language,
        this.dictionaries,
        names,
      );
    } catch {
      // A dictionary that cannot load: checked by the rest alone.
      verdict = await checkModelCorrection(input.message, value.correction, language, null, names);
    }
    if (verdict.kept) return verdict.correction;
    this.onRefused(verdict.reason);
    return null;
  }

  private async complete(messages: ChatMessage[]): Promise<string> {
    const { OpenAI, client } = await this.openAi();
    try {
      const completion = await client.chat.completions.create({
        model: this.settings.model,
        messages,
        response_format: {
          type: "json_schema",
          json_schema: {
            name: "persona_reply",
            strict: true,
            schema: REPLY_SCHEMA as unknown as Record<string, unknown>,
          },
        },
      });
      return completion.choices[0]?.message?.content ?? "";
    } catch (error) {
      throw new PersonaEngineError(this.describe(error, OpenAI));
    }
  }

  /** What went wrong, without anything the server sent back verbatim (it may quote the key). */
  private describe(error: unknown, OpenAI: typeof import("openai").default): string {
    if (error instanceof OpenAI.APIConnectionTimeoutError) {
      return `the language model did not answer within ${this.settings.timeoutMs} ms`;
    }
    if (error instanceof OpenAI.APIConnectionError) return "the language model's server could not be reached";
    if (error instanceof OpenAI.AuthenticationError)
      return "the language model's server refused the key (401)";
    if (error instanceof OpenAI.APIError)
      return `the language model's server answered with status ${error.status}`;
    return "the language model's request failed";
  }
}
