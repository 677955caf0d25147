import type { KeyValueStore } from "./platform";

/**
 * The device's key-value store over `localStorage`. Every failure (storage blocked by the browser's
 * settings, full, or missing) comes back as a rejected promise, never as a thrown error.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  async getString(key: string): Promise<string | null> {
    return this.open().getItem(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.open().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.open().removeItem(key);
  }

  /** Reading `localStorage` itself throws when the browser blocks storage for this page. */
  private open(): Storage {
    const storage = this.storage();
    if (!storage) throw new Error("The device storage is not available");
    return storage;
  }
}
