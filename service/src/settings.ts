import { isAbsolute, resolve } from "node:path";

/** Where the repository's root is, seen from this file (service/src/settings.ts). */
export const repoRoot = resolve(import.meta.dirname, "../..");

export type SmsSetting =
  { kind: "console" } | { kind: "file"; path: string } | { kind: "webhook"; url: string };

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  sms: SmsSetting;
  /** The languages offered for new chats; null means "the persona engine's own list". */
  languages: string[] | null;
  /** The built app served at "/"; may not exist (then "/" answers with a short page saying so). */
  appDir: string;
}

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

/** Reads every setting from the environment; throws SettingsError on the first bad value. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: parsePort(env.PORT),
    host: parseHost(env.HOST),
    dataDir: dataDirFrom(env),
    sms: parseSms(env.VELMO_SMS, env),
    languages: parseLanguages(env.VELMO_LANGUAGES),
    appDir:
      env.VELMO_APP_DIR && env.VELMO_APP_DIR.trim() !== ""
        ? resolveFromCaller(env.VELMO_APP_DIR.trim(), env)
        : resolve(repoRoot, "app/dist"),
  };
}
