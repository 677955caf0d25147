import { type ChildProcess, spawn } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { delimiter, join } from "node:path";
import { joinBytes } from "../workers/bytes.js";
import { oggOpusFile } from "../workers/ogg.js";
import { defaultWorkerCount, Gate, WorkerPool, workers } from "../workers/pool.js";
import type { SpeechSynthesizer } from "./engine.js";
import { PersonaEngineError } from "./errors.js";
import { languageCode, voiceFor } from "./languages/index.js";
import { cutAtSentence } from "./words.js";

/**
 * Longest text handed to the synthesiser, cut after a sentence: about a minute of speech. The tutor's
 * replies are far shorter; a model's may not be, and four minutes of speech would keep a thread busy
 * for seconds (synthesis and encoding) for audio nobody listens to through.
 */
export const SPOKEN_LENGTH = 1000;
const BINARY_TIMEOUT_MS = 20_000;
/** 32 kbit/s mono: about 4 kB a second, clear enough for speech. */
const MP3_KBPS = 32;
/** Opus at 20 kbit/s (super-wideband speech): about 2.4 kB a second, some 40% less than the MP3. */
const OPUS_KBPS = 20;
/** The rate eSpeak NG speaks at; an Ogg Opus file's header tells it (players need not use it). */
const ESPEAK_RATE = 22_050;

/** What a runner makes of a sentence: MP3 frames, Opus packets (packed, as in workers/ogg.js), a WAV file. */
export type SpokenFormat = "mp3" | "opus" | "wav";

export interface Pcm {
  sampleRate: number;
  samples: Int16Array;
}

/** The 16-bit mono samples of a WAV file. A data size that overruns the file (streamed output) means "the rest". */
export function readWav(bytes: Uint8Array): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") throw new Error("not a WAV file");
  let at = 12;
  let sampleRate = 0;
  let channels = 0;
  let bits = 0;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === "data") {
      if (bits !== 16 || channels !== 1 || sampleRate <= 0) {
        throw new Error(`unexpected WAV format: ${channels} channels, ${bits} bits, ${sampleRate} Hz`);
      }
      const end = Math.min(bytes.length, body + size);
      const count = Math.floor((end - body) / 2);
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(body + i * 2, true);
      return { sampleRate, samples };
    }
    at = body + size + (size % 2);
  }
  throw new Error("WAV file without data");
}

/** A WAV file with correct sizes, for when no MP3 encoder is wanted. */
export function writeWav({ sampleRate, samples }: Pcm): Uint8Array {
  const out = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, samples[i], true);
  return out;
}

/**
 * MP3 at 32 kbit/s or Opus packets at 20 kbit/s, encoded in the service's worker pool: encoding a
 * long reply would otherwise hold the event loop for as long. A full pool refuses at once (the
 * reply then goes without audio).
 */
export async function encodePcm({ sampleRate, samples }: Pcm, format: "mp3" | "opus"): Promise<Uint8Array> {
  const copy = samples.slice();
  const kbps = format === "mp3" ? MP3_KBPS : OPUS_KBPS;
  return workers().run<Uint8Array>(format, { sampleRate, samples: copy, kbps }, [copy.buffer]);
}

/** Something that turns text into a WAV file with eSpeak NG. */
export interface EspeakRunner {
  readonly kind: "binary" | "wasm";
  wav(text: string, voice: string): Promise<Uint8Array>;
  /**
   * The text spoken as MP3 frames (at 32 kbit/s), as Opus packets (at 20 kbit/s, packed) — none
   * when it has no sound — or as a WAV file.
   */
  speak(text: string, voice: string, format: SpokenFormat): Promise<Uint8Array>;
  /** Whether a synthesis asked for now would be refused at once (too many are waiting). */
  busy(): boolean;
}

/**
 * Debian's `espeak-ng` program: fast (about 30 ms a sentence). The text goes in on standard input.
 * The program is small: as many runs at once as the process has threads of the worker pool for the
 * encoding that follows (its share of the cores, with several request processes); beyond 256
 * waiting, a reply goes without audio. Started from the event loop: started from threads of their
 * own instead, the programs gave no more replies a second and took some 120 MiB more.
 */
export class EspeakBinary implements EspeakRunner {
  readonly kind = "binary";
  private readonly gate = new Gate("speech", workers().size, 256);
  /** `start` starts the program (tests give one that fails as the system can). */
  constructor(
    private readonly program: string,
    private readonly start: typeof spawn = spawn,
  ) {}

  busy(): boolean {
    return this.gate.full() || workers().full("mp3") || workers().full("opus");
  }

  wav(text: string, voice: string): Promise<Uint8Array> {
    return this.gate.run(() => this.run(text, voice));
  }

  async speak(text: string, voice: string, format: SpokenFormat): Promise<Uint8Array> {
    const wav = await this.wav(text, voice);
    if (format === "wav") return wav;
    const pcm = readWav(wav);
    // A sentence without sound (punctuation alone) adds nothing to its reply.
    return pcm.samples.length === 0 ? new Uint8Array(0) : encodePcm(pcm, format);
  }

  private run(text: string, voice: string): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      let child: ChildProcess;
      try {
        child = this.start(this.program, ["-v", voice, "-b", "1", "--stdin", "--stdout"], {
          stdio: ["pipe", "pipe", "pipe"],
        });
      } catch (error) {
        reject(error);
        return;
      }
      const chunks: Buffer[] = [];
      let errors = "";
      let settled = false;
      const finish = (error: Error | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error) reject(error);
        else resolve(new Uint8Array(Buffer.concat(chunks)));
      };
      // Listened to first: a spawn that fails (no file descriptors left, EMFILE) reports it here and
      // leaves the child without its pipes.
      child.on("error", (e) => finish(e));
      const timer = setTimeout(() => child.kill("SIGKILL"), BINARY_TIMEOUT_MS);
      if (!child.stdout || !child.stderr || !child.stdin) {
        // The spawn's own error (EMFILE, …) comes on the next tick and is the one told.
        setImmediate(() => finish(new Error("espeak-ng could not be started (its pipes were not made)")));
        return;
      }
      child.stdout.on("data", (c: Buffer) => chunks.push(c));
      child.stdout.on("error", (e) => finish(e));
      child.stderr.on("data", (c: Buffer) => {
        errors += c.toString();
      });
      child.stderr.on("error", () => {});
      child.on("close", (code, signal) => {
        if (code === 0) finish(null);
        else
          finish(
            new Error(`espeak-ng ended with ${signal ?? `code ${code}`}: ${errors.trim().slice(0, 300)}`),
          );
      });
      child.stdin.on("error", () => {});
      child.stdin.end(text);
    });
  }
}

/** The slice of the WebAssembly API used here (this project's Node types leave it out). */
type WasmModule = object;
const wasmApi = (
  globalThis as unknown as { WebAssembly: { compile(bytes: Uint8Array): Promise<WasmModule> } }
).WebAssembly;

/**
 * Threads that speak with the WebAssembly build, each holding one instance of some 50 MiB and the
 * encoders: two, since a sentence takes some 25 ms to speak and 100 ms to encode, and most
 * sentences come from those kept. Beyond 256 waiting, a reply goes without audio.
 */
const WASM_THREADS = Math.min(2, defaultWorkerCount());
const WASM_WAITING = 256;
const WASM_TIMEOUT_MS = 30_000;

/**
 * The WebAssembly build of eSpeak NG from npm: needs no system package. The module is compiled
 * once; a few threads of its own (espeak_worker.mjs) each keep an instance that starts every
 * synthesis from the same clean state, so calls never share state and never block the service.
 */
export class EspeakWasm implements EspeakRunner {
  readonly kind = "wasm";
  private pool: Promise<WorkerPool<SpokenFormat>> | null = null;
  private started: WorkerPool<SpokenFormat> | null = null;

  constructor(private readonly threads = WASM_THREADS) {}

  private threadsReady(): Promise<WorkerPool<SpokenFormat>> {
    if (!this.pool) {
      this.pool = (async () => {
        const url = new URL("espeak-ng.wasm", import.meta.resolve("espeak-ng"));
        const module = await wasmApi.compile(await readFile(url));
        // The same bounds for every kind: WAV alone, or encoded in the same thread.
        const limits = { running: this.threads, waiting: WASM_WAITING, timeoutMs: WASM_TIMEOUT_MS };
        this.started = new WorkerPool<SpokenFormat>(
          this.threads,
          { wav: limits, mp3: limits, opus: limits },
          {
            script: new URL("./espeak_worker.mjs", import.meta.url),
            // The encoder leaves much garbage behind; a small heap has it collected soon.
            thread: {
              workerData: { module },
              resourceLimits: { maxOldGenerationSizeMb: 32, maxYoungGenerationSizeMb: 8 },
            },
          },
        );
        return this.started;
      })();
      this.pool.catch(() => {
        this.pool = null;
      });
    }
    return this.pool;
  }

  busy(): boolean {
    const pool = this.started;
    return pool ? pool.full("wav") || pool.full("mp3") || pool.full("opus") : false;
  }

  wav(text: string, voice: string): Promise<Uint8Array> {
    return this.speak(text, voice, "wav");
  }

  async speak(text: string, voice: string, format: SpokenFormat): Promise<Uint8Array> {
    const pool = await this.threadsReady();
    const kbps = format === "opus" ? OPUS_KBPS : MP3_KBPS;
    return new Uint8Array(await pool.run<Uint8Array>(format, { text, voice, kbps }));
  }

  async close(): Promise<void> {
    await this.started?.close();
  }
}

/**
 * The program `name` in the folders of `path` (a PATH value), or null: the first regular file of
 * that name this process may run. The caller passes the PATH of the environment it was given.
 */
export function findProgram(name: string, path: string): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      if (!statSync(candidate).isFile()) continue;
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not there, or not runnable: the next folder.
    }
  }
  return null;
}

/** The `espeak-ng` program on the PATH given, or null. */
export function findEspeakProgram(path: string): string | null {
  return findProgram("espeak-ng", path);
}

/**
 * Speaks a reply in the chat's language with eSpeak NG and returns MP3 (or WAV when asked), or,
 * with the MP3 setting, Ogg Opus (`synthesizeOpus`). MP3 plays in Chromium, Safari and Firefox on
 * phones at a tenth of WAV's size; Ogg Opus plays in most of them at some 60% of the MP3's.
 */
export class EspeakSynthesizer implements SpeechSynthesizer {
  /**
   * Sentences spoken before, per voice, each format apart (the Opus that every reply gets does not
   * push out the MP3 some browsers ask for): the last 2,000 as Opus packets (some 12 MiB) and as
   * MP3 frames (some 20 MiB), or 150 as WAV. Encoding takes most of a reply's speech time (20 to
   * 100 ms a sentence), while the tutor's replies are made of the sentences of its phrase banks and
   * so come back again and again; a reply is spoken sentence by sentence and its parts joined (MP3
   * frames and Opus packets stand alone), so each sentence is spoken once while it is kept.
   */
  private readonly sentences = new Map<SpokenFormat, Map<string, Promise<Uint8Array>>>();

  constructor(
    readonly runner: EspeakRunner,
    private readonly format: "mp3" | "wav" = "mp3",
  ) {}

  get extension(): "mp3" | "wav" {
    return this.format;
  }

  /** Whether a reply's speech asked for now would be refused: its synthesis or encoding queue is full. */
  busy(): boolean {
    return this.runner.busy();
  }

  async synthesize(text: string, language: string): Promise<{ bytes: Uint8Array; extension: "mp3" | "wav" }> {
    const parts = await this.spoken(text, language, this.format);
    if (this.format === "mp3") {
      const bytes = joinBytes(parts);
      if (bytes.length === 0) throw new PersonaEngineError("the synthesiser produced no sound");
      return { bytes, extension: "mp3" };
    }
    const pcms = parts.map(readWav);
    const samples = joinBytes(pcms.map((pcm) => new Uint8Array(pcm.samples.buffer)));
    if (samples.length === 0) throw new PersonaEngineError("the synthesiser produced no sound");
    const pcm = { sampleRate: pcms[0].sampleRate, samples: new Int16Array(samples.buffer) };
    return { bytes: writeWav(pcm), extension: "wav" };
  }

  /**
   * The reply as an Ogg Opus file, with the MP3 setting; null with the WAV one (its replies are
   * WAV alone).
   */
  async synthesizeOpus(text: string, language: string): Promise<Uint8Array | null> {
    if (this.format !== "mp3") return null;
    const parts = (await this.spoken(text, language, "opus")).filter((part) => part.length > 0);
    if (parts.length === 0) throw new PersonaEngineError("the synthesiser produced no sound");
    // Some kilobytes copied and summed (about 0.3 ms a reply): no cause for a thread.
    return oggOpusFile(parts, { inputRate: ESPEAK_RATE });
  }

  /** The sentences of the text (cut near a minute of speech), each spoken in `format`. */
  private async spoken(text: string, language: string, format: SpokenFormat): Promise<Uint8Array[]> {
    const code = languageCode(language);
    if (!code) throw new PersonaEngineError(`no voice for the language "${language}"`);
    const [spoken] = cutAtSentence(text.replace(/\s+/g, " ").trim(), SPOKEN_LENGTH);
    if (!spoken) throw new PersonaEngineError("nothing to speak");
    const voice = voiceFor(code);
    return Promise.all(sentencesOf(spoken).map((sentence) => this.sentence(sentence, voice, format)));
  }

  /** A sentence spoken, from those kept when it is one of them. */
  private sentence(text: string, voice: string, format: SpokenFormat): Promise<Uint8Array> {
    let kept = this.sentences.get(format);
    if (!kept) {
      kept = new Map();
      this.sentences.set(format, kept);
    }
    const sentences = kept;
    const key = `${voice}\n${text}`;
    let made = sentences.get(key);
    if (made) sentences.delete(key);
    else {
      made = this.runner.speak(text, voice, format);
      made.catch(() => {
        if (sentences.get(key) === made) sentences.delete(key);
      });
    }
    sentences.set(key, made);
    if (sentences.size > (format === "wav" ? 150 : 2000)) {
      sentences.delete(sentences.keys().next().value as string);
    }
    return made;
  }
}

/** The sentences of a text, each with its closing punctuation. */
function sentencesOf(text: string): string[] {
  return text.split(/(?<=[.!?…])\s+/u).filter((sentence) => sentence !== "");
}

/** The synthesiser the settings chose: Debian's binary at `program`, else the WebAssembly build. */
export function createEspeakSynthesizer(setting: {
  program: string | null;
  format: "mp3" | "wav";
}): EspeakSynthesizer {
  const runner = setting.program ? new EspeakBinary(setting.program) : new EspeakWasm();
  return new EspeakSynthesizer(runner, setting.format);
}
