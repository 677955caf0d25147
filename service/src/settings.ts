import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { availableParallelism } from "node:os";
import { isAbsolute, resolve } from "node:path";
import type { ConnectionLimits } from "./http/connections.js";
import { type LanguageCode, MODEL_LANGUAGES } from "./persona/languages/index.js";
import type { OpenAiSettings } from "./persona/openai_engine.js";
import { findEspeakProgram, findProgram } from "./persona/speech.js";
import { type TutorThreads, tutorThreadsFor } from "./persona/threaded_tutor.js";
import type { TranscriptionSettings } from "./persona/transcription.js";
import type { VoiceServerSettings } from "./persona/voice_server.js";
import type { DatabaseSetting } from "./store/database.js";
import { defaultWorkerCount } from "./workers/pool.js";

/** Where the repository's root is, seen from this file (service/src/settings.ts). */
export const repoRoot = resolve(import.meta.dirname, "../..");

export type SmsSetting =
  { kind: "console" } | { kind: "file"; path: string } | { kind: "webhook"; url: string };

/** Which engine writes the persona's replies. The key may be empty (local servers want none). */
export type { TranscriptionSettings, VoiceServerSettings };

export type EngineSetting = { kind: "offline" } | ({ kind: "openai" } & OpenAiSettings);

/** Spoken replies with eSpeak NG: through `program` (Debian's espeak-ng), or its WebAssembly build when null. */
export interface SpeechSetting {
  program: string | null;
  format: "mp3" | "wav";
}

/** Per-user limits per hour. */
export interface Quotas {
  messages: number;
  supportMessages: number;
  chats: number;
  uploadBytes: number;
  /** Characters of new text spoken by speak.php (texts already kept are free). */
  spokenChars: number;
}

/**
 * Which proxies' forwarding headers (X-Forwarded-For, -Proto, -Host) are believed: none, the
 * nearest `n` hops, or the listed addresses and networks.
 */
export type TrustProxy = false | number | string[];

/** An S3-compatible bucket for the files. */
export interface S3Setting {
  bucket: string;
  /** The server's address; null for AWS itself (the region's own address). */
  endpoint: string | null;
  region: string;
  /** Bucket in the path (http://host/bucket/key) rather than in the host name. */
  pathStyle: boolean;
  /** Null: the SDK's own chain (AWS_* variables, the machine's role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
  /** Above 0: `/uploads/…` redirects to a signed address valid that many seconds instead of streaming. */
  signedUrlSeconds: number;
}

/** Where files are kept: the data folder, or a bucket. */
export type StorageSetting = { kind: "disk" } | ({ kind: "s3" } & S3Setting);

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseSetting;
  storage: StorageSetting;
  sms: SmsSetting;
  /** The languages offered for new chats; null means "the persona engine's own list". */
  languages: string[] | null;
  /** The built app served at "/"; may not exist (then "/" answers with a short page saying so). */
  appDir: string;
  /** Warnings and errors on the console (requests are never logged). */
  log: boolean;
  engine: EngineSetting;
  /** Null when spoken replies are turned off. */
  speech: SpeechSetting | null;
  /** The server that listens to voice messages; null: none (VELMO_ASR_BASE_URL unset). */
  transcription: TranscriptionSettings | null;
  /** The server of natural voices, eSpeak its fallback; null: eSpeak alone (VELMO_TTS_BASE_URL unset). */
  voiceServer: VoiceServerSettings | null;
  /** The most bytes the cache of spoken words may take; the least recently used go first. */
  wordCacheBytes: number;
  trustProxy: TrustProxy;
  quotas: Quotas;
  /** "owner": a stored file is served only to its owner's session; "public": to anyone with its name. */
  uploads: "owner" | "public";
  /** Threads that hash passwords and speak replies, beside the one that answers requests. */
  workers: number;
  /**
   * Persona messages one request-handling process works on at once; more wait in line (in order)
   * and, beyond a long line, are refused as busy.
   */
  sendsAtOnce: number;
  /** The most memory the node should take under load, in MiB: the threads are sized to fit it. */
  memoryMb: number;
  /**
   * Processes that handle requests on the one port (above 1: under a supervising process that holds
   * the tutor's threads); by default a quarter of the cores, as many as the memory holds.
   */
  processes: number;
  /**
   * The offline tutor's threads: English (each some 250 MiB once it has corrected English) and the
   * other languages; by default from the cores the process may use and `memoryMb`.
   */
  tutorThreads: TutorThreads;
  /** Open connections in all and per client address (unset: the defaults of parseConnections). */
  connections?: ConnectionLimits;
}

/**
 * Request-handling processes for a node that may use `cores` and `memoryMb`: one per 4 cores, each
 * some 200 MiB under load beside the 600 the tutor's threads and the supervisor take (one process,
 * with no supervisor, below 8 cores). On SQLite too: its writers take turns on the file, but a
 * process waiting for its turn goes on answering (store/sqlite_driver.ts).
 */
export function processesFor(cores: number, memoryMb: number): number {
  return Math.max(1, Math.min(Math.floor(cores / 4), Math.floor((memoryMb - 600) / 200)));
}

/** The node's memory bound when VELMO_MEMORY_MB does not say. */
export const DEFAULT_MEMORY_MB = 1024;

/** How many MiB the cache of spoken words may take when VELMO_WORD_CACHE_MB does not say. */
export const DEFAULT_WORD_CACHE_MB = 256;

/** A setting with a bad value; its message is the one line printed at start-up. */
export class SettingsError extends Error {}

/**
 * A relative path is taken from the folder the command was started in. `npm run` changes into the
 * workspace folder but keeps the caller's folder in INIT_CWD, so that is preferred.
 */
export function resolveFromCaller(path: string, env: NodeJS.ProcessEnv): string {
  if (isAbsolute(path)) return path;
  return resolve(env.INIT_CWD ?? process.cwd(), path);
}

/** The data folder when VELMO_DATA_DIR is not set: `data/` at the repository's root, as `npm start` uses. */
export const defaultDataDir = resolve(repoRoot, "data");

export function dataDirFrom(env: NodeJS.ProcessEnv): string {
  const raw = env.VELMO_DATA_DIR;
  if (raw === undefined || raw.trim() === "") return defaultDataDir;
  return resolveFromCaller(raw.trim(), env);
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === "") return 8080;
  const text = raw.trim();
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${raw}".`);
  }
  return Number(text);
}

function parseHost(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === "") return "127.0.0.1";
  const text = raw.trim();
  if (!/^[A-Za-z0-9.:\-[\]]+$/.test(text)) {
    throw new SettingsError(`HOST must be a host name or an IP address (such as 127.0.0.1), not "${raw}".`);
  }
  return text;
}

export function parseSms(raw: string | undefined, env: NodeJS.ProcessEnv): SmsSetting {
  const text = (raw ?? "").trim();
  const production = env.NODE_ENV === "production";
  if (text === "" || text === "console") {
    if (production) {
      throw new SettingsError(
        "VELMO_SMS must name a real code delivery (file:PATH or webhook:URL) when NODE_ENV=production; console delivery prints sign-up codes and is for development only.",
      );
    }
    return { kind: "console" };
  }
  if (text.startsWith("file:")) {
    const path = text.slice("file:".length);
    if (path === "")
      throw new SettingsError('VELMO_SMS "file:" needs a path, for example file:./outbox.jsonl.');
    return { kind: "file", path: resolveFromCaller(path, env) };
  }
  if (text.startsWith("webhook:")) {
    const url = text.slice("webhook:".length);
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new SettingsError(`VELMO_SMS webhook address is not a URL: "${url}".`);
    }
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
      throw new SettingsError(`VELMO_SMS webhook address must be http:// or https://, not "${url}".`);
    }
    return { kind: "webhook", url: parsed.toString() };
  }
  throw new SettingsError(`VELMO_SMS must be "console", "file:PATH" or "webhook:URL", not "${raw}".`);
}

export function parseLanguages(raw: string | undefined): string[] | null {
  if (raw === undefined || raw.trim() === "") return null;
  const names = raw
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  if (names.length === 0) {
    throw new SettingsError(
      `VELMO_LANGUAGES must be a comma-separated list of language names, not "${raw}".`,
    );
  }
  const unique = [...new Set(names)];
  for (const name of unique) {
    if (name.length > 60)
      throw new SettingsError(`VELMO_LANGUAGES has a name longer than 60 characters: "${name}".`);
  }
  return unique;
}

/** One of a few words, in any case; unset or blank gives the first. */
function choice<const T extends string>(name: string, raw: string | undefined, words: readonly T[]): T {
  const text = (raw ?? "").trim().toLowerCase();
  if (text === "") return words[0];
  const found = words.find((word) => word === text);
  if (found === undefined) {
    const listed = words.map((word) => `"${word}"`).join(" or ");
    throw new SettingsError(`${name} must be ${listed}, not "${raw}".`);
  }
  return found;
}

const DEFAULT_LLM_TIMEOUT_MS = 30_000;

export function parseEngine(env: NodeJS.ProcessEnv): EngineSetting {
  const kind = choice("VELMO_ENGINE", env.VELMO_ENGINE, ["offline", "openai"]);
  if (kind === "offline") return { kind };
  const baseURL = env.VELMO_LLM_BASE_URL?.trim() ?? "";
  const model = env.VELMO_LLM_MODEL?.trim() ?? "";
  if (baseURL === "" || model === "") {
    throw new SettingsError("VELMO_ENGINE=openai needs VELMO_LLM_BASE_URL and VELMO_LLM_MODEL.");
  }
  let parsed: URL | null = null;
  try {
    parsed = new URL(baseURL);
  } catch {}
  if (parsed === null || (parsed.protocol !== "http:" && parsed.protocol !== "https:")) {
    throw new SettingsError(
      `VELMO_LLM_BASE_URL must be an http:// or https:// address (such as http://127.0.0.1:11434/v1), not "${baseURL}".`,
    );
  }
  const timeoutText = env.VELMO_LLM_TIMEOUT_MS?.trim() ?? "";
  let timeoutMs = DEFAULT_LLM_TIMEOUT_MS;
  if (timeoutText !== "") {
    timeoutMs = Number(timeoutText);
    if (!/^\d+$/.test(timeoutText) || !Number.isSafeInteger(timeoutMs) || timeoutMs <= 0) {
      throw new SettingsError(
        `VELMO_LLM_TIMEOUT_MS must be a whole number of milliseconds above zero, not "${timeoutText}".`,
      );
    }
  }
  return { kind, baseURL, model, apiKey: env.VELMO_LLM_API_KEY ?? "", timeoutMs };
}

export function parseSpeech(env: NodeJS.ProcessEnv): SpeechSetting | null {
  const enabled = choice("VELMO_SPEECH", env.VELMO_SPEECH, ["on", "off"]) === "on";
  const format = choice("VELMO_SPEECH_FORMAT", env.VELMO_SPEECH_FORMAT, ["mp3", "wav"]);
  const build = choice("VELMO_ESPEAK", env.VELMO_ESPEAK, ["auto", "binary", "wasm"]);
  if (!enabled) return null;
  const program = build === "wasm" ? null : findEspeakProgram(env.PATH ?? "");
  if (build === "binary" && program === null) {
    throw new SettingsError("VELMO_ESPEAK=binary, but no espeak-ng program is on the PATH.");
  }
  return { program, format };
}

/** An engine server's http(s) address, without a user or password (its key has a setting of its own). */
function serverAddress(name: string, raw: string): string {
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {}
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || url.username || url.password) {
    throw new SettingsError(
      `${name} must be an http:// or https:// address without a user or password (such as http://127.0.0.1:8000/v1), not "${raw}".`,
    );
  }
  return raw.replace(/\/+$/, "");
}

/**
 * Speech-to-text for voice messages (VELMO_ASR_…), or null when VELMO_ASR_BASE_URL is unset: the
 * recording is then kept but not listened to.
 */
export function parseTranscription(env: NodeJS.ProcessEnv): TranscriptionSettings | null {
  const raw = env.VELMO_ASR_BASE_URL?.trim() ?? "";
  if (raw === "") return null;
  const model = env.VELMO_ASR_MODEL?.trim() ?? "";
  if (model === "")
    throw new SettingsError(
      "VELMO_ASR_MODEL must name the model on the server that VELMO_ASR_BASE_URL names.",
    );
  return {
    baseURL: serverAddress("VELMO_ASR_BASE_URL", raw),
    model,
    apiKey: env.VELMO_ASR_API_KEY?.trim() ?? "",
    timeoutMs: count(env, "VELMO_ASR_TIMEOUT_MS", 15_000, 1, 600_000),
    converter: findProgram("ffmpeg", env.PATH ?? ""),
  };
}

/**
 * A natural voice (VELMO_TTS_…), or null when VELMO_TTS_BASE_URL is unset (eSpeak alone). The voice
 * is VELMO_TTS_VOICE_<CODE> (VELMO_TTS_VOICE_FR, …) or else VELMO_TTS_VOICE; a language with neither
 * is spoken by eSpeak.
 */
export function parseVoiceServer(env: NodeJS.ProcessEnv): VoiceServerSettings | null {
  const raw = env.VELMO_TTS_BASE_URL?.trim() ?? "";
  if (raw === "") return null;
  const model = env.VELMO_TTS_MODEL?.trim() ?? "";
  if (model === "")
    throw new SettingsError(
      "VELMO_TTS_MODEL must name the model on the server that VELMO_TTS_BASE_URL names.",
    );
  const voices: Partial<Record<LanguageCode, string>> = {};
  const everywhere = env.VELMO_TTS_VOICE?.trim() ?? "";
  for (const code of MODEL_LANGUAGES) {
    const voice = env[`VELMO_TTS_VOICE_${code.toUpperCase()}`]?.trim() || everywhere;
    if (voice === "") continue;
    if (!/^[\w.+-]{1,100}$/.test(voice)) {
      throw new SettingsError(
        `VELMO_TTS_VOICE_${code.toUpperCase()} must be a voice's name, not "${voice}".`,
      );
    }
    voices[code] = voice;
  }
  if (Object.keys(voices).length === 0) {
    throw new SettingsError(
      "VELMO_TTS_VOICE (or VELMO_TTS_VOICE_<LANGUAGE>, such as VELMO_TTS_VOICE_FR) must name a voice when VELMO_TTS_BASE_URL is set.",
    );
  }
  return {
    baseURL: serverAddress("VELMO_TTS_BASE_URL", raw),
    model,
    apiKey: env.VELMO_TTS_API_KEY?.trim() ?? "",
    voices,
    timeoutMs: count(env, "VELMO_TTS_TIMEOUT_MS", 15_000, 1, 600_000),
  };
}

/** A whole number from `min` to `max`, or the default when the variable is unset. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const text = raw.trim();
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return Number(text);
}

const CIDR = /^(.+?)(?:\/(\d{1,3}))?$/;

export function parseTrustProxy(raw: string | undefined): TrustProxy {
  if (raw === undefined || raw.trim() === "") return false;
  const text = raw.trim();
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 10)
      throw new SettingsError(`VELMO_TRUST_PROXY must be a hop count from 0 to 10, not "${raw}".`);
    return hops === 0 ? false : hops;
  }
  const entries = text
    .split(",")
    .map((e) => e.trim())
    .filter((e) => e !== "");
  for (const entry of entries) {
    const [, address, bits] = CIDR.exec(entry) ?? [];
    const family = isIP(address ?? "");
    if (family === 0 || (bits !== undefined && Number(bits) > (family === 4 ? 32 : 128))) {
      throw new SettingsError(
        `VELMO_TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses (such as 10.0.0.0/8), not "${raw}".`,
      );
    }
  }
  return entries.length === 0 ? false : entries;
}

export const defaultQuotas: Quotas = {
  messages: 600,
  supportMessages: 60,
  chats: 50,
  uploadBytes: 200 * 2 ** 20,
  // Some 200 card sentences or 1,000 words an hour; about 25 minutes of speech at most.
  spokenChars: 6000,
};

export function parseQuotas(env: NodeJS.ProcessEnv): Quotas {
  return {
    messages: count(env, "VELMO_QUOTA_MESSAGES_PER_HOUR", defaultQuotas.messages, 1, 1_000_000),
    supportMessages: count(env, "VELMO_QUOTA_SUPPORT_PER_HOUR", defaultQuotas.supportMessages, 1, 1_000_000),
    chats: count(env, "VELMO_QUOTA_CHATS_PER_HOUR", defaultQuotas.chats, 1, 1_000_000),
    uploadBytes:
      count(env, "VELMO_QUOTA_UPLOAD_MB_PER_HOUR", defaultQuotas.uploadBytes / 2 ** 20, 1, 1_000_000) *
      2 ** 20,
    spokenChars: count(env, "VELMO_QUOTA_SPOKEN_CHARS_PER_HOUR", defaultQuotas.spokenChars, 1, 1_000_000),
  };
}

/** DATABASE_URL (a postgres:// address) chooses PostgreSQL; VELMO_DB_POOL_SIZE sizes its pool. */
export function parseDatabase(env: NodeJS.ProcessEnv): DatabaseSetting {
  const url = env.DATABASE_URL?.trim() ?? "";
  const poolSize = count(env, "VELMO_DB_POOL_SIZE", 10, 1, 1000);
  if (url === "") return { kind: "sqlite" };
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {}
  if (parsed === null || (parsed.protocol !== "postgres:" && parsed.protocol !== "postgresql:")) {
    // The address may hold a password: it is not repeated.
    throw new SettingsError(
      "DATABASE_URL must be a postgres:// address (such as postgres://velmo@db:5432/velmo).",
    );
  }
  return { kind: "postgres", url, poolSize };
}

/** A bucket name as S3 allows it: 3–63 of lower-case letters, digits, dots and hyphens. */
const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/**
 * VELMO_STORAGE: "disk" (the default: the data folder) or "s3://<bucket>", with the VELMO_S3_…
 * settings for the server. The keys are never repeated in a message.
 */
export function parseStorage(env: NodeJS.ProcessEnv): StorageSetting {
  const raw = env.VELMO_STORAGE?.trim() ?? "";
  if (raw === "" || raw === "disk") return { kind: "disk" };
  const named = /^s3:\/\/([^/]+)\/?$/.exec(raw);
  if (!named || !BUCKET.test(named[1])) {
    throw new SettingsError(
      `VELMO_STORAGE must be "disk" or s3://<bucket> (such as s3://velmo-files), not "${raw}".`,
    );
  }
  const endpointRaw = env.VELMO_S3_ENDPOINT?.trim() ?? "";
  let endpoint: string | null = null;
  if (endpointRaw !== "") {
    let url: URL | null = null;
    try {
      url = new URL(endpointRaw);
    } catch {}
    if (!url || (url.protocol !== "http:" && url.protocol !== "https:") || url.username || url.password) {
      throw new SettingsError(
        "VELMO_S3_ENDPOINT must be an http(s) address without a user or password (such as https://s3.example:9000).",
      );
    }
    endpoint = endpointRaw.replace(/\/+$/, "");
  }
  const region = env.VELMO_S3_REGION?.trim() || "us-east-1";
  if (!/^[a-z0-9-]{1,40}$/.test(region)) {
    throw new SettingsError(`VELMO_S3_REGION must be a region name (such as eu-central-1), not "${region}".`);
  }
  const accessKeyId = env.VELMO_S3_ACCESS_KEY_ID?.trim() ?? "";
  const secretAccessKey = env.VELMO_S3_SECRET_ACCESS_KEY?.trim() ?? "";
  if ((accessKeyId === "") !== (secretAccessKey === "")) {
    throw new SettingsError(
      "VELMO_S3_ACCESS_KEY_ID and VELMO_S3_SECRET_ACCESS_KEY go together: set both, or neither for the SDK's own credentials.",
    );
  }
  const pathStyle =
    choice("VELMO_S3_PATH_STYLE", env.VELMO_S3_PATH_STYLE, endpoint ? ["on", "off"] : ["off", "on"]) === "on";
  return {
    kind: "s3",
    bucket: named[1],
    endpoint,
    region,
    pathStyle,
    credentials: accessKeyId === "" ? null : { accessKeyId, secretAccessKey },
    signedUrlSeconds: count(env, "VELMO_S3_SIGNED_URL_SECONDS", 0, 0, 7 * 24 * 3600),
  };
}

/** The soft limit on open files of this process (Linux), or null. */
function openFileLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync("/proc/self/limits", "utf8"));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/**
 * VELMO_MAX_CONNECTIONS (in all) and VELMO_MAX_CONNECTIONS_PER_ADDRESS. By default 10,000 in all,
 * kept 1,024 below the process's limit on open files (for the database, stored files, eSpeak's
 * pipes), and 256 per address, room for a carrier's NAT while one address cannot take them all.
 */
export function parseConnections(env: NodeJS.ProcessEnv, fileLimit = openFileLimit()): ConnectionLimits {
  const fallback = fileLimit === null ? 10_000 : Math.max(64, Math.min(10_000, fileLimit - 1024));
  const total = count(env, "VELMO_MAX_CONNECTIONS", fallback, 1, 1_000_000);
  const perAddress = count(env, "VELMO_MAX_CONNECTIONS_PER_ADDRESS", Math.min(256, total), 1, 1_000_000);
  return { total, perAddress };
}

/**
 * Persona messages in progress per request-handling process. Enough to keep the tutor's threads and
 * the disk busy; few enough that the event loop's queue stays short, so that every other request
 * (a chat list, a profile) is answered at once even while the node is full of messages.
 */
export const DEFAULT_SENDS_AT_ONCE = 24;

/** Reads every setting from the environment; throws SettingsError on the first bad value. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const database = parseDatabase(env);
  const memoryMb = count(env, "VELMO_MEMORY_MB", DEFAULT_MEMORY_MB, 256, 1_000_000);
  const tutor = tutorThreadsFor(availableParallelism(), memoryMb);
  return {
    port: parsePort(env.PORT),
    host: parseHost(env.HOST),
    dataDir: dataDirFrom(env),
    database,
    storage: parseStorage(env),
    sms: parseSms(env.VELMO_SMS, env),
    languages: parseLanguages(env.VELMO_LANGUAGES),
    appDir:
      env.VELMO_APP_DIR && env.VELMO_APP_DIR.trim() !== ""
        ? resolveFromCaller(env.VELMO_APP_DIR.trim(), env)
        : resolve(repoRoot, "app/dist"),
    log: choice("VELMO_LOG", env.VELMO_LOG, ["on", "off"]) === "on",
    engine: parseEngine(env),
    speech: parseSpeech(env),
    transcription: parseTranscription(env),
    voiceServer: parseVoiceServer(env),
    wordCacheBytes: count(env, "VELMO_WORD_CACHE_MB", DEFAULT_WORD_CACHE_MB, 1, 1_000_000) * 2 ** 20,
    trustProxy: parseTrustProxy(env.VELMO_TRUST_PROXY),
    quotas: parseQuotas(env),
    uploads: choice("VELMO_UPLOADS", env.VELMO_UPLOADS, ["owner", "public"]),
    workers: count(env, "VELMO_WORKERS", defaultWorkerCount(), 1, 256),
    sendsAtOnce: count(env, "VELMO_SENDS_AT_ONCE", DEFAULT_SENDS_AT_ONCE, 1, 10_000),
    memoryMb,
    processes: count(env, "VELMO_PROCESSES", processesFor(availableParallelism(), memoryMb), 1, 64),
    tutorThreads: {
      english: count(env, "VELMO_TUTOR_THREADS", tutor.english, 1, 64),
      others: tutor.others,
    },
    connections: parseConnections(env),
  };
}
