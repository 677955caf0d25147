import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DiskStore, type FileStore } from "../files/file_store.js";
import type { SpeechSynthesizer } from "../persona/engine.js";
import { Store } from "../store/store.js";
import { createTestSchema, type TestSchema, testDatabaseUrl } from "../testing/postgres_schema.js";
import { SpokenWords } from "./spoken_words.js";

// The cache's index lives in the database: on SQLite, and on PostgreSQL too when the tests are given
// a server.
const KB = 1024;
let dataDir: string;
let schema: TestSchema | null = null;
let store: Store;
let now = Date.parse("2031-05-04T03:02:01Z");
const quiet = { warn() {} } as unknown as FastifyBaseLogger;

/** Speaks every text as 4 KB of MP3 and counts what it is asked. */
class SizedSpeech implements SpeechSynthesizer {
  readonly extension = "mp3";
  readonly asked: string[] = [];
  async synthesize(text: string) {
    this.asked.push(text);
    return { bytes: new Uint8Array(4 * KB).fill(text.charCodeAt(0)), extension: "mp3" as const };
  }
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "velmo-spoken-words-"));
  schema = testDatabaseUrl ? await createTestSchema(testDatabaseUrl) : null;
  store = await Store.open(
    { dataDir, database: schema ? { kind: "postgres", url: schema.url, poolSize: 2 } : { kind: "sqlite" } },
    () => now,
  );
});

afterAll(async () => {
  await store.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** A cache of `maxKb` in a folder of its own; the clock moves a second per call. */
async function cache(name: string, maxKb: number) {
  const files: FileStore = new DiskStore(join(dataDir, name));
  const speech = new SizedSpeech();
  const words = new SpokenWords(files, speech, {
    index: store.spokenWords,
    maxBytes: maxKb * KB,
    log: quiet,
  });
  const kept = (text: string) => files.exists(`cache/speech/${SpokenWords.key("en", text)}.mp3`);
  const say = async (text: string) => {
    now += 1000;
    return words.audio("en", text);
  };
  return { files, speech, say, kept };
}

describe("the spoken-words cache", () => {
  it("keeps to its size by letting the least recently used words go", async () => {
    const { speech, say, kept } = await cache("lru", 10);
    await say("apple");
    await say("bread");
    await say("apple"); // apple is now the more recently used
    expect(speech.asked).toEqual(["apple", "bread"]);

    await say("cheese"); // 12 KB: one word has to go
    expect([await kept("apple"), await kept("bread"), await kept("cheese")]).toEqual([true, false, true]);

    // The word let go is spoken again when asked for, and then another goes.
    expect((await say("bread")).bytes).toHaveLength(4 * KB);
    expect(speech.asked).toEqual(["apple", "bread", "cheese", "bread"]);
    expect([await kept("apple"), await kept("cheese"), await kept("bread")]).toEqual([false, true, true]);
  });

  it("takes a file kept before it counted into account on its first use", async () => {
    await store.db.deleteFrom("spoken_words").execute();
    const { files, speech, say, kept } = await cache("older", 8);
    const older = `cache/speech/${SpokenWords.key("en", "dog")}.mp3`;
    await files.putBytes(older, new Uint8Array(4 * KB).fill(7), "audio/mpeg");
    expect((await say("dog")).bytes[0]).toBe(7);
    await say("egg");
    await say("fish");
    expect(speech.asked).toEqual(["egg", "fish"]);
    expect([await kept("dog"), await kept("egg"), await kept("fish")]).toEqual([false, true, true]);
  });

  it("lets nothing go while everything fits", async () => {
    await store.db.deleteFrom("spoken_words").execute();
    const { say, kept } = await cache("roomy", 64);
    for (const word of ["one", "two", "three", "four"]) await say(word);
    const all = await Promise.all(["one", "two", "three", "four"].map(kept));
    expect(all).toEqual([true, true, true, true]);
  });
});
