/*
 * Checks how startup turns the stored session into a user or null. The fakes for storage and the
 * debug console let a test tell two null results apart: nothing saved leaves the console empty,
 * while a failure writes one line. Damaged text must also survive the attempt.
 */
import { describe, expect, it } from "vitest";
import { SESSION_KEY } from "./services/session_store";
import { RESTORE_FAILURE_PREFIX, restoreUser } from "./startup";
import { FakeDebugConsole } from "./testing/fake_debug_console";
import { FakeKeyValueStore } from "./testing/fake_key_value_store";

function platformWith(stored: string | null) {
  const keyValueStore = new FakeKeyValueStore();
  // A null argument leaves the key absent; the string "null" is stored as text and takes the
  // failure path.
  if (stored !== null) keyValueStore.data.set(SESSION_KEY, stored);
  return { keyValueStore, debugConsole: new FakeDebugConsole() };
}

describe("restoreUser", () => {
  it("gives no user and writes nothing when nothing is saved", async () => {
    const platform = platformWith(null);
    expect(await restoreUser(platform)).toBeNull();
    expect(platform.debugConsole.lines).toEqual([]);
  });

  it("restores a saved user whose id is digits in a JSON string", async () => {
    const platform = platformWith('{"id":"12","name":"سارة","phone":"0500000000"}');
    const user = await restoreUser(platform);
    expect(user?.id).toBe(12);
    expect(user?.name).toBe("سارة");
    expect(platform.debugConsole.lines).toEqual([]);
  });

  it.each([
    ["a JSON list", '[{"id":12,"name":"سارة","phone":"1"}]'],
    ["text that is not JSON", "not json at all"],
    ["an object without name", '{"id":12,"phone":"0500000000"}'],
    ["an object without phone", '{"id":12,"name":"سارة"}'],
    ["JSON null", "null"],
  ])("reports %s once, gives no user and leaves the text stored", async (_, stored) => {
    const platform = platformWith(stored);
    expect(await restoreUser(platform)).toBeNull();
    expect(platform.debugConsole.lines).toHaveLength(1);
    const line = platform.debugConsole.lines[0];
    expect(line.startsWith(RESTORE_FAILURE_PREFIX)).toBe(true);
    // A line longer than the prefix proves that some description of the failure follows it.
    expect(line.length).toBeGreaterThan(RESTORE_FAILURE_PREFIX.length);
    expect(platform.keyValueStore.data.get(SESSION_KEY)).toBe(stored);
  });

  it("treats a store that cannot be read like a damaged record", async () => {
    // The record itself is valid, so the null result can come only from the failing read.
    const platform = platformWith('{"id":1,"name":"a","phone":"b"}');
    platform.keyValueStore.failReads = new Error("SecurityError: storage is blocked");
    expect(await restoreUser(platform)).toBeNull();
    // The first "Error: " is the error's name, put there by diagnosticText; "SecurityError: " is
    // part of the message.
    expect(platform.debugConsole.lines).toEqual([
      `${RESTORE_FAILURE_PREFIX}Error: SecurityError: storage is blocked`,
    ]);
  });
});
