// The service with real engine servers of its own kind: a speech-to-text server that listens to
// voice messages and a voice server that speaks replies, both fakes speaking the real protocols.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { PersonaEngine, PersonaInput, PersonaReply } from "../persona/engine.js";
import {
  cite,
  HEARD_NOT_CHECKED,
  HEARD_SAME,
  HEARD_SILENCE,
  VOICE_PLACEHOLDER,
} from "../persona/heard_feedback.js";
import {
  FAKE_VOICE_MP3,
  FakeTranscriptionServer,
  FakeVoiceServer,
  verboseTranscript,
} from "../testing/fake_audio_servers.js";
import { type Client, startTestService, type TestService, wavBytes } from "../testing/harness.js";

class EchoEngine implements PersonaEngine {
  readonly languages = ["English", "French"];
  inputs: PersonaInput[] = [];
  async reply(input: PersonaInput): Promise<PersonaReply> {
    this.inputs.push(input);
    return {
      reply: "Nice to hear you.",
      correction: null,
      pronunciation_feedback: input.isAudio ? "engine's own feedback" : null,
      word_by_word: [
        { word: "Nice", translation: "لطيف" },
        { word: "to", translation: "أن" },
        { word: "hear", translation: "أسمع" },
        { word: "you.", translation: "منك." },
      ],
    };
  }
}

interface Sent {
  user_message: { content: string; audio_path: string | null };
  ai_message: { content: string; pronunciation_feedback: string | null; audio_path: string | null };
}

/** The first bytes of a WebM file, as Chromium's recorder makes them. */
const webm = () => new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, ...new Array(60).fill(7)]);

function voiceForm(chatId: number, text: string, bytes: Uint8Array = wavBytes()): FormData {
  const form = new FormData();
  form.set("chat_id", String(chatId));
  form.set("message_text", text);
  form.set("is_audio", "1");
  form.set("audio_file", new Blob([bytes], { type: "application/octet-stream" }), "velmo_voice_1.m4a");
  return form;
}

/**
 * A stand-in for ffmpeg: it reads the recording and writes a WAV of its own, so a test can tell
 * the converted recording from the original.
 */
function fakeConverter(): string {
  const folder = mkdtempSync(join(tmpdir(), "velmo-ffmpeg-"));
  writeFileSync(join(folder, "converted.wav"), wavBytes());
  const program = join(folder, "ffmpeg");
  writeFileSync(program, `#!/bin/sh\ncat > /dev/null\ncat "${join(folder, "converted.wav")}"\n`, {
    mode: 0o755,
  });
  return program;
}

describe("voice messages listened to by a transcription server", () => {
  const asr = new FakeTranscriptionServer();
  const engine = new EchoEngine();
  let service: TestService;
  let client: Client;
  let chatId: number;

  beforeAll(async () => {
    await asr.start();
    service = await startTestService(
      { engine },
      {
        transcription: {
          baseURL: asr.baseURL,
          model: "whisper-small",
          apiKey: "sk-asr",
          timeoutMs: 1500,
          converter: fakeConverter(),
        },
      },
    );
    const me = await service.signUp("+966511110001");
    client = me.client;
    const chats = await client.get<{ id: number; language: string }[]>(`get_chats.php?user_id=${me.user.id}`);
    chatId = chats.body.data[0].id;
  });
  afterAll(async () => {
    await service.close();
    await asr.stop();
  });
  beforeEach(() => {
    asr.requests.length = 0;
    asr.script.length = 0;
    engine.inputs.length = 0;
  });

  it("sends the recording as the browser made it, with the model, the format and the chat's language", async () => {
    const recording = webm();
    asr.script.push({ json: verboseTranscript("I like tea") });
    const sent = await client.form<Sent>("send_message.php", voiceForm(chatId, "I like tea", recording));
    expect(sent.body.status).toBe("success");
    expect(asr.requests).toHaveLength(1);
    const [request] = asr.requests;
    expect(request.path).toBe("/v1/audio/transcriptions");
    expect(request.headers.authorization).toBe("Bearer sk-asr");
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.fields).toEqual({
      model: ["whisper-small"],
      response_format: ["verbose_json"],
      "timestamp_granularities[]": ["word"],
      language: ["en"],
    });
    expect(request.file).toMatchObject({ name: "recording.webm", type: "audio/webm" });
    expect(request.file?.bytes).toEqual(recording);
  });

  it.each([
    {
      name: "a browser without recognition (placeholder): the server's words become the message",
      device: VOICE_PLACEHOLDER,
      answer: { json: verboseTranscript("I would like a coffee") },
      content: "I would like a coffee",
      feedback: (f: string) => expect(f).toContain(`${cite("I would like a coffee")}`),
    },
    {
      name: "the device heard a word the server heard otherwise: that word is named",
      device: "I want to go",
      answer: { json: verboseTranscript("I won't to go") },
      content: "I want to go",
      feedback: (f: string) => expect(f).toContain(`${cite("want")} (سمعناها ${cite("won't")})`),
    },
    {
      name: "a word heard with low confidence is named to practise",
      device: "I like the weather",
      answer: { json: verboseTranscript("I like the weather", { weather: 0.2 }) },
      content: "I like the weather",
      feedback: (f: string) => expect(f).toContain(`${cite("weather")}`),
    },
    {
      name: "the same words, clearly: said so",
      device: "Good morning",
      answer: { json: verboseTranscript("Good morning.") },
      content: "Good morning",
      feedback: (f: string) => expect(f).toBe(HEARD_SAME),
    },
    {
      name: "silence (a made-up word with a high no-speech chance): the placeholder stays",
      device: VOICE_PLACEHOLDER,
      answer: { json: verboseTranscript("Thank you.", {}, 0.97) },
      content: VOICE_PLACEHOLDER,
      feedback: (f: string) => expect(f).toBe(HEARD_SILENCE),
    },
    {
      name: "a plain JSON answer without word timings still gives the text",
      device: VOICE_PLACEHOLDER,
      answer: { json: { text: "Hello there" } },
      content: "Hello there",
      feedback: (f: string) => expect(f).toContain(`${cite("Hello there")}`),
    },
    {
      name: "a server error: the message goes as sent and the feedback says it was not checked",
      device: "I like tea",
      answer: { status: 500, error: "CUDA out of memory" },
      content: "I like tea",
      feedback: (f: string) => expect(f).toBe(HEARD_NOT_CHECKED),
    },
    {
      name: "a refused format: the same",
      device: VOICE_PLACEHOLDER,
      answer: { status: 400, error: "Invalid file format." },
      content: VOICE_PLACEHOLDER,
      feedback: (f: string) => expect(f).toBe(HEARD_NOT_CHECKED),
    },
    {
      name: "no answer in time: the same, and the reply still comes",
      device: VOICE_PLACEHOLDER,
      answer: { silentMs: 5000 },
      content: VOICE_PLACEHOLDER,
      feedback: (f: string) => expect(f).toBe(HEARD_NOT_CHECKED),
    },
    {
      name: "an answer that is not JSON where JSON was said: the same",
      device: "Hi",
      answer: { text: "{not json", contentType: "application/json" },
      content: "Hi",
      feedback: (f: string) => expect(f).toBe(HEARD_NOT_CHECKED),
    },
  ])("$name", async ({ device, answer, content, feedback }) => {
    asr.script.push(answer);
    const sent = await client.form<Sent>("send_message.php", voiceForm(chatId, device));
    expect(sent.body.status).toBe("success");
    expect(sent.body.data.user_message.content).toBe(content);
    expect(engine.inputs.at(-1)?.message).toBe(content);
    const given = sent.body.data.ai_message.pronunciation_feedback ?? "";
    feedback(given);
    expect(given).not.toContain("engine's own feedback");
    // What was stored is what was answered.
    const stored = await client.get<{ content: string }[]>(`get_messages.php?chat_id=${chatId}`);
    expect(stored.body.data.at(-2)?.content).toBe(content);
  });

  it("converts a recording the server refuses to WAV, once, and sends it again", async () => {
    asr.script.push({ status: 400, error: "Invalid file format." }, { json: verboseTranscript("Bonjour") });
    const sent = await client.form<Sent>("send_message.php", voiceForm(chatId, VOICE_PLACEHOLDER, webm()));
    expect(sent.body.data.user_message.content).toBe("Bonjour");
    expect(asr.requests.map((r) => r.file?.name)).toEqual(["recording.webm", "recording.wav"]);
    expect(asr.requests[1].file?.bytes).toEqual(wavBytes());
  });

  it("does not convert a WAV the server refuses: the feedback says it was not checked", async () => {
    asr.script.push({ status: 415, error: "unsupported" });
    const sent = await client.form<Sent>("send_message.php", voiceForm(chatId, "Hi"));
    expect(sent.body.data.ai_message.pronunciation_feedback).toBe(HEARD_NOT_CHECKED);
    expect(asr.requests).toHaveLength(1);
  });

  it("leaves typed messages alone", async () => {
    const form = new FormData();
    form.set("chat_id", String(chatId));
    form.set("message_text", "typed");
    form.set("is_audio", "0");
    const sent = await client.form<Sent>("send_message.php", form);
    expect(sent.body.data.ai_message.pronunciation_feedback).toBeNull();
    expect(asr.requests).toHaveLength(0);
  });
});

describe("replies spoken by a voice server", () => {
  const voices = new FakeVoiceServer();
  let service: TestService;
  let client: Client;
  let chats: { id: number; language: string }[];

  beforeAll(async () => {
    await voices.start();
    service = await startTestService(
      // The service makes its own synthesiser from the settings: the voice server, eSpeak behind it.
      { engine: new EchoEngine(), synthesizer: undefined },
      {
        speech: { program: null, format: "mp3" },
        voiceServer: {
          baseURL: voices.baseURL,
          model: "kokoro",
          apiKey: "",
          voices: { en: "af_heart" },
          timeoutMs: 1500,
        },
      },
    );
    const me = await service.signUp("+966511110002");
    client = me.client;
    chats = (await client.get<{ id: number; language: string }[]>(`get_chats.php?user_id=${me.user.id}`)).body
      .data;
  });
  afterAll(async () => {
    await service.close();
    await voices.stop();
  });
  beforeEach(() => {
    voices.requests.length = 0;
    voices.script.length = 0;
  });

  async function spokenReply(language: string): Promise<Uint8Array> {
    const chat = chats.find((c) => c.language === language);
    const form = new FormData();
    form.set("chat_id", String(chat?.id));
    form.set("message_text", "Hello");
    form.set("is_audio", "0");
    const sent = await client.form<Sent>("send_message.php", form);
    const path = sent.body.data.ai_message.audio_path;
    expect(path).toMatch(/\.mp3$/);
    const audio = await client.raw(`../${path}`);
    expect(audio.status).toBe(200);
    return new Uint8Array(await audio.arrayBuffer());
  }

  const isEspeakMp3 = (bytes: Uint8Array) =>
    bytes.length > 1000 && bytes[0] === 0xff && !Buffer.from(bytes).includes("fake natural voice");

  it("stores the voice server's bytes as the reply's audio, asked for as the protocol says", async () => {
    expect(await spokenReply("English")).toEqual(FAKE_VOICE_MP3);
    expect(voices.requests).toEqual([
      expect.objectContaining({
        path: "/v1/audio/speech",
        body: { model: "kokoro", input: "Nice to hear you.", voice: "af_heart", response_format: "mp3" },
      }),
    ]);
  });

  it.each([
    ["fails", { status: 503, error: "model loading" }],
    ["answers with no audio", { text: "<html>proxy error</html>", contentType: "text/html" }],
    ["does not answer in time", { silentMs: 5000 }],
  ] as const)("falls back to eSpeak when the server %s", async (_name, answer) => {
    voices.script.push(answer);
    expect(isEspeakMp3(await spokenReply("English"))).toBe(true);
  });

  it("speaks a language the server has no voice for with eSpeak, without asking it", async () => {
    expect(isEspeakMp3(await spokenReply("French"))).toBe(true);
    expect(voices.requests).toHaveLength(0);
  });

  it("keeps the natural voice's spoken words apart from eSpeak's", async () => {
    const tags: string[] = [];
    const word = async () => {
      const response = await client.raw("speak.php?language=English&text=tea");
      tags.push(response.headers.get("etag") ?? "");
      return new Uint8Array(await response.arrayBuffer());
    };
    voices.script.push({ status: 500, error: "down" });
    expect(isEspeakMp3(await word())).toBe(true);
    // Spoken by eSpeak while the server failed: not kept as the natural voice's, so asked again.
    expect(await word()).toEqual(FAKE_VOICE_MP3);
    expect(await word()).toEqual(FAKE_VOICE_MP3);
    // Nor does the browser keep eSpeak's under the natural voice's tag.
    expect(tags[0]).not.toBe(tags[1]);
    expect(tags[1]).toBe(tags[2]);
    expect(voices.requests.map((r) => r.body.input)).toEqual(["tea", "tea"]);
  });
});
