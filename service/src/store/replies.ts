import type { Kysely } from "kysely";
import { StorePart } from "./database.js";
import type { Database } from "./schema.js";

/**
 * A request sent with an idempotency key: its reply's data is stored with what it stored, in the
 * same transaction, so that the key can never store twice.
 */
export interface OnceKey {
  userId: number;
  endpoint: string;
  key: string;
}

/** Another request with the same key stored first; `data` is the reply it got. */
export class AlreadyStored extends Error {
  constructor(readonly data: unknown) {
    super("a request with this idempotency key was stored already");
  }
}

/** How long a stored reply answers a repeat of its request. */
export const STORED_REPLY_MS = 24 * 60 * 60 * 1000;

/** The replies kept for requests sent with an idempotency key. */
export class StoredReplies extends StorePart {
  /** The data of the reply to an earlier request with this key, if one was stored. */
  async find(once: OnceKey): Promise<unknown> {
    const row = await this.db
      .selectFrom("stored_replies")
      .select("data")
      .where("user_id", "=", once.userId)
      .where("endpoint", "=", once.endpoint)
      .where("key", "=", once.key)
      .where("created_at_ms", ">", this.clock() - STORED_REPLY_MS)
      .executeTakeFirst();
    return row ? JSON.parse(row.data) : undefined;
  }

  /** Inside a transaction: claims the key with the reply's data, or throws AlreadyStored (rolling back). */
  static async keepInTransaction(
    trx: Kysely<Database>,
    once: OnceKey,
    data: unknown,
    nowMs: number,
  ): Promise<void> {
    const same = trx
      .deleteFrom("stored_replies")
      .where("user_id", "=", once.userId)
      .where("endpoint", "=", once.endpoint)
      .where("key", "=", once.key);
    await same.where("created_at_ms", "<=", nowMs - STORED_REPLY_MS).execute();
    const inserted = await trx
      .insertInto("stored_replies")
      .values({
        user_id: once.userId,
        endpoint: once.endpoint,
        key: once.key,
        data: JSON.stringify(data),
        created_at_ms: nowMs,
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) {
      const row = await trx
        .selectFrom("stored_replies")
        .select("data")
        .where("user_id", "=", once.userId)
        .where("endpoint", "=", once.endpoint)
        .where("key", "=", once.key)
        .executeTakeFirstOrThrow();
      throw new AlreadyStored(JSON.parse(row.data));
    }
  }

  async sweep(): Promise<void> {
    await this.db
      .deleteFrom("stored_replies")
      .where("created_at_ms", "<=", this.clock() - STORED_REPLY_MS)
      .execute();
  }
}
