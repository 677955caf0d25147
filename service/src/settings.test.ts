import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { loadSettings, repoRoot, SettingsError } from "./settings.js";

describe("settings", () => {
  it("has safe defaults", () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      dataDir: resolve(repoRoot, "data"),
      sms: { kind: "console" },
      languages: null,
      appDir: resolve(repoRoot, "app/dist"),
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
  });
});
