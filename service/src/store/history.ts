import type { Kysely } from "kysely";
import { PoolBusy, WorkerPool } from "../workers/pool.js";
import { type HistoryShape, messageRecordOf, messageRecordSql } from "./message_record.js";
import type { Database } from "./schema.js";

/** Records per page of a history read; a page is read at once in the history thread (a few ms). */
export const HISTORY_PAGE_ROWS = 1000;

/** Each message as the JSON text of its record, built by SQLite (see message_record.ts). */
const RECORDS: Record<HistoryShape, string> = {
  full: messageRecordSql("full"),
  support: messageRecordSql("support"),
};

export type { HistoryShape } from "./message_record.js";

/**
 * One page of the visible messages of a chat, oldest first. The page follows the (chat_id, id) index
 * from the last id read, so every page costs the same however far into the history it is.
 */
const pageQuery = (record: string) =>
  `SELECT id, ${record} FROM messages WHERE chat_id = ? AND hidden_at_ms IS NULL AND id > ? ORDER BY id LIMIT ?`;

/** Up to `HISTORY_PAGE_ROWS` records: the UTF-8 of their JSON texts joined by commas; `done` on the last page. */
export interface HistoryPage {
  rows: number;
  bytes: Uint8Array;
  done: boolean;
}

/** Where conversation histories are read from, page by page. */
export interface HistorySource {
  /** The visible messages of the chat, oldest first, page by page. */
  pages(chatId: number, shape: HistoryShape): AsyncGenerator<HistoryPage>;
  close(): Promise<void>;
}

/** Pages that may wait for the history thread (every read under way has at most one waiting). */
const PAGES_WAITING = 1024;
/** A page still being read after this long fails its read (and the thread is replaced). */
const PAGE_TIMEOUT_MS = 30_000;

/**
 * Reads conversation histories in a thread of the worker facility (history_worker.js, with a
 * read-only connection to the database), so that a long history never holds up the service's
 * other requests. Each page is a task of its own: a read asks for its next page once it has the
 * one before, so reads under way take turns. The thread starts on the first read and stops with
 * `close`.
 */
export class HistoryReader implements HistorySource {
  private pool: WorkerPool<"page"> | null = null;

  constructor(private readonly databaseFile: string) {}

  /** The visible messages of the chat, oldest first, page by page. */
  async *pages(chatId: number, shape: HistoryShape): AsyncGenerator<HistoryPage> {
    const pool = this.threads();
    let after = 0;
    for (;;) {
      let page: HistoryPage & { last: number };
      try {
        page = await pool.run<HistoryPage & { last: number }>("page", { chatId, shape, after });
      } catch (error) {
        if (error instanceof PoolBusy) throw error;
        throw new Error(`reading a history failed: ${(error as Error).message}`);
      }
      yield { rows: page.rows, bytes: page.bytes, done: page.done };
      if (page.done) return;
      after = page.last;
    }
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    await pool?.close();
  }

  private threads(): WorkerPool<"page"> {
    if (this.pool) return this.pool;
    const shapes = Object.fromEntries(
      Object.entries(RECORDS).map(([name, record]) => [name, pageQuery(record)]),
    );
    this.pool = new WorkerPool<"page">(
      1,
      { page: { running: 1, waiting: PAGES_WAITING, timeoutMs: PAGE_TIMEOUT_MS } },
      {
        script: new URL("./history_worker.js", import.meta.url),
        thread: { workerData: { file: this.databaseFile, shapes, pageRows: HISTORY_PAGE_ROWS } },
      },
    );
    return this.pool;
  }
}

const encoder = new TextEncoder();

/**
 * Histories read through the store's own connections, for a database server (PostgreSQL), where
 * the server does the reading and the pages come as the same bytes the SQLite thread makes.
 */
export class QueryHistory implements HistorySource {
  constructor(private readonly db: Kysely<Database>) {}

  async *pages(chatId: number, shape: HistoryShape): AsyncGenerator<HistoryPage> {
    let after = 0;
    for (;;) {
      const rows = await this.db
        .selectFrom("messages")
        .selectAll()
        .where("chat_id", "=", chatId)
        .where("hidden_at_ms", "is", null)
        .where("id", ">", after)
        .orderBy("id")
        .limit(HISTORY_PAGE_ROWS)
        .execute();
      const records = rows.map((m) => JSON.stringify(messageRecordOf(shape, m)));
      const done = rows.length < HISTORY_PAGE_ROWS;
      yield { rows: rows.length, bytes: encoder.encode(records.join(",")), done };
      if (done) return;
      after = rows[rows.length - 1].id;
    }
  }

  async close(): Promise<void> {}
}
