// Speech-to-text on the service: a learner's recording sent to a server that speaks the
// OpenAI-compatible `audio/transcriptions` protocol (hosted APIs, faster-whisper and whisper.cpp
// based servers). What it heard becomes the message's text when the browser recognised nothing, and
// the pronunciation feedback compares the two.
import { spawn } from "node:child_process";
import { sniffAudio } from "../files/sniff.js";

export interface TranscriptionSettings {
  /** The server's address ending in its API root, e.g. http://127.0.0.1:8000/v1. */
  baseURL: string;
  model: string;
  /** May be empty for local servers that want none. Never logged. */
  apiKey: string;
  /** Time for a whole transcription, a conversion and a second try included. */
  timeoutMs: number;
  /**
   * ffmpeg, when the PATH has it: a recording the server refuses is converted to 16 kHz mono WAV
   * and sent once more. Null: a refused recording is not checked.
   */
  converter: string | null;
}

/** A word as the server heard it; `probability` where the server tells its confidence. */
export interface HeardWord {
  word: string;
  start: number | null;
  end: number | null;
  probability: number | null;
}

export interface Transcript {
  text: string;
  /** Word timings, where the server gives them (verbose JSON with word granularity). */
  words: HeardWord[];
  /** How likely the recording holds no speech at all (the largest of its segments'), where told. */
  noSpeech: number | null;
}

/** The transcription could not be had: the reason, in English, for the log (never the server's body). */
export class TranscriptionFailed extends Error {
  constructor(
    message: string,
    /** The server refused the recording itself (its format), rather than failing or being away. */
    readonly refusedRecording = false,
  ) {
    super(message);
    this.name = "TranscriptionFailed";
  }
}

export interface Transcriber {
  /** What the server heard in `recording`; rejects with TranscriptionFailed. */
  transcribe(recording: Uint8Array, languageTag: string): Promise<Transcript>;
}

const KINDS = {
  m4a: { name: "recording.m4a", type: "audio/mp4" },
  webm: { name: "recording.webm", type: "audio/webm" },
  ogg: { name: "recording.ogg", type: "audio/ogg" },
  wav: { name: "recording.wav", type: "audio/wav" },
} as const;

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The server's answer read defensively: verbose JSON, plain JSON `{text}`, or plain text. */
export function readTranscript(body: string, contentType: string): Transcript {
  if (!/json/i.test(contentType) && !body.trim().startsWith("{")) {
    return { text: body.trim(), words: [], noSpeech: null };
  }
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    throw new TranscriptionFailed("the transcription server's answer is not JSON");
  }
  const o = (typeof data === "object" && data !== null ? data : {}) as Record<string, unknown>;
  if (typeof o.text !== "string") throw new TranscriptionFailed('the transcription has no "text"');
  const words: HeardWord[] = [];
  const collect = (list: unknown) => {
    if (!Array.isArray(list)) return;
    for (const item of list) {
      const w = item as Record<string, unknown> | null;
      if (!w || typeof w.word !== "string" || w.word.trim() === "") continue;
      words.push({
        word: w.word.trim(),
        start: finite(w.start),
        end: finite(w.end),
        probability: finite(w.probability),
      });
    }
  };
  collect(o.words);
  let noSpeech: number | null = null;
  if (Array.isArray(o.segments)) {
    for (const segment of o.segments) {
      const s = segment as Record<string, unknown> | null;
      const p = finite(s?.no_speech_prob);
      if (p !== null) noSpeech = Math.max(noSpeech ?? 0, p);
      // Some servers give the words only inside their segments.
      if (o.words === undefined) collect(s?.words);
    }
  }
  return { text: o.text.trim(), words, noSpeech };
}

/** A transcription server speaking the OpenAI-compatible protocol. */
export class OpenAiTranscriber implements Transcriber {
  constructor(private readonly settings: TranscriptionSettings) {}

  async transcribe(recording: Uint8Array, languageTag: string): Promise<Transcript> {
    const deadline = Date.now() + this.settings.timeoutMs;
    try {
      return await this.send(recording, languageTag, deadline);
    } catch (error) {
      // Sent as the browser made it first; converted only when the server refuses that format.
      const convertible = this.settings.converter !== null && sniffAudio(recording.subarray(0, 16)) !== "wav";
      if (!(error instanceof TranscriptionFailed) || !error.refusedRecording || !convertible) throw error;
      const wav = await toWav(this.settings.converter as string, recording, deadline - Date.now());
      return await this.send(wav, languageTag, deadline);
    }
  }

  private async send(recording: Uint8Array, languageTag: string, deadline: number): Promise<Transcript> {
    const kind = KINDS[sniffAudio(recording.subarray(0, 16)) ?? "m4a"];
    const form = new FormData();
    form.append("file", new Blob([recording.slice()], { type: kind.type }), kind.name);
    form.append("model", this.settings.model);
    form.append("response_format", "verbose_json");
    form.append("timestamp_granularities[]", "word");
    // The language is known from the chat: the server need not guess it from a few words.
    if (languageTag) form.append("language", languageTag.split("-")[0].toLowerCase());
    const headers: Record<string, string> = { accept: "application/json" };
    if (this.settings.apiKey) headers.authorization = `Bearer ${this.settings.apiKey}`;
    let response: Response;
    try {
      response = await fetch(`${this.settings.baseURL.replace(/\/+$/, "")}/audio/transcriptions`, {
        method: "POST",
        body: form,
        headers,
        signal: AbortSignal.timeout(Math.max(1, deadline - Date.now())),
      });
    } catch (error) {
      const timedOut = (error as Error)?.name === "TimeoutError";
      throw new TranscriptionFailed(
        timedOut
          ? `the transcription server did not answer within ${this.settings.timeoutMs} ms`
          : "the transcription server could not be reached",
      );
    }
    let body: string;
    try {
      body = await response.text();
    } catch {
      throw new TranscriptionFailed("the transcription server's answer broke off");
    }
    if (!response.ok) {
      // 400 and 415 are what servers answer to an audio format they cannot decode.
      throw new TranscriptionFailed(
        `the transcription server answered with status ${response.status}`,
        response.status === 400 || response.status === 415,
      );
    }
    return readTranscript(body, response.headers.get("content-type") ?? "");
  }
}

/** The most bytes a conversion may give (10 minutes of 16 kHz mono WAV and more). */
const CONVERTED_MAX_BYTES = 32 * 1024 * 1024;

/** `recording` converted by ffmpeg to 16 kHz mono WAV within `limitMs`; rejects with TranscriptionFailed. */
export function toWav(program: string, recording: Uint8Array, limitMs: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const fail = (why: string) =>
      reject(new TranscriptionFailed(`the recording could not be converted: ${why}`));
    if (limitMs <= 0) return fail("no time left");
    const args = [
      "-hide_banner",
      "-loglevel",
      "error",
      "-i",
      "pipe:0",
      "-ac",
      "1",
      "-ar",
      "16000",
      "-f",
      "wav",
      "pipe:1",
    ];
    const child = spawn(program, args, { stdio: ["pipe", "pipe", "ignore"] });
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const end = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill("SIGKILL");
      outcome();
    };
    const timer = setTimeout(() => end(() => fail(`it took over ${limitMs} ms`)), limitMs);
    // Listeners first: a spawn that fails (no such program, too many open files) only emits "error".
    child.on("error", (error) => end(() => fail(error.message)));
    child.stdin?.on("error", () => {}); // a converter that stops reading early is told by its exit
    child.stdout?.on("error", (error) => end(() => fail(error.message)));
    child.stdout?.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > CONVERTED_MAX_BYTES) end(() => fail("its output is too large"));
      else chunks.push(chunk);
    });
    child.on("close", (code) => {
      const wav = new Uint8Array(Buffer.concat(chunks));
      if (code !== 0) end(() => fail(`the converter ended with code ${code}`));
      else if (sniffAudio(wav.subarray(0, 16)) !== "wav") end(() => fail("the converter gave no WAV"));
      else end(() => resolve(wav));
    });
    child.stdin?.end(Buffer.from(recording.buffer, recording.byteOffset, recording.byteLength));
  });
}
