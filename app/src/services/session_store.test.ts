/*
 * Exercises the session store over an in-memory key-value store, looking at the raw stored text as
 * well as the loaded user. This pins the storage format in both directions: what a save writes,
 * and which older or damaged texts a load accepts or refuses. Failures are expected to reach the
 * caller.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../models/json_kinds";
import { UserModel } from "../models/user_model";
import { FakeKeyValueStore } from "../testing/fake_key_value_store";
import { SessionStore } from "./session_store";

function setup() {
  const kv = new FakeKeyValueStore();
  return { kv, store: new SessionStore(kv) };
}

describe("SessionStore", () => {
  it("stores exactly the compact JSON, Arabic written as itself, and reads it back", async () => {
    const { kv, store } = setup();
    const user = new UserModel(12, "فاطمة الزهراء", "0551234567");
    await store.save(user);
    expect(kv.data.get("user_session")).toBe('{"id":12,"name":"فاطمة الزهراء","phone":"0551234567"}');
    expect([...kv.data.keys()]).toEqual(["user_session"]);
    // Strict equality also compares the class, so a plain object with the same three fields would
    // not pass.
    expect(await store.load()).toStrictEqual(user);
  });

  it("loads nothing when the key is absent", async () => {
    expect(await setup().store.load()).toBeNull();
  });

  it("reads an id written as digits and drops extra members at the next save", async () => {
    const { kv, store } = setup();
    kv.data.set("user_session", '{"id":"12","name":"A","phone":"1","token":"secret"}');
    const user = await store.load();
    // Loading turns "12" into the number 12 and ignores the token; the stored text changes at the
    // save below.
    expect(user).toStrictEqual(new UserModel(12, "A", "1"));
    await store.save(user!);
    expect(kv.data.get("user_session")).toBe('{"id":12,"name":"A","phone":"1"}');
  });

  // Text that is not JSON fails in JSON.parse, hence SyntaxError; the others parse and are refused
  // by UserModel.fromJson. The stored text "null" is therefore an error, unlike an absent key,
  // which loads as null.
  it.each([
    ["a JSON list", "[1,2]", FormatError],
    ["text that is not JSON", "hello", SyntaxError],
    ["an object without phone", '{"id":1,"name":"A"}', FormatError],
    ["JSON null", "null", FormatError],
  ])("raises on %s and leaves it stored", async (_name, text, errorClass) => {
    const { kv, store } = setup();
    kv.data.set("user_session", text);
    await expect(store.load()).rejects.toBeInstanceOf(errorClass);
    expect(kv.data.get("user_session")).toBe(text);
  });

  it("clear removes the record", async () => {
    const { kv, store } = setup();
    await store.save(new UserModel(1, "A", "1"));
    await store.clear();
    expect(kv.data.has("user_session")).toBe(false);
    expect(await store.load()).toBeNull();
  });

  it("passes a failing store to the caller", async () => {
    const { kv, store } = setup();
    kv.failWrites = new Error("quota exceeded");
    await expect(store.save(new UserModel(1, "A", "1"))).rejects.toThrow("quota exceeded");
  });
});
