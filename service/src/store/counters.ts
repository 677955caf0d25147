import { sql } from "kysely";
import { StorePart } from "./database.js";

/** A limit on a counter: at most `max` in a window of `windowMs` that starts with the first count. */
export interface Limit {
  max: number;
  windowMs: number;
}

/** What a refused claim says: when the key can be tried again. */
export interface Refusal {
  retryAfterMs: number;
}

/** How long a lock-out lasts: it doubles with each lock of the same key, up to a cap. */
export interface LockOut {
  firstMs: number;
  capMs: number;
}

/**
 * Counters kept in the database and changed by single conditional statements, so that requests that
 * arrive at the same moment cannot all pass a check made before any of them is counted: each request
 * claims its count first, and the claim itself fails when the limit is reached.
 */
export class Counters extends StorePart {
  /**
   * Adds `amount` to the key's count when that keeps it within the limit (and the key is not locked);
   * returns undefined on success, or when it may be tried again. A new window starts when the old one is over.
   */
  async claim(key: string, limit: Limit, amount = 1): Promise<Refusal | undefined> {
    const now = this.clock();
    const windowOver = now - limit.windowMs;
    if (amount > limit.max) return { retryAfterMs: limit.windowMs };
    const claimed = await sql<{ count: number }>`
      INSERT INTO counters (key, count, window_start_ms) VALUES (${key}, ${amount}, ${now})
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN counters.window_start_ms <= ${windowOver} THEN excluded.count
          ELSE counters.count + excluded.count END,
        window_start_ms = CASE WHEN counters.window_start_ms <= ${windowOver} THEN excluded.window_start_ms
          ELSE counters.window_start_ms END
      WHERE counters.locked_until_ms <= ${now}
        AND (counters.window_start_ms <= ${windowOver} OR counters.count + excluded.count <= ${limit.max})
      RETURNING count`.execute(this.db);
    if (claimed.rows.length > 0) return undefined;
    const row = await this.db
      .selectFrom("counters")
      .select(["window_start_ms", "locked_until_ms"])
      .where("key", "=", key)
      .executeTakeFirst();
    const lockedUntil = row?.locked_until_ms ?? 0;
    const until = lockedUntil > now ? lockedUntil : (row?.window_start_ms ?? now) + limit.windowMs;
    return { retryAfterMs: Math.max(1000, until - now) };
  }

  /**
   * Counts one request under the key in a window of `windowMs` that starts with its first request
   * (a window that is over starts again), whatever the count: for limits that refuse past a count
   * the caller reads. Returns the count and how long the window has left.
   */
  async hit(key: string, windowMs: number): Promise<{ count: number; leftMs: number }> {
    const now = this.clock();
    const windowOver = now - windowMs;
    const { rows } = await sql<{ count: number; window_start_ms: number }>`
      INSERT INTO counters (key, count, window_start_ms) VALUES (${key}, 1, ${now})
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN counters.window_start_ms <= ${windowOver} THEN 1 ELSE counters.count + 1 END,
        window_start_ms = CASE WHEN counters.window_start_ms <= ${windowOver} THEN excluded.window_start_ms
          ELSE counters.window_start_ms END
      RETURNING count, window_start_ms`.execute(this.db);
    const row = rows[0];
    return { count: Number(row.count), leftMs: Math.max(0, Number(row.window_start_ms) + windowMs - now) };
  }

  /** Gives back `amount` claimed for a request that turned out not to count (a right password). */
  async release(key: string, amount = 1): Promise<void> {
    await sql`UPDATE counters SET count = CASE WHEN count > ${amount} THEN count - ${amount} ELSE 0 END
      WHERE key = ${key}`.execute(this.db);
  }

  /** Forgets the key's count and lock history (the owner proved who they are). */
  async reset(key: string): Promise<void> {
    await this.db.deleteFrom("counters").where("key", "=", key).execute();
  }

  /**
   * After a failure: when the key's count has reached the limit, locks it for a delay that doubles
   * with every lock (up to the cap) and starts a new window, so the owner waits a short while, not an hour.
   */
  async lockWhenFull(key: string, limit: Limit, lockOut: LockOut): Promise<void> {
    const now = this.clock();
    // first × 2^level, the level at most 20; written in what SQLite and PostgreSQL both know (no
    // two-argument min, a 64-bit product, a 32-bit shift count).
    const delay = sql`(CAST(${lockOut.firstMs} AS bigint) * (1 << CAST(CASE WHEN lock_level < 20 THEN lock_level ELSE 20 END AS integer)))`;
    await sql`
      UPDATE counters SET
        locked_until_ms = CAST(${now} AS bigint) + CASE WHEN ${delay} < ${lockOut.capMs} THEN ${delay} ELSE ${lockOut.capMs} END,
        lock_level = lock_level + 1,
        count = 0,
        window_start_ms = ${now}
      WHERE key = ${key} AND count >= ${limit.max}`.execute(this.db);
  }

  /** Removes counters whose window and lock are long over. */
  async sweep(olderThanMs: number): Promise<void> {
    const before = this.clock() - olderThanMs;
    await this.db
      .deleteFrom("counters")
      .where("window_start_ms", "<", before)
      .where("locked_until_ms", "<", before)
      .execute();
  }
}
