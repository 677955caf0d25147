import { StorePart } from "./database.js";

/** A file of the spoken-words cache. */
export interface CachedWord {
  key: string;
  extension: string;
  bytes: number;
}

/**
 * The index of the spoken-words cache, shared by every node of the service: each file's size and
 * when it was last asked for, so that the cache keeps to its size by letting the least recently
 * used files go.
 */
export class SpokenWordIndex extends StorePart {
  /** A file was stored or served: it is the most recently used now. */
  async used(word: CachedWord): Promise<void> {
    const row = { ...word, used_ms: this.clock() };
    await this.db
      .insertInto("spoken_words")
      .values(row)
      .onConflict((oc) =>
        oc.column("key").doUpdateSet({ extension: row.extension, bytes: row.bytes, used_ms: row.used_ms }),
      )
      .execute();
  }

  /** The files to let go, least recently used first, so that the rest fit in `maxBytes`. */
  async overflow(maxBytes: number): Promise<CachedWord[]> {
    const total = await this.db
      .selectFrom("spoken_words")
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("bytes"), eb.lit(0)).as("bytes"))
      .executeTakeFirstOrThrow();
    let excess = Number(total.bytes) - maxBytes;
    if (excess <= 0) return [];
    const gone: CachedWord[] = [];
    // In pages, oldest first, until enough bytes are found.
    while (excess > 0) {
      const page = await this.db
        .selectFrom("spoken_words")
        .select(["key", "extension", "bytes"])
        .orderBy("used_ms")
        .orderBy("key")
        .limit(100)
        .offset(gone.length)
        .execute();
      if (page.length === 0) break;
      for (const row of page) {
        if (excess <= 0) break;
        gone.push({ key: row.key, extension: row.extension, bytes: Number(row.bytes) });
        excess -= Number(row.bytes);
      }
    }
    return gone;
  }

  /** Forgets a file that has been deleted. */
  async forget(key: string): Promise<void> {
    await this.db.deleteFrom("spoken_words").where("key", "=", key).execute();
  }
}
