import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { loadSettings, processesFor, repoRoot, SettingsError } from "./settings.js";

const openAi = {
  VELMO_ENGINE: "openai",
  VELMO_LLM_BASE_URL: "http://127.0.0.1:11434/v1",
  VELMO_LLM_MODEL: "m",
};

describe("settings", () => {
  it("has safe defaults", () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: resolve(repoRoot, "data"),
      database: { kind: "sqlite" },
      sms: { kind: "console" },
      languages: null,
      appDir: resolve(repoRoot, "app/dist"),
      log: true,
      engine: { kind: "offline" },
      // No PATH in the environment given: no program to find, so the WebAssembly build.
      speech: { program: null, format: "mp3" },
    });
  });

  describe("finds espeak-ng on the PATH it is given, not the machine's", () => {
    const root = mkdtempSync(join(tmpdir(), "velmo-path-"));
    const withProgram = join(root, "bin");
    const notRunnable = join(root, "plain");
    const folderOfThatName = join(root, "dir");
    mkdirSync(withProgram);
    mkdirSync(notRunnable);
    mkdirSync(join(folderOfThatName, "espeak-ng"), { recursive: true });
    writeFileSync(join(withProgram, "espeak-ng"), "#!/bin/sh\nexit 0\n", { mode: 0o755 });
    writeFileSync(join(notRunnable, "espeak-ng"), "not a program", { mode: 0o644 });
    afterAll(() => rmSync(root, { recursive: true, force: true }));
    const found = join(withProgram, "espeak-ng");

    it.each([
      ["an empty PATH", "", null],
      ["a PATH holding it", withProgram, found],
      ["after empty and missing folders", ["", join(root, "missing"), withProgram].join(delimiter), found],
      ["past a folder of that name", [folderOfThatName, withProgram].join(delimiter), found],
      // Without an execute bit not even root may run it.
      ["past a file without an execute bit", [notRunnable, withProgram].join(delimiter), found],
    ])("%s", (_name, path, program) => {
      expect(loadSettings({ PATH: path }).speech).toEqual({ program, format: "mp3" });
      expect(loadSettings({ PATH: path, VELMO_ESPEAK: "wasm" }).speech).toEqual({
        program: null,
        format: "mp3",
      });
    });

    it("VELMO_ESPEAK=binary takes the program found and stops without one", () => {
      expect(loadSettings({ PATH: withProgram, VELMO_ESPEAK: "binary" }).speech?.program).toBe(found);
      expect(() => loadSettings({ PATH: notRunnable, VELMO_ESPEAK: "binary" })).toThrow(SettingsError);
    });
  });

  it.each([
    [{ PORT: "0" }, { port: 0 }],
    [{ HOST: "0.0.0.0" }, { host: "0.0.0.0" }],
    [{ VELMO_DATA_DIR: "/srv/velmo" }, { dataDir: "/srv/velmo" }],
    [{ VELMO_DATA_DIR: "store", INIT_CWD: "/home/me" }, { dataDir: "/home/me/store" }],
    [{ VELMO_SMS: "file:/tmp/outbox.jsonl" }, { sms: { kind: "file", path: "/tmp/outbox.jsonl" } }],
    [
      { VELMO_SMS: "webhook:https://sms.example/send" },
      { sms: { kind: "webhook", url: "https://sms.example/send" } },
    ],
    [{ VELMO_SMS: "file:/tmp/o", NODE_ENV: "production" }, { sms: { kind: "file", path: "/tmp/o" } }],
    [{ VELMO_LANGUAGES: " English, Italian ,,English" }, { languages: ["English", "Italian"] }],
    [{ VELMO_LOG: "off" }, { log: false }],
    [{ VELMO_ENGINE: " Offline " }, { engine: { kind: "offline" } }],
    [
      { ...openAi, VELMO_LLM_API_KEY: "k", VELMO_LLM_TIMEOUT_MS: "5000" },
      {
        engine: {
          kind: "openai",
          baseURL: openAi.VELMO_LLM_BASE_URL,
          model: "m",
          apiKey: "k",
          timeoutMs: 5000,
        },
      },
    ],
    [openAi, { engine: { kind: "openai", apiKey: "", timeoutMs: 30000 } }],
    [{ VELMO_SPEECH: "off", PATH: "" }, { speech: null }],
    [{ VELMO_SPEECH: "OFF", VELMO_ESPEAK: "binary", PATH: "" }, { speech: null }],
    [{ VELMO_ESPEAK: "wasm", VELMO_SPEECH_FORMAT: "wav" }, { speech: { program: null, format: "wav" } }],
    [{ PATH: "" }, { speech: { program: null, format: "mp3" } }],
    [{}, { transcription: null, voiceServer: null }],
    [
      { VELMO_ASR_BASE_URL: "http://127.0.0.1:8000/v1/", VELMO_ASR_MODEL: "small", VELMO_ASR_API_KEY: "k" },
      {
        transcription: { baseURL: "http://127.0.0.1:8000/v1", model: "small", apiKey: "k", timeoutMs: 15000 },
      },
    ],
    [
      {
        VELMO_TTS_BASE_URL: "http://127.0.0.1:8880/v1",
        VELMO_TTS_MODEL: "kokoro",
        VELMO_TTS_VOICE: "af_heart",
        VELMO_TTS_VOICE_FR: "ff_siwis",
        VELMO_TTS_TIMEOUT_MS: "4000",
      },
      {
        voiceServer: {
          baseURL: "http://127.0.0.1:8880/v1",
          model: "kokoro",
          apiKey: "",
          voices: expect.objectContaining({ en: "af_heart", fr: "ff_siwis", de: "af_heart" }),
          timeoutMs: 4000,
        },
      },
    ],
    [{}, { trustProxy: false, uploads: "owner" }],
    [{ VELMO_TRUST_PROXY: "2" }, { trustProxy: 2 }],
    [
      { VELMO_TRUST_PROXY: "10.0.0.0/8, 192.168.1.7,::1" },
      { trustProxy: ["10.0.0.0/8", "192.168.1.7", "::1"] },
    ],
    [{ VELMO_QUOTA_MESSAGES_PER_HOUR: "20" }, { quotas: { messages: 20 } }],
    [{ VELMO_QUOTA_UPLOAD_MB_PER_HOUR: "3" }, { quotas: { uploadBytes: 3 * 2 ** 20 } }],
    [{ VELMO_UPLOADS: "public" }, { uploads: "public" }],
    [{ VELMO_WORKERS: "3" }, { workers: 3 }],
    [{}, { sendsAtOnce: 24 }],
    [{ VELMO_SENDS_AT_ONCE: "8" }, { sendsAtOnce: 8 }],
    [{ VELMO_TUTOR_THREADS: "2" }, { tutorThreads: { english: 2 } }],
    [{}, { memoryMb: 1024 }],
    [{ VELMO_PROCESSES: "3" }, { processes: 3 }],
    [{ VELMO_MEMORY_MB: "2048" }, { memoryMb: 2048 }],
    [{}, { wordCacheBytes: 256 * 2 ** 20 }],
    [{ VELMO_WORD_CACHE_MB: " 8 " }, { wordCacheBytes: 8 * 2 ** 20 }],
    [
      { DATABASE_URL: " postgres://velmo:pw@db:5432/velmo " },
      { database: { kind: "postgres", url: "postgres://velmo:pw@db:5432/velmo", poolSize: 10 } },
    ],
    [
      { DATABASE_URL: "postgresql://db/velmo", VELMO_DB_POOL_SIZE: "25" },
      { database: { kind: "postgres", url: "postgresql://db/velmo", poolSize: 25 } },
    ],
    [{ VELMO_STORAGE: "disk", VELMO_S3_ENDPOINT: "nonsense" }, { storage: { kind: "disk" } }],
    [
      {
        VELMO_STORAGE: "s3://velmo-files",
        VELMO_S3_ENDPOINT: "http://127.0.0.1:9000/",
        VELMO_S3_ACCESS_KEY_ID: "id",
        VELMO_S3_SECRET_ACCESS_KEY: "secret",
      },
      {
        storage: {
          kind: "s3",
          bucket: "velmo-files",
          endpoint: "http://127.0.0.1:9000",
          region: "us-east-1",
          pathStyle: true,
          credentials: { accessKeyId: "id", secretAccessKey: "secret" },
          signedUrlSeconds: 0,
        },
      },
    ],
    [
      {
        VELMO_STORAGE: "s3://files.example",
        VELMO_S3_REGION: "eu-central-1",
        VELMO_S3_SIGNED_URL_SECONDS: "300",
      },
      {
        storage: {
          kind: "s3",
          endpoint: null,
          region: "eu-central-1",
          pathStyle: false,
          credentials: null,
          signedUrlSeconds: 300,
        },
      },
    ],
  ])("reads %j", (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: "80a" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ HOST: "local host" }, "HOST"],
    [{ VELMO_SMS: "carrier-pigeon" }, "VELMO_SMS"],
    [{ VELMO_SMS: "file:" }, "VELMO_SMS"],
    [{ VELMO_SMS: "webhook:ftp://x" }, "VELMO_SMS"],
    [{ VELMO_SMS: "webhook:not a url" }, "VELMO_SMS"],
    [{ NODE_ENV: "production" }, "VELMO_SMS"],
    [{ VELMO_SMS: "console", NODE_ENV: "production" }, "VELMO_SMS"],
    [{ VELMO_LANGUAGES: " , ," }, "VELMO_LANGUAGES"],
    [{ VELMO_LOG: "quiet" }, "VELMO_LOG"],
    [{ VELMO_ENGINE: "magic" }, "VELMO_ENGINE"],
    [{ VELMO_ENGINE: "openai" }, "VELMO_ENGINE"],
    [{ ...openAi, VELMO_LLM_MODEL: " " }, "VELMO_ENGINE"],
    [{ ...openAi, VELMO_LLM_BASE_URL: "127.0.0.1:11434" }, "VELMO_LLM_BASE_URL"],
    [{ ...openAi, VELMO_LLM_TIMEOUT_MS: "soon" }, "VELMO_LLM_TIMEOUT_MS"],
    [{ ...openAi, VELMO_LLM_TIMEOUT_MS: "0" }, "VELMO_LLM_TIMEOUT_MS"],
    [{ VELMO_SPEECH: "maybe" }, "VELMO_SPEECH"],
    [{ VELMO_WORD_CACHE_MB: "0" }, "VELMO_WORD_CACHE_MB"],
    [{ VELMO_WORD_CACHE_MB: "1.5" }, "VELMO_WORD_CACHE_MB"],
    [{ VELMO_SPEECH_FORMAT: "ogg" }, "VELMO_SPEECH_FORMAT"],
    [{ VELMO_SPEECH: "off", VELMO_SPEECH_FORMAT: "ogg" }, "VELMO_SPEECH_FORMAT"],
    [{ VELMO_ESPEAK: "flite" }, "VELMO_ESPEAK"],
    [{ VELMO_ASR_BASE_URL: "http://127.0.0.1:8000/v1" }, "VELMO_ASR_MODEL"],
    [{ VELMO_ASR_BASE_URL: "ftp://host/v1", VELMO_ASR_MODEL: "m" }, "VELMO_ASR_BASE_URL"],
    [{ VELMO_ASR_BASE_URL: "http://u:p@host/v1", VELMO_ASR_MODEL: "m" }, "VELMO_ASR_BASE_URL"],
    [
      { VELMO_ASR_BASE_URL: "http://host/v1", VELMO_ASR_MODEL: "m", VELMO_ASR_TIMEOUT_MS: "soon" },
      "VELMO_ASR_TIMEOUT_MS",
    ],
    [{ VELMO_TTS_BASE_URL: "http://host/v1", VELMO_TTS_MODEL: "m" }, "VELMO_TTS_VOICE"],
    [{ VELMO_TTS_BASE_URL: "http://host/v1", VELMO_TTS_VOICE: "v" }, "VELMO_TTS_MODEL"],
    [
      { VELMO_TTS_BASE_URL: "http://host/v1", VELMO_TTS_MODEL: "m", VELMO_TTS_VOICE_EN: "a b" },
      "VELMO_TTS_VOICE_EN",
    ],
    [{ VELMO_ESPEAK: "binary", PATH: "" }, "VELMO_ESPEAK"],
    [{ VELMO_TRUST_PROXY: "-3" }, "VELMO_TRUST_PROXY"],
    [{ VELMO_TRUST_PROXY: "11" }, "VELMO_TRUST_PROXY"],
    [{ VELMO_TRUST_PROXY: "proxy.local" }, "VELMO_TRUST_PROXY"],
    [{ VELMO_TRUST_PROXY: "10.0.0.0/33" }, "VELMO_TRUST_PROXY"],
    [{ VELMO_QUOTA_MESSAGES_PER_HOUR: "many" }, "VELMO_QUOTA_MESSAGES_PER_HOUR"],
    [{ VELMO_QUOTA_CHATS_PER_HOUR: "0" }, "VELMO_QUOTA_CHATS_PER_HOUR"],
    [{ VELMO_UPLOADS: "everyone" }, "VELMO_UPLOADS"],
    [{ VELMO_WORKERS: "0" }, "VELMO_WORKERS"],
    [{ VELMO_SENDS_AT_ONCE: "0" }, "VELMO_SENDS_AT_ONCE"],
    [{ VELMO_TUTOR_THREADS: "0" }, "VELMO_TUTOR_THREADS"],
    [{ VELMO_MEMORY_MB: "100" }, "VELMO_MEMORY_MB"],
    [{ VELMO_PROCESSES: "0" }, "VELMO_PROCESSES"],
    [{ DATABASE_URL: "mysql://db/velmo" }, "DATABASE_URL"],
    [{ DATABASE_URL: "db:5432" }, "DATABASE_URL"],
    [{ DATABASE_URL: "postgres://db/velmo", VELMO_DB_POOL_SIZE: "0" }, "VELMO_DB_POOL_SIZE"],
    [{ VELMO_DB_POOL_SIZE: "many" }, "VELMO_DB_POOL_SIZE"],
    [{ VELMO_STORAGE: "ftp://files" }, "VELMO_STORAGE"],
    [{ VELMO_STORAGE: "s3://Bad_Bucket" }, "VELMO_STORAGE"],
    [{ VELMO_STORAGE: "s3://files", VELMO_S3_ENDPOINT: "s3.example:9000" }, "VELMO_S3_ENDPOINT"],
    [{ VELMO_STORAGE: "s3://files", VELMO_S3_ENDPOINT: "https://id:key@s3.example" }, "VELMO_S3_ENDPOINT"],
    [{ VELMO_STORAGE: "s3://files", VELMO_S3_REGION: "eu central" }, "VELMO_S3_REGION"],
    [{ VELMO_STORAGE: "s3://files", VELMO_S3_SECRET_ACCESS_KEY: "hush-hush" }, "VELMO_S3_ACCESS_KEY_ID"],
    [{ VELMO_STORAGE: "s3://files", VELMO_S3_PATH_STYLE: "yes" }, "VELMO_S3_PATH_STYLE"],
    [
      { VELMO_STORAGE: "s3://files", VELMO_S3_SIGNED_URL_SECONDS: "999999999" },
      "VELMO_S3_SIGNED_URL_SECONDS",
    ],
  ])("refuses %j with one line naming %s", (env, name) => {
    let error: unknown;
    try {
      loadSettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    expect(message.startsWith(name)).toBe(true);
    expect(message).not.toContain("\n");
    // A key or password given with a bad setting is never repeated.
    expect(message).not.toMatch(/hush-hush|id:key/);
  });
});

describe("start-up", () => {
  it("stops with exit code 2 and one line naming a bad setting, before it opens anything", async () => {
    const dataDir = resolve(repoRoot, "service/node_modules/.never-made");
    const run = promisify(execFile)(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: resolve(repoRoot, "service"),
      env: { ...process.env, NODE_ENV: "", PORT: "0", VELMO_DATA_DIR: dataDir, VELMO_SPEECH_FORMAT: "ogg" },
    });
    const failure = await run.then(
      () => null,
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    expect(failure?.code).toBe(2);
    expect(failure?.stdout).toBe("");
    expect(failure?.stderr).toBe(
      'velmo: bad setting: VELMO_SPEECH_FORMAT must be "mp3" or "wav", not "ogg".\n',
    );
    expect(existsSync(dataDir)).toBe(false);
  });
});

describe("request-handling processes by default", () => {
  it.each([
    [2, 1024, 1],
    [4, 1024, 1],
    [8, 1024, 2],
    [15, 1024, 2],
    [15, 4096, 3],
    [8, 600, 1],
  ])("%i cores within %i MiB: %i, on SQLite as on PostgreSQL", (cores, memory, expected) => {
    expect(processesFor(cores, memory)).toBe(expected);
  });
});
