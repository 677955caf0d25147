/*
 * Stores users' notices and announces changes to them through the event log. Each write changes
 * its rows and records its events in one transaction, so neither is kept without the other, and
 * calls written() only once that transaction has committed.
 */
import type { Kysely, Selectable } from "kysely";
import { StorePart } from "./database.js";
import type { EventLog } from "./events.js";
import type { Database, NotificationsTable } from "./schema.js";

export type NotificationRow = Selectable<NotificationsTable>;

/** Notices the administrators send to users. */
export class NotificationStore extends StorePart {
  constructor(
    db: Kysely<Database>,
    clock: () => number,
    private readonly events: EventLog,
  ) {
    super(db, clock);
  }

  /** Newest first. */
  async ofUser(userId: number): Promise<NotificationRow[]> {
    return this.db
      .selectFrom("notifications")
      .selectAll()
      .where("user_id", "=", userId)
      .orderBy("id", "desc")
      .execute();
  }

  async markAllRead(userId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Matching unread rows alone makes the count tell whether anything changed: a second call
      // updates 0 rows and records no event.
      const marked = await trx
        .updateTable("notifications")
        .set({ is_read: 1 })
        .where("user_id", "=", userId)
        .where("is_read", "=", 0)
        .executeTakeFirst();
      // The user's other devices take their badge down too.
      if (Number(marked.numUpdatedRows) > 0)
        await this.events.record(trx, [{ user_id: userId, kind: "notifications" }]);
    });
    // Reached also when nothing was marked, but not when the transaction throws.
    this.events.written();
  }

  /** One notification for each listed user, in one transaction. Returns how many were made. */
  async notify(userIds: number[], title: string, message: string): Promise<number> {
    // An empty list opens no transaction and announces nothing.
    if (userIds.length === 0) return 0;
    // Read once, so all rows of one notice carry the same time.
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      for (const userId of userIds) {
        await trx
          .insertInto("notifications")
          .values({ user_id: userId, title, message, is_read: 0, created_at_ms: now })
          .execute();
      }
      await this.events.record(
        trx,
        userIds.map((id) => ({ user_id: id, kind: "notifications" as const })),
      );
    });
    this.events.written();
    // Counts list entries: a user listed twice gets two rows and counts as 2.
    return userIds.length;
  }
}
