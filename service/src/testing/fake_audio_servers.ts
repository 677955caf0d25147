// Speech-to-text and text-to-speech servers on 127.0.0.1 for tests, speaking the OpenAI-compatible
// `audio/transcriptions` (multipart) and `audio/speech` (JSON in, audio out) protocols. They record
// each request as it arrived on the wire and answer with whatever the test scripts.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedTranscription {
  path: string;
  headers: IncomingHttpHeaders;
  /** The multipart text fields, each with every value it was given ("timestamp_granularities[]"). */
  fields: Record<string, string[]>;
  file: { name: string; type: string; bytes: Uint8Array } | null;
}

export interface RecordedSpeech {
  path: string;
  headers: IncomingHttpHeaders;
  body: { model?: string; input?: string; voice?: string; response_format?: string };
}

/** A scripted answer: a JSON or text body (after `afterMs`), an HTTP failure, or silence. */
export type FakeAudioAnswer =
  | { json: unknown; afterMs?: number }
  | { text: string; contentType?: string }
  | { bytes: Uint8Array; contentType?: string; afterMs?: number }
  | { status: number; error: string }
  | { silentMs: number };

abstract class FakeServer<R> {
  readonly requests: R[] = [];
  readonly script: FakeAudioAnswer[] = [];
  abstract fallback: (request: R) => FakeAudioAnswer;
  private server: Server | null = null;

  get baseURL(): string {
    const address = this.server?.address() as AddressInfo | undefined;
    return `http://127.0.0.1:${address?.port}/v1`;
  }

  protected abstract record(path: string, headers: IncomingHttpHeaders, body: Buffer): Promise<R>;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", async () => {
        const recorded = await this.record(req.url ?? "", req.headers, Buffer.concat(chunks));
        this.requests.push(recorded);
        const answer = this.script.shift() ?? this.fallback(recorded);
        if ("silentMs" in answer) {
          const timer = setTimeout(() => res.end(), answer.silentMs);
          res.on("close", () => clearTimeout(timer));
          return;
        }
        const later = (afterMs: number | undefined, send: () => void) => {
          if (!afterMs) return send();
          const timer = setTimeout(send, afterMs);
          res.on("close", () => clearTimeout(timer));
        };
        if ("status" in answer) {
          res.writeHead(answer.status, { "content-type": "application/json" });
          res.end(JSON.stringify({ error: { message: answer.error, type: "invalid_request_error" } }));
        } else if ("json" in answer) {
          later(answer.afterMs, () => {
            res.writeHead(200, { "content-type": "application/json" });
            res.end(JSON.stringify(answer.json));
          });
        } else if ("text" in answer) {
          res.writeHead(200, { "content-type": answer.contentType ?? "text/plain; charset=utf-8" });
          res.end(answer.text);
        } else {
          later(answer.afterMs, () => {
            res.writeHead(200, { "content-type": answer.contentType ?? "audio/mpeg" });
            res.end(answer.bytes);
          });
        }
      });
    });
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A transcription server; by default it hears "hello" with full confidence. */
export class FakeTranscriptionServer extends FakeServer<RecordedTranscription> {
  fallback: (request: RecordedTranscription) => FakeAudioAnswer = () => ({
    json: verboseTranscript("hello"),
  });

  protected async record(path: string, headers: IncomingHttpHeaders, body: Buffer) {
    const fields: Record<string, string[]> = {};
    let file: RecordedTranscription["file"] = null;
    try {
      // The multipart body parsed as a server would: by its own boundary, from the bytes sent.
      const form = await new Request("http://fake/", {
        method: "POST",
        headers: { "content-type": String(headers["content-type"] ?? "") },
        body: new Uint8Array(body),
      }).formData();
      for (const [name, value] of form.entries()) {
        if (typeof value === "string") fields[name] = [...(fields[name] ?? []), value];
        else file = { name: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) };
      }
    } catch {
      // not multipart: recorded with no fields, which the test then sees
    }
    return { path, headers, fields, file };
  }
}

/** A voice server; by default it answers with `FAKE_VOICE_MP3`. */
export class FakeVoiceServer extends FakeServer<RecordedSpeech> {
  fallback: (request: RecordedSpeech) => FakeAudioAnswer = () => ({ bytes: FAKE_VOICE_MP3 });

  protected async record(path: string, headers: IncomingHttpHeaders, body: Buffer) {
    let parsed: RecordedSpeech["body"] = {};
    try {
      parsed = JSON.parse(body.toString("utf8"));
    } catch {}
    return { path, headers, body: parsed };
  }
}

/** Bytes that pass for an MP3 file (an ID3 tag, then a frame header) and are easy to tell apart. */
export const FAKE_VOICE_MP3 = new Uint8Array([
  ...Buffer.from("ID3"),
  4,
  0,
  0,
  0,
  0,
  0,
  0,
  0xff,
  0xfb,
  0x90,
  0x64,
  ...Buffer.from("fake natural voice"),
]);

/**
 * A verbose JSON transcript as faster-whisper based servers give it: the text, its segments with
 * their chance of holding no speech, and each word's timing and confidence (`probabilities` by word,
 * 0.95 for the rest).
 */
export function verboseTranscript(
  text: string,
  probabilities: Record<string, number> = {},
  noSpeech = 0.01,
): Record<string, unknown> {
  const words = text.split(/\s+/).filter(Boolean);
  return {
    task: "transcribe",
    language: "english",
    duration: words.length * 0.4,
    text: ` ${text}`,
    segments: [
      {
        id: 0,
        seek: 0,
        start: 0,
        end: words.length * 0.4,
        text: ` ${text}`,
        tokens: [50364],
        temperature: 0,
        avg_logprob: -0.2,
        compression_ratio: 1.1,
        no_speech_prob: noSpeech,
      },
    ],
    words: words.map((word, i) => ({
      word: ` ${word}`,
      start: i * 0.4,
      end: i * 0.4 + 0.35,
      probability: probabilities[word.replace(/[^\p{L}']/gu, "")] ?? 0.95,
    })),
  };
}
