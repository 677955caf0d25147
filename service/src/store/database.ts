import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import {
  type ColumnDefinitionNode,
  type DatabaseIntrospector,
  DataTypeNode,
  type Dialect,
  GeneratedNode,
  Kysely,
  type KyselyPlugin,
  Migrator,
  OperationNodeTransformer,
  PostgresDialect,
  type PrimitiveValueListNode,
  type QueryResult,
  type RootOperationNode,
  type SqliteDatabase,
  sql,
  type TableMetadata,
  type UnknownRow,
  type ValueNode,
} from "kysely";
import type pg from "pg";
import { migrationProvider } from "./migrations.js";
import type { Database } from "./schema.js";
import { Checkpoints, INLINE_CHECKPOINT_PAGES, LogFlush, SharedSqliteDialect } from "./sqlite_driver.js";

/** The text form of a time in every record: "YYYY-MM-DD HH:MM:SS", UTC. */
export function timeText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

/** One aggregate's queries, over the database and the clock that every part of the store shares. */
export abstract class StorePart {
  constructor(
    protected readonly db: Kysely<Database>,
    protected readonly clock: () => number,
  ) {}

  /** Now, in ms: the store keeps every time so, and the API writes it as text (timeText). */
  protected now(): number {
    return this.clock();
  }
}

/**
 * Where the records live: SQLite in the data folder (the default), or a PostgreSQL server at a
 * `postgres://` address with a pool of `poolSize` connections per node.
 */
export type DatabaseSetting = { kind: "sqlite" } | { kind: "postgres"; url: string; poolSize: number };

/** Where the store keeps its records: the data folder (SQLite) and, when set, a PostgreSQL server. */
export interface DatabaseLocation {
  dataDir: string;
  database: DatabaseSetting;
}

/**
 * The schema is written once, in SQLite's types. On PostgreSQL an `integer` becomes `bigint` (times
 * in ms do not fit in 32 bits), a `real` becomes `double precision` (SQLite's real has 8 bytes), and
 * an autoincrementing key becomes an identity column, so both engines store the same values.
 */
class PostgresTypes extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    if (node.dataType === "integer") return DataTypeNode.create("bigint");
    if (node.dataType === "real") return DataTypeNode.create("double precision");
    return node;
  }

  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!column.autoIncrement) return column;
    return {
      ...column,
      autoIncrement: undefined,
      generated: GeneratedNode.create({ byDefault: true, identity: true }),
    };
  }
}

const postgresTypes: KyselyPlugin = {
  transformQuery: ({ node }): RootOperationNode => new PostgresTypes().transformNode(node),
  transformResult: async ({ result }): Promise<QueryResult<UnknownRow>> => result,
};

/**
 * PostgreSQL's text cannot hold U+0000, which SQLite's can and learners' texts may carry. On
 * PostgreSQL every text goes in with U+0000 written as U+FFFF "0" and U+FFFF itself doubled, and
 * comes back decoded, so both engines give back the text that was stored. Equal texts stay equal.
 */
const ESCAPE = "\uffff";
const encodeText = (text: string): string =>
  text.includes("\u0000") || text.includes(ESCAPE)
    ? text.replaceAll(ESCAPE, ESCAPE + ESCAPE).replaceAll("\u0000", `${ESCAPE}0`)
    : text;
const decodeText = (text: string): string =>
  text.includes(ESCAPE)
    ? text.replace(/\uffff([\uffff0])/g, (_, next) => (next === "0" ? "\u0000" : ESCAPE))
    : text;

class EncodeTexts extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    return typeof node.value === "string" ? { ...node, value: encodeText(node.value) } : node;
  }

  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    return { ...node, values: node.values.map((v) => (typeof v === "string" ? encodeText(v) : v)) };
  }
}

const postgresTexts: KyselyPlugin = {
  transformQuery: ({ node }): RootOperationNode => new EncodeTexts().transformNode(node),
  transformResult: async ({ result }): Promise<QueryResult<UnknownRow>> => {
    for (const row of result.rows) {
      for (const [column, value] of Object.entries(row)) {
        if (typeof value === "string" && value.includes(ESCAPE)) row[column] = decodeText(value);
      }
    }
    return result;
  },
};

/** PostgreSQL's bigint (and count(*)) as a JS number, as SQLite gives integers; ids and ms stay far below 2^53. */
const INT8_OID = 20;
function bigintAsNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`an integer from the database is too large: ${text}`);
  return value;
}

/** How long a query waits for a connection of the pool (or for the server to take a new one). */
export const CONNECT_TIMEOUT_MS = 5000;

// pg is loaded only for PostgreSQL: a node on SQLite does not hold it.
async function postgresDialect(url: string, poolSize: number): Promise<Dialect> {
  const { default: pg } = await import("pg");
  const types = {
    getTypeParser: ((oid: number, format?: "text" | "binary") =>
      oid === INT8_OID
        ? bigintAsNumber
        : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    // A server that does not answer (stopped with its port open, or out of connections) fails the
    // query after this long instead of holding the request; the failure is answered 503.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // A connection the server drops (a restart, a crash, pg_terminate_backend) fails its query, which
  // the request answers 503, and emits "error" on its client: while the client is idle in the pool
  // the pool's listener takes it, and while a request holds it the client's own listener, added to
  // every connection as it is made, does. Without that one the process would end. The pool leaves
  // a failed client out, and the next query connects anew once the server is back.
  pool.on("error", () => {});
  pool.on("connect", (client) => {
    client.on("error", () => {});
  });
  return new SchemaTablesDialect({ pool });
}

/**
 * PostgreSQL, with an introspector that lists the tables of the current schema by name alone. The
 * migrator asks it whether its own tables exist; Kysely's own reads every column of every schema
 * (with pg_get_serial_sequence), which fails while another connection drops a column in its
 * migration, so a node starting beside one that migrates (or a test beside another) would fail.
 */
class SchemaTablesDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return {
      async getSchemas() {
        const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(db);
        return rows;
      },
      async getTables(): Promise<TableMetadata[]> {
        const { rows } = await sql<{ name: string; schema: string; is_view: boolean }>`
          select table_name as name, table_schema as schema, table_type = 'VIEW' as is_view
          from information_schema.tables where table_schema = current_schema()`.execute(db);
        return rows.map((r) => ({ name: r.name, schema: r.schema, isView: r.is_view, columns: [] }));
      },
      async getMetadata() {
        return { tables: await this.getTables() };
      },
    };
  }
}

async function currentSchema(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (!schema) throw new Error("the database user has no schema to create tables in (see its search_path)");
  return schema;
}

function sqliteDialect(dataDir: string): Dialect {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, "velmo.db");
  // The database is the service's alone (the umask may say otherwise); SQLite gives its journal
  // files the database's rights, and older ones are narrowed here.
  closeSync(openSync(path, "a", 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
  try {
    chmodSync(dataDir, 0o700);
  } catch {
    // A folder the service does not own keeps its rights; the files in it are still narrowed.
  }
  // journal_mode is the file's: set once, by the first connection.
  const first = new SQLite(path);
  first.pragma("busy_timeout = 5000");
  first.pragma("journal_mode = WAL");
  first.close();
  return new SharedSqliteDialect(
    () => {
      const sqlite = new SQLite(path);
      sqlite.pragma("foreign_keys = ON");
      // The driver waits for the write lock on timers (sqlite_driver.ts), never in SQLite's own
      // busy handler, which would sleep the event loop.
      sqlite.pragma("busy_timeout = 0");
      // The log is flushed by the driver, off the event loop, before a write is done, and
      // checkpointed in a thread.
      sqlite.pragma("synchronous = NORMAL");
      sqlite.pragma(`wal_autocheckpoint = ${INLINE_CHECKPOINT_PAGES}`);
      return keepingStatements(sqlite);
    },
    undefined,
    new LogFlush(`${path}-wal`),
    new Checkpoints(path),
  );
}

/** Prepared statements kept per SQL text: the service's queries are a few hundred at most. */
const STATEMENTS_KEPT = 500;

/**
 * The database as Kysely sees it, with each prepared statement kept for its SQL text. Kysely asks
 * for a statement on every query, and preparing one again took a tenth of the event loop's time
 * under a crowd of learners. A kept statement that is still stepping through rows (a streamed
 * query) is not handed out twice: a fresh one is prepared meanwhile.
 */
export function keepingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      const statement = kept.get(sql);
      if (statement && !statement.busy) return statement;
      const fresh = sqlite.prepare(sql);
      if (!statement) {
        kept.set(sql, fresh);
        if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
      }
      return fresh;
    },
  };
}

/**
 * Opens the database (SQLite's `velmo.db` in the data folder, created when needed, or PostgreSQL at
 * DATABASE_URL) and applies pending migrations. On PostgreSQL the migrator holds an advisory lock,
 * so nodes that start at once apply each migration once.
 */
export async function openDatabase(
  location: DatabaseLocation,
  /** The last migration to apply (a test of a migration opens an older schema); all when absent. */
  upTo?: string,
): Promise<Kysely<Database>> {
  const { database } = location;
  const dialect =
    database.kind === "postgres"
      ? await postgresDialect(database.url, database.poolSize)
      : sqliteDialect(location.dataDir);
  const db = new Kysely<Database>({ dialect, plugins: database.kind === "postgres" ? [postgresTexts] : [] });
  let migrator: Migrator;
  try {
    migrator =
      database.kind === "postgres"
        ? new Migrator({
            db: db.withPlugin(postgresTypes),
            provider: migrationProvider,
            // The migrator's own tables go to the schema the tables go to (the first of the search
            // path), not to whichever schema of the server happens to have them.
            migrationTableSchema: await currentSchema(db),
          })
        : new Migrator({ db, provider: migrationProvider });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    await db.destroy();
    throw new Error(
      `database migration ${failed?.migrationName ?? ""} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return db;
}
