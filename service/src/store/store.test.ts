/*
 * Round-trips awkward values through a real Store and expects them back unchanged: ids,
 * millisecond times, unusual text and floating-point schedules. A single store, opened before the
 * tests on a temporary folder or a test schema and run on a fixed clock, serves them all, so
 * stored times can be compared exactly. In the first group each test signs up a user of its own
 * under a different phone number, which keeps their rows apart. The last group needs a PostgreSQL
 * server and opens more stores on the same location, reading the users the first group left
 * behind.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestSchema, type TestSchema, testDatabaseUrl } from "../testing/postgres_schema.js";
import type { DatabaseLocation } from "./database.js";
import { Store } from "./store.js";

// Runs on SQLite, and on PostgreSQL too when the tests are given a server: both must give the app
// the same values.
let dataDir: string;
let schema: TestSchema | null = null;
/**
 * Kept outside the setup because the last group opens further stores on the very same database.
 */
let location: DatabaseLocation;
let store: Store;
/**
 * The odd 789 ms are deliberate: a column that rounded to whole seconds would fail the comparisons
 * with this value.
 */
const now = Date.parse("2031-05-04T03:02:01.789Z");

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "velmo-store-test-"));
  schema = testDatabaseUrl ? await createTestSchema(testDatabaseUrl) : null;
  location = {
    dataDir,
    database: schema ? { kind: "postgres", url: schema.url, poolSize: 4 } : { kind: "sqlite" },
  };
  store = await Store.open(location, () => now);
});

afterAll(async () => {
  // The store closes first, since on SQLite its open database file lies in the folder removed
  // next.
  await store.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Goes through the real two-step sign-up: the pending sign-up is saved with a code, then read back
 * because completing it needs the id the database gave that code. The code expires ten minutes
 * after the fixed clock, so it is still valid here. The one persona gives every user a chat, which
 * the tests take as the first of personaChats.
 */
async function newUser(phone: string, name = "Learner") {
  await store.accounts.savePendingSignup(
    { phone, name, password_hash: "scrypt$x" },
    { code_hash: "h", expires_at_ms: now + 600_000 },
  );
  const pending = await store.accounts.pendingSignup(phone);
  const user = await store.accounts.completeSignup(phone, pending!.code!.id, [
    {
      kind: "persona",
      chat_name: "Emma",
      language: "English",
      persona_type: "Friend",
      persona_prompt: "",
      chat_image_path: null,
      is_default: 1,
    },
  ]);
  if (!user) throw new Error("sign-up failed");
  return user;
}

describe("stored values", () => {
  it("gives back ids as numbers, times in ms and text byte for byte", async () => {
    const name = "سارة 👩🏽‍🏫 O'Brien \"\\\\ \n ٱلْعَرَبِيَّة";
    const user = await newUser("+966511111111", name);
    expect(user).toMatchObject({ id: expect.any(Number), name, created_at_ms: now });
    const [chat] = await store.chats.personaChats(user.id);
    expect(chat).toMatchObject({ id: expect.any(Number), is_default: 1, chat_image_path: null });
    const text = "C'est l'été ; ¿qué tal? — 100% «ok» \u200f‏ \t end ";
    const [mine, reply] = await store.chats.addExchange(
      chat,
      {
        sender: "user",
        content: text,
        correction: null,
        audio_path: null,
        word_by_word: null,
        pronunciation_feedback: null,
      },
      {
        sender: "ai",
        content: "Très bien",
        correction: "C'est l'été.",
        audio_path: null,
        word_by_word: JSON.stringify([{ word: "Très", translation: "جدًا" }]),
        pronunciation_feedback: null,
      },
    );
    // Both messages are inserted back to back, so their ids are neighbours, and the list below
    // must come in that order.
    expect(reply.id).toBe(mine.id + 1);
    expect(await store.chats.visibleMessages(chat.id)).toEqual([mine, reply]);
    expect(mine).toMatchObject({ content: text, hidden_at_ms: null, created_at_ms: now });
  });

  it("gives back texts with U+0000 and U+FFFF as they were, and finds them by equality", async () => {
    const name = "nul\u0000 then \uffff0, \uffff\uffff and \u00000";
    const user = await newUser("+966544444444", name);
    expect(user.name).toBe(name);
    const [chat] = await store.chats.personaChats(user.id);
    const row = await store.chats.addMessage(chat.id, {
      sender: "user",
      content: name,
      correction: "\u0000",
      audio_path: null,
      word_by_word: null,
      pronunciation_feedback: null,
    });
    expect(await store.chats.visibleMessages(chat.id)).toEqual([row]);
    expect(row).toMatchObject({ content: name, correction: "\u0000" });
    // Queries the database handle directly, so the compared parameter must take the same stored
    // form as the column.
    const found = await store.db.selectFrom("users").select("id").where("name", "=", name).execute();
    expect(found).toEqual([{ id: user.id }]);
  });

  it("keeps times in ms past 2038 and schedules with full precision", async () => {
    const user = await newUser("+966522222222");
    // In seconds this is 4,102,444,800, beyond the signed 32-bit limit of 2,147,483,647 that runs
    // out in 2038.
    const farAway = Date.parse("2100-01-01T00:00:00.123Z");
    await store.accounts.createSession(user.id, "token-hash", farAway);
    const session = await store.db
      .selectFrom("sessions")
      .selectAll()
      .where("user_id", "=", user.id)
      .executeTakeFirstOrThrow();
    expect(session.expires_at_ms).toBe(farAway);
    const [chat] = await store.chats.personaChats(user.id);
    const card = await store.reviews.saveWord(user.id, {
      chat_id: chat.id,
      message_id: null,
      kind: "word",
      language: "English",
      front: "شكرًا",
      back: "thanks",
      context: null,
    });
    // Neither pi nor a third survives single precision, and the comparison below is exact, so the
    // columns must hold full doubles.
    const schedule = { ...card, stability: Math.PI, difficulty: 1 / 3, due_ms: farAway, last_review_ms: now };
    // Drops the identity and content columns, leaving in fields just what rescheduling may write.
    const {
      id: _id,
      user_id: _u,
      chat_id: _c,
      message_id: _m,
      kind: _k,
      language: _l,
      front: _f,
      back: _b,
      context: _x,
      created_at_ms: _t,
      ...fields
    } = schedule;
    const saved = await store.reviews.reschedule(user.id, card.id, card.reps, fields);
    expect(saved).toMatchObject({
      stability: Math.PI,
      difficulty: 1 / 3,
      due_ms: farAway,
      last_review_ms: now,
    });
    const summary = await store.reviews.deckSummary(user.id, now);
    // The only card is due in 2100, so it counts in the total but not as due, and its time is the
    // next one.
    expect(summary).toEqual({ total: 1, due: 0, nextDueMs: farAway });
  });

  it("stores a message and its reply together or not at all", async () => {
    const user = await newUser("+966533333333");
    const [chat] = await store.chats.personaChats(user.id);
    const mine = {
      sender: "user",
      content: "hello",
      correction: null,
      audio_path: null,
      word_by_word: null,
      pronunciation_feedback: null,
    };
    // The cast gets a null content past the type checker, so the failure comes when the reply is
    // stored, with the user's message valid.
    const broken = { ...mine, sender: "ai", content: null as unknown as string };
    await expect(store.chats.addExchange(chat, mine, broken)).rejects.toThrow();
    expect(await store.chats.visibleMessages(chat.id)).toEqual([]);
  });
});

describe.runIf(testDatabaseUrl)("nodes starting at once", () => {
  it("apply each migration once and all open the same tables", async () => {
    const stores = await Promise.all([1, 2, 3].map(() => Store.open(location, () => now)));
    try {
      const names = await stores[0].db
        .selectFrom("kysely_migration" as never)
        .select("name" as never)
        .execute();
      const listed = (names as { name: string }[]).map((row) => row.name);
      expect(new Set(listed).size).toBe(listed.length);
      expect(listed.length).toBeGreaterThan(1);
      const users = await Promise.all(stores.map((s) => s.accounts.listUsers()));
      const known = await store.accounts.listUsers();
      // Guards the comparison below from passing on empty lists; it relies on users signed up by
      // the earlier group.
      expect(known.length).toBeGreaterThan(0);
      expect(users).toEqual([known, known, known]);
    } finally {
      await Promise.all(stores.map((s) => s.close()));
    }
  });
});
