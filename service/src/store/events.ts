import { type Kysely, type Selectable, sql, type Transaction } from "kysely";
import { StorePart } from "./database.js";
import type { Database, EventsTable } from "./schema.js";

export type EventRow = Selectable<EventsTable>;

/** The kinds of change the app is told of. */
export type EventKind = "support" | "chat" | "notifications" | "signed_out";

export interface NewEvent {
  user_id: number;
  kind: EventKind;
  chat_id?: number | null;
  sender?: string | null;
}

/** The PostgreSQL channel on which every node hears that events were written. */
export const EVENT_CHANNEL = "velmo_events";

/** Events are kept this long: an app away for longer loads everything again. */
export const EVENTS_KEPT_MS = 24 * 60 * 60 * 1000;

/**
 * The log of changes that live updates read. Events are written in the transaction of the change
 * they tell of; on PostgreSQL the same transaction notifies every node's listener when it commits,
 * and the writing process is told at once (`onWritten`).
 */
export class EventLog extends StorePart {
  private readonly listeners = new Set<() => void>();

  constructor(
    db: Kysely<Database>,
    clock: () => number,
    private readonly postgres: boolean,
  ) {
    super(db, clock);
  }

  /** Writes events inside `trx`; call `written()` once it has committed. */
  async record(trx: Transaction<Database> | Kysely<Database>, events: readonly NewEvent[]): Promise<void> {
    if (events.length === 0) return;
    const nowMs = this.clock();
    await trx
      .insertInto("events")
      .values(
        events.map((e) => ({
          user_id: e.user_id,
          kind: e.kind,
          chat_id: e.chat_id ?? null,
          sender: e.sender ?? null,
          created_at_ms: nowMs,
        })),
      )
      .execute();
    if (this.postgres) await sql`select pg_notify(${EVENT_CHANNEL}, '')`.execute(trx);
  }

  /** The chat owner's event of a message in the chat: "support" or "chat" by the chat's kind. */
  async recordForChat(trx: Transaction<Database>, chatId: number, sender: string | null): Promise<void> {
    const nowMs = this.clock();
    await trx
      .insertInto("events")
      .columns(["user_id", "kind", "chat_id", "sender", "created_at_ms"])
      .expression((eb) =>
        eb
          .selectFrom("chats")
          .select((c) => [
            "user_id",
            c
              .case()
              .when("kind", "=", "support")
              .then(sql.lit("support"))
              .else(sql.lit("chat"))
              .end()
              .as("kind"),
            "id",
            sql<string | null>`${sender}`.as("sender"),
            sql<number>`${nowMs}`.as("created_at_ms"),
          ])
          .where("id", "=", chatId),
      )
      .execute();
    if (this.postgres) await sql`select pg_notify(${EVENT_CHANNEL}, '')`.execute(trx);
  }

  /** Tells this process's listeners that events were committed. */
  written(): void {
    for (const listener of this.listeners) listener();
  }

  onWritten(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every user's events after `afterId`, oldest first, at most `limit`. */
  async after(afterId: number, limit: number): Promise<EventRow[]> {
    return this.db
      .selectFrom("events")
      .selectAll()
      .where("id", ">", afterId)
      .orderBy("id")
      .limit(limit)
      .execute();
  }

  /** The events of these ids that are there now. */
  async byIds(ids: readonly number[]): Promise<EventRow[]> {
    if (ids.length === 0) return [];
    return this.db.selectFrom("events").selectAll().where("id", "in", ids).orderBy("id").execute();
  }

  /** One user's events after `afterId`, oldest first, at most `limit`. */
  async ofUserAfter(userId: number, afterId: number, limit: number): Promise<EventRow[]> {
    return this.db
      .selectFrom("events")
      .selectAll()
      .where("user_id", "=", userId)
      .where("id", ">", afterId)
      .orderBy("id")
      .limit(limit)
      .execute();
  }

  /** The id of the last event written, 0 when there is none. */
  async latestId(): Promise<number> {
    const row = await this.db
      .selectFrom("events")
      .select((eb) => eb.fn.max("id").as("id"))
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  /** The oldest event id still kept, or null when the log is empty. */
  async oldestId(): Promise<number | null> {
    const row = await this.db
      .selectFrom("events")
      .select((eb) => eb.fn.min("id").as("id"))
      .executeTakeFirst();
    return row?.id == null ? null : Number(row.id);
  }

  async sweep(): Promise<void> {
    await this.db
      .deleteFrom("events")
      .where("created_at_ms", "<", this.clock() - EVENTS_KEPT_MS)
      .execute();
  }
}
