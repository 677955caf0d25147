// SQLite for Kysely, shared by several processes without holding any event loop. SQLite takes one
// writer at a time; its own busy handler waits for the lock by sleeping the thread (up to 100 ms
// at a time), which in Node holds the event loop and every request on it. Here the connection
// gives up at once (busy_timeout 0) and a statement refused as busy is tried again after a short
// timer, so the process answers other work meanwhile. Transactions begin IMMEDIATE: they take the
// write lock at their start, where a refusal is harmless to retry, never halfway through.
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
  ) {}

  private get db(): SqliteDatabase {
    return this.inTransaction ? this.connections.transactions : this.connections.free;
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const db = this.db;
    return whileBusy(() => run(db, query), this.waits) as Promise<QueryResult<R>>;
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
  ) {
    this.connections = { free: open(), transactions: open() };
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Connection(this.connections, this.waits);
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
    this.end(connection as Connection);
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
    this.connections.free.close();
    this.connections.transactions.close();
  }
}

/**
 * The dialect over two connections made by `open` (each with busy_timeout 0: the driver waits on
 * timers); `waits` counts the statements that waited.
 */
export class SharedSqliteDialect extends SqliteDialect {
  constructor(
    private readonly open: () => SqliteDatabase,
    readonly waits: BusyWaits = { retried: 0, gaveUp: 0 },
  ) {
    super({ database: {} as SqliteDatabase });
  }

  override createDriver(): Driver {
    return new TwoConnectionDriver(this.open, this.waits);
  }
}
