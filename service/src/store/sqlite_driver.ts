// SQLite for Kysely, shared by several processes without holding any event loop. SQLite takes one
// writer at a time; its own busy handler waits for the lock by sleeping the thread (up to 100 ms
// at a time), which in Node holds the event loop and every request on it. Here the connection
// gives up at once (busy_timeout 0) and a statement refused as busy is tried again after a short
// timer, so the process answers other work meanwhile. Transactions begin IMMEDIATE: they take the
// write lock at their start, where a refusal is harmless to retry, never halfway through.
import type SQLite from "better-sqlite3";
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

/** Kysely's result of one statement: its rows, or what it changed. */
function run(db: SqliteDatabase, query: CompiledQuery): QueryResult<unknown> {
  const statement = db.prepare(query.sql);
  if (statement.reader) return { rows: statement.all(query.parameters) as unknown[] };
  const { changes, lastInsertRowid } = statement.run(query.parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

class Connection implements DatabaseConnection {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly waits: BusyWaits,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return whileBusy(() => run(this.db, query), this.waits) as Promise<QueryResult<R>>;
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

/** One connection, used by one query or transaction at a time; the others wait their turn. */
class Driver_ implements Driver {
  private turn: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;
  private readonly connection: Connection;

  constructor(
    private readonly db: SqliteDatabase,
    waits: BusyWaits,
  ) {
    this.connection = new Connection(db, waits);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const before = this.turn;
    let release: () => void = () => {};
    this.turn = new Promise<void>((resolve) => {
      release = resolve;
    });
    await before;
    this.release = release;
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = null;
    release?.();
  }

  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("commit"));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // A statement that failed may have ended the transaction already (SQLite rolls back on a full disk).
    if (this.db.inTransaction) await connection.executeQuery(CompiledQuery.raw("rollback"));
  }

  async destroy(): Promise<void> {
    this.db.close();
  }
}

/** The dialect over `sqlite` (busy_timeout set to 0 here); `waits` counts the statements that waited. */
export class SharedSqliteDialect extends SqliteDialect {
  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly db: SqliteDatabase,
    readonly waits: BusyWaits = { retried: 0, gaveUp: 0 },
  ) {
    super({ database: db });
  }

  override createDriver(): Driver {
    this.sqlite.pragma("busy_timeout = 0");
    return new Driver_(this.db, this.waits);
  }
}
