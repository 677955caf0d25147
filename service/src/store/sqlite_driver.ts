// SQLite for Kysely, shared by several processes without holding any event loop. SQLite takes one
// writer at a time; its own busy handler waits for the lock by sleeping the thread (up to 100 ms
// at a time), which in Node holds the event loop and every request on it. Here the connection
// gives up at once (busy_timeout 0) and a statement refused as busy is tried again after a short
// timer, so the process answers other work meanwhile. Transactions begin IMMEDIATE: they take the
// write lock at their start, where a refusal is harmless to retry, never halfway through.
//
// A commit does not wait for the disk on the event loop either. With synchronous=FULL SQLite
// flushes the log file (fsync) inside every COMMIT, a third of a millisecond each on a real disk,
// holding the loop and the write lock all the while. Here the connections run synchronous=NORMAL
// (the log is only flushed at checkpoints) and the driver flushes the log itself, on libuv's
// threads, before a write is reported done: a commit's promise, and so the request's answer,
// resolves only once what it wrote is on the disk, as with FULL. Writes that end while a flush is
// on its way share the next one (a group commit). Nor does a checkpoint (copying the log into the
// database file, and flushing both) run inside a commit on the loop: SQLite's own is put off to a
// large log, and one of the worker pool's threads checkpoints after every few hundred writes.
import { open as openFile } from "node:fs/promises";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SelectQueryNode,
  type SqliteDatabase,
  SqliteDialect,
  type TransactionSettings,
} from "kysely";
import { workers } from "../workers/pool.js";

/** How long a statement keeps asking for the lock before its refusal is passed on. */
export const BUSY_WAIT_MS = 5000;
/** The longest pause between two asks; the first is 1 ms, and each one after doubles it. */
const LONGEST_PAUSE_MS = 16;

export interface BusyWaits {
  /** Statements that were refused as busy at least once and then went through. */
  retried: number;
  /** Statements still refused after BUSY_WAIT_MS (their error is passed on). */
  gaveUp: number;
}

export const isBusy = (error: unknown): boolean =>
  typeof (error as { code?: unknown })?.code === "string" &&
  (error as { code: string }).code.startsWith("SQLITE_BUSY");

/**
 * Runs `step` until SQLite stops refusing it as busy, pausing between asks on a timer (never
 * sleeping the thread); after `waitMs` the refusal is thrown.
 */
export async function whileBusy<T>(step: () => T, waits?: BusyWaits, waitMs = BUSY_WAIT_MS): Promise<T> {
  try {
    return step();
  } catch (error) {
    if (!isBusy(error)) throw error;
  }
  const until = performance.now() + waitMs;
  for (let pause = 1; ; pause = Math.min(LONGEST_PAUSE_MS, pause * 2)) {
    // A little randomness, so that processes refused together do not ask again together.
    await new Promise((resolve) => setTimeout(resolve, pause * (0.5 + Math.random())));
    try {
      const result = step();
      if (waits) waits.retried++;
      return result;
    } catch (error) {
      if (!isBusy(error) || performance.now() >= until) {
        if (waits && isBusy(error)) waits.gaveUp++;
        throw error;
      }
    }
  }
}

/**
 * Flushes a database's write-ahead log to the disk. Calls that come while a flush runs share the
 * next one: that flush starts after their writes ended, the one running may not cover them.
 */
export class LogFlush {
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;
  /** Flushes done, for tests. */
  flushes = 0;

  constructor(private readonly logPath: string) {}

  /** Resolves once everything written to the log before the call is on the disk. */
  flush(): Promise<void> {
    if (!this.running) return this.start();
    this.next ??= this.running
      .catch(() => {})
      .then(() => {
        this.next = null;
        // One asked for in between started after these writes too.
        return this.running ?? this.start();
      });
    return this.next;
  }

  private start(): Promise<void> {
    this.running = this.once().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async once(): Promise<void> {
    // Opened each time: the log file is removed when the last connection to the database closes,
    // and a kept descriptor would then flush a file no longer in use.
    let file: Awaited<ReturnType<typeof openFile>>;
    try {
      file = await openFile(this.logPath, "r");
    } catch (error) {
      // No log: everything is in the database file, which SQLite flushed at its checkpoint.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
      throw error;
    }
    try {
      await file.datasync();
      this.flushes++;
    } finally {
      await file.close();
    }
  }
}

/** Writes after which the log is checkpointed in a thread. */
export const CHECKPOINT_EVERY_WRITES = 256;
/**
 * The log's pages at which SQLite checkpoints inside a commit after all (its own default is 1,000):
 * only when the threads' checkpoints fall behind, or cannot run.
 */
export const INLINE_CHECKPOINT_PAGES = 20_000;

/** Checkpoints of one database file, in a thread of the worker pool, one at a time. */
export class Checkpoints {
  private writes = 0;
  private running: Promise<void> | null = null;
  /** Checkpoints done, for tests. */
  done = 0;

  constructor(
    private readonly databasePath: string,
    private readonly every = CHECKPOINT_EVERY_WRITES,
  ) {}

  /** One more write committed: after `every` of them a checkpoint starts, unless one runs. */
  wrote(): void {
    this.writes++;
    if (this.writes < this.every || this.running) return;
    this.writes = 0;
    this.running = workers()
      .run("checkpoint", { path: this.databasePath })
      .then(
        () => {
          this.done++;
        },
        // Busy, or the file could not be opened there: the next one tries again, and SQLite's own
        // checkpoint stands behind them.
        () => {},
      )
      .finally(() => {
        this.running = null;
      });
  }

  /** The checkpoint on its way, if any. */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }
}

/** Kysely's result of one statement (its rows, or what it changed), and whether it wrote. */
function run(db: SqliteDatabase, query: CompiledQuery): { result: QueryResult<unknown>; wrote: boolean } {
  const statement = db.prepare(query.sql);
  if (statement.reader)
    return { result: { rows: statement.all(query.parameters) as unknown[] }, wrote: false };
  const { changes, lastInsertRowid } = statement.run(query.parameters);
  return {
    result: {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: changes != null ? BigInt(changes) : undefined,
      rows: [],
    },
    wrote: true,
  };
}

/**
 * What Kysely gets for each query or transaction: statements outside a transaction go to the free
 * connection at once (each runs whole; a read takes no lock in WAL mode, so it never waits for a
 * writer, of this process or another), a transaction's to the connection of transactions, which
 * one transaction of the process uses at a time.
 */
class Connection implements DatabaseConnection {
  inTransaction = false;

  constructor(
    private readonly connections: { free: SqliteDatabase; transactions: SqliteDatabase },
    private readonly waits: BusyWaits,
    /** Flushes the log; absent when SQLite flushes it in every commit itself. */
    private readonly log: LogFlush | null,
    private readonly checkpoints: Checkpoints | null,
  ) {}

  /** A write was committed. */
  committed(): void {
    this.checkpoints?.wrote();
  }

  private get db(): SqliteDatabase {
    return this.inTransaction ? this.connections.transactions : this.connections.free;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const db = this.db;
    const inTransaction = this.inTransaction;
    const { result, wrote } = await whileBusy(() => run(db, query), this.waits);
    // A write on its own commits at once: done once it is on the disk. A transaction's statements
    // are, at its commit.
    if (wrote && !inTransaction) {
      this.committed();
      await this.log?.flush();
    }
    return result as QueryResult<R>;
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) throw new Error("only a select query streams its rows");
    const statement = this.db.prepare(query.sql);
    // Reading takes no lock in WAL mode; only its start may be refused (while the file recovers).
    const rows = await whileBusy(() => {
      const iterator = statement.iterate(query.parameters) as IterableIterator<R>;
      return { iterator, first: iterator.next() };
    }, this.waits);
    try {
      for (let next = rows.first; !next.done; next = rows.iterator.next()) yield { rows: [next.value] };
    } finally {
      rows.iterator.return?.();
    }
  }
}

/** Two connections to the file: one for statements on their own, one for transactions, taking turns. */
class TwoConnectionDriver implements Driver {
  private turn: Promise<void> = Promise.resolve();
  private readonly releases = new WeakMap<Connection, () => void>();
  private readonly connections: { free: SqliteDatabase; transactions: SqliteDatabase };

  constructor(
    open: () => SqliteDatabase,
    private readonly waits: BusyWaits,
    private readonly log: LogFlush | null,
    private readonly checkpoints: Checkpoints | null,
  ) {
    this.connections = { free: open(), transactions: open() };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Connection(this.connections, this.waits, this.log, this.checkpoints);
  }

  async releaseConnection(): Promise<void> {}

  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    const before = this.turn;
    let release: () => void = () => {};
    this.turn = new Promise<void>((resolve) => {
      release = resolve;
    });
    await before;
    const handle = connection as Connection;
    this.releases.set(handle, release);
    handle.inTransaction = true;
    try {
      await handle.executeQuery(CompiledQuery.raw("begin immediate"));
    } catch (error) {
      this.end(handle);
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("commit"));
    // The next transaction may begin while this one's log is flushed.
    this.end(connection as Connection);
    (connection as Connection).committed();
    await this.log?.flush();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      // A statement that failed may have ended the transaction already (SQLite rolls back on a full disk).
      if (this.connections.transactions.inTransaction)
        await connection.executeQuery(CompiledQuery.raw("rollback"));
    } finally {
      this.end(connection as Connection);
    }
  }

  /** The transaction's turn ends: the next one may begin. */
  private end(handle: Connection): void {
    handle.inTransaction = false;
    this.releases.get(handle)?.();
    this.releases.delete(handle);
  }

  async destroy(): Promise<void> {
    await this.checkpoints?.settled();
    this.connections.free.close();
    this.connections.transactions.close();
  }
}

/**
 * The dialect over two connections made by `open` (each with busy_timeout 0: the driver waits on
 * timers); `waits` counts the statements that waited. With `log`, the connections must run
 * synchronous=NORMAL: the driver flushes the log before a write is done. With `checkpoints`, they
 * should put SQLite's own checkpoints off (wal_autocheckpoint = INLINE_CHECKPOINT_PAGES).
 */
export class SharedSqliteDialect extends SqliteDialect {
  constructor(
    private readonly open: () => SqliteDatabase,
    readonly waits: BusyWaits = { retried: 0, gaveUp: 0 },
    readonly log: LogFlush | null = null,
    readonly checkpoints: Checkpoints | null = null,
  ) {
    super({ database: {} as SqliteDatabase });
  }

  override createDriver(): Driver {
    return new TwoConnectionDriver(this.open, this.waits, this.log, this.checkpoints);
  }
}
