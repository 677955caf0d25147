// Files in the store that no record names: an upload whose message was refused while the bucket or
// the database was away (its removal failed too), a file of a deleted message the bucket would not
// delete then, a partial file a killed node left. A periodic job (and the admin command `sweep`)
// deletes those older than an hour; younger ones may belong to a request still on its way.
import type { FileStore } from "./files/file_store.js";
import { createFileStore } from "./files/stores.js";
import { recordPathOf, uploadFolders } from "./files/uploads.js";
import type { Settings } from "./settings.js";
import type { Store } from "./store/store.js";

/** Files younger than this are left alone: their request may not have stored its record yet. */
export const ORPHAN_MIN_AGE_MS = 60 * 60 * 1000;
/** How often each node sweeps. */
export const ORPHAN_SWEEP_EVERY_MS = 60 * 60 * 1000;

const BATCH = 200;

export interface SweepResult {
  /** Files looked at (old enough to be judged). */
  checked: number;
  /** Keys deleted. */
  removed: string[];
}

/** Deletes the files under uploads/ that are older than `minAgeMs` and that no record names. */
export async function sweepOrphans(
  store: Store,
  files: FileStore,
  now: number,
  minAgeMs = ORPHAN_MIN_AGE_MS,
): Promise<SweepResult> {
  const result: SweepResult = { checked: 0, removed: [] };
  const judge = async (keys: string[]) => {
    // A spoken reply's Ogg Opus is named by its MP3's record.
    const named = await store.chats.referencedFiles([...new Set(keys.map(recordPathOf))]);
    for (const key of keys) {
      if (named.has(recordPathOf(key))) continue;
      await files.delete(key);
      result.removed.push(key);
    }
  };
  for (const folder of uploadFolders) {
    let batch: string[] = [];
    for await (const entry of files.list(`uploads/${folder}/`)) {
      if (now - entry.modifiedMs < minAgeMs) continue;
      result.checked++;
      batch.push(entry.key);
      if (batch.length >= BATCH) {
        await judge(batch);
        batch = [];
      }
    }
    await judge(batch);
  }
  return result;
}

/** The sweep for the admin command: on the file store the settings name (disk or bucket). */
export async function sweepOrphansOf(
  store: Store,
  settings: Pick<Settings, "dataDir" | "storage">,
  minAgeMs: number,
): Promise<SweepResult> {
  const files = await createFileStore(settings);
  try {
    return await sweepOrphans(store, files, Date.now(), minAgeMs);
  } finally {
    files.close?.();
  }
}
