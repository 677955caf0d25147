// Speech-to-text on the service: a learner's recording sent to a server that speaks the
// OpenAI-compatible `audio/transcriptions` protocol (hosted APIs, faster-whisper and whisper.cpp
// based servers). What it heard becomes the message's text when the browser recognised nothing, and
// the pronunciation feedback compares the two.
import { sniffAudio } from "../files/sniff.js";

export interface TranscriptionSettings {
  /** The server's address ending in its API root, e.g. http://127.0.0.1:8000/v1. */
  baseURL: string;
  model: string;
  /** May be empty for local servers that want none. Never logged. */
  apiKey: string;
  timeoutMs: number;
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
        signal: AbortSignal.timeout(this.settings.timeoutMs),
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
