/*
 * Runs the key-value store against an in-memory Storage and against factories that throw or return
 * nothing. The store asks its factory for the storage on each call, so a test can share one
 * instance between calls, fill it up midway or make the access itself fail. The rule under test is
 * that trouble with the storage arrives as a rejected promise.
 */
import { describe, expect, it } from "vitest";
import { BrowserKeyValueStore } from "./browser_key_value_store";

/** A Storage in memory, optionally full (writes throw as the browser's quota error does). */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    // Throws before the map is touched, so the old value survives a refused write.
    if (this.full) throw new Error("QuotaExceededError: the quota has been exceeded");
    this.items.set(key, value);
  }
}

describe("BrowserKeyValueStore", () => {
  it("reads back what it wrote, null for a missing key, nothing after remove", async () => {
    // This factory makes a new storage per call, so `store` finds an empty one when it reads; `kv`
    // below shares one, which lets a write be read back.
    const store = new BrowserKeyValueStore(() => new MemoryStorage());
    const shared = new MemoryStorage();
    const kv = new BrowserKeyValueStore(() => shared);
    expect(await store.getString("user_session")).toBeNull();
    await kv.setString("user_session", '{"id":1,"name":"سارة","phone":"1"}');
    expect(await kv.getString("user_session")).toBe('{"id":1,"name":"سارة","phone":"1"}');
    await kv.remove("user_session");
    expect(await kv.getString("user_session")).toBeNull();
  });

  it("turns a blocked storage into rejected promises for every operation", async () => {
    const kv = new BrowserKeyValueStore(() => {
      throw new Error("SecurityError: access to storage is denied");
    });
    // Each call returns a promise (no synchronous throw) that rejects with the browser's error.
    const calls = [() => kv.getString("k"), () => kv.setString("k", "v"), () => kv.remove("k")];
    for (const call of calls) {
      let promise: Promise<unknown> | undefined;
      // The call is wrapped so that a synchronous throw is reported here, apart from the rejection
      // checked afterwards.
      expect(() => {
        promise = call();
      }).not.toThrow();
      await expect(promise).rejects.toThrow("SecurityError");
    }
  });

  it("rejects a write to a full storage and keeps the old value", async () => {
    const storage = new MemoryStorage();
    const kv = new BrowserKeyValueStore(() => storage);
    await kv.setString("k", "old");
    storage.full = true;
    await expect(kv.setString("k", "new")).rejects.toThrow("QuotaExceededError");
    expect(await kv.getString("k")).toBe("old");
  });

  it("rejects when there is no storage at all", async () => {
    const kv = new BrowserKeyValueStore(() => undefined as unknown as Storage);
    await expect(kv.getString("k")).rejects.toThrow("not available");
  });
});
