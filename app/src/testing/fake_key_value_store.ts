/*
 * Keeps strings in a Map; scripted failures are thrown before the map is touched, so a failed call
 * leaves it unchanged.
 */
import type { KeyValueStore } from "../platform/platform";

/** In-memory key-value store. Set `failWrites` / `failReads` to simulate a broken storage. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failReads: Error | null = null;
  failWrites: Error | null = null;

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}
