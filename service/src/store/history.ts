import { Worker } from "node:worker_threads";
import type { Kysely } from "kysely";
import type { Database } from "./schema.js";

/** Records per page of a history read; a page is read at once in the history thread (a few ms). */
export const HISTORY_PAGE_ROWS = 1000;

/** `word_by_word` as stored (JSON text of an array), or null when it is missing or not an array. */
const WORD_LIST =
  "CASE WHEN json_valid(word_by_word) AND json_type(word_by_word) = 'array' THEN json(word_by_word) END";

const FULL_RECORD = `json_object('id', id, 'chat_id', chat_id, 'sender', sender, 'content', content, 'correction', correction, 'audio_path', audio_path, 'word_by_word', ${WORD_LIST}, 'pronunciation_feedback', pronunciation_feedback, 'created_at', created_at)`;

/**
 * Each message as the JSON text of its record, built by SQLite, member for member what the records
 * of http/records.ts give through JSON.stringify (`translation` last, and only when there is one).
 */
const RECORDS = {
  full: `CASE WHEN translation IS NULL THEN ${FULL_RECORD} ELSE json_insert(${FULL_RECORD}, '$.translation', translation) END`,
  support: "json_object('id', id, 'sender', sender, 'content', content, 'created_at', created_at)",
} as const;

export type HistoryShape = keyof typeof RECORDS;

/**
 * One page of the visible messages of a chat, oldest first. The page follows the (chat_id, id) index
 * from the last id read, so every page costs the same however far into the history it is.
 */
const pageQuery = (record: string) =>
  `SELECT id, ${record} FROM messages WHERE chat_id = ? AND hidden_at IS NULL AND id > ? ORDER BY id LIMIT ?`;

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

type WorkerReply = { id: number; error: string } | ({ id: number } & HistoryPage);

/** The pages of one read, as they come from the history thread. */
class PageQueue {
  private readonly pages: HistoryPage[] = [];
  private failure: Error | null = null;
  private wake: (() => void) | null = null;

  push(page: HistoryPage): void {
    this.pages.push(page);
    this.wake?.();
  }

  fail(error: Error): void {
    this.failure = error;
    this.wake?.();
  }

  async next(): Promise<HistoryPage> {
    for (;;) {
      const page = this.pages.shift();
      if (page) return page;
      if (this.failure) throw this.failure;
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
      this.wake = null;
    }
  }
}

/**
 * Reads conversation histories in a thread of its own (history_worker.js, with a read-only
 * connection to the database), so that a long history never holds up the service's other
 * requests. The thread starts on the first read and stops with `close`.
 */
export class HistoryReader implements HistorySource {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly reads = new Map<number, { queue: PageQueue; worker: Worker }>();

  constructor(private readonly databaseFile: string) {}

  /** The visible messages of the chat, oldest first, page by page. */
  async *pages(chatId: number, shape: HistoryShape): AsyncGenerator<HistoryPage> {
    const id = this.nextId++;
    const queue = new PageQueue();
    const worker = this.thread();
    this.reads.set(id, { queue, worker });
    worker.postMessage({ type: "read", id, chatId, shape });
    let finished = false;
    try {
      for (;;) {
        const page = await queue.next();
        finished = page.done;
        yield page;
        if (page.done) return;
      }
    } finally {
      this.reads.delete(id);
      if (!finished && this.worker === worker) worker.postMessage({ type: "cancel", id });
    }
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const shapes = Object.fromEntries(
      Object.entries(RECORDS).map(([name, record]) => [name, pageQuery(record)]),
    );
    const worker = new Worker(new URL("./history_worker.js", import.meta.url), {
      workerData: { file: this.databaseFile, shapes, pageRows: HISTORY_PAGE_ROWS },
    });
    worker.unref();
    worker.on("message", (reply: WorkerReply) => {
      const queue = this.reads.get(reply.id)?.queue;
      if (!queue) return;
      if ("error" in reply) queue.fail(new Error(`reading a history failed: ${reply.error}`));
      else queue.push(reply);
    });
    const lost = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const read of this.reads.values()) if (read.worker === worker) read.queue.fail(error);
    };
    worker.on("error", lost);
    worker.on("exit", (code) => lost(new Error(`the history thread stopped (exit code ${code})`)));
    this.worker = worker;
    return worker;
  }
}

/** `word_by_word` as the records give it: the stored list, or null when it is missing or not a list. */
export function storedWordList(text: string | null): unknown[] | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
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
        .where("hidden_at", "is", null)
        .where("id", ">", after)
        .orderBy("id")
        .limit(HISTORY_PAGE_ROWS)
        .execute();
      const records = rows.map((m) =>
        JSON.stringify(
          shape === "support"
            ? { id: m.id, sender: m.sender, content: m.content, created_at: m.created_at }
            : {
                id: m.id,
                chat_id: m.chat_id,
                sender: m.sender,
                content: m.content,
                correction: m.correction,
                audio_path: m.audio_path,
                word_by_word: storedWordList(m.word_by_word),
                pronunciation_feedback: m.pronunciation_feedback,
                created_at: m.created_at,
                ...(m.translation === null ? {} : { translation: m.translation }),
              },
        ),
      );
      const done = rows.length < HISTORY_PAGE_ROWS;
      yield { rows: rows.length, bytes: encoder.encode(records.join(",")), done };
      if (done) return;
      after = rows[rows.length - 1].id;
    }
  }

  async close(): Promise<void> {}
}
