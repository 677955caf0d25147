// Reads conversation histories for the service: a thread of the worker facility (workers/pool.ts),
// so that the main thread never waits for a long history. Each task reads one page:
// {chatId, shape, after} gives {rows, bytes, last, done}, `bytes` being the UTF-8 of the JSON texts
// of the page's records joined by commas (handed over without a copy), `last` the id of its last
// record. A read asks for its next page once it has the last one, behind the pages other reads
// asked for meanwhile, so a short history never waits for a long one.
// Plain JavaScript: a worker thread runs without the TypeScript loader of the main thread.
import { parentPort as port, workerData } from "node:worker_threads";
import SQLite from "better-sqlite3";

if (!port) throw new Error("history_worker.js runs only as a worker thread");
const parentPort = port;

/** @type {{ file: string, shapes: Record<string, string>, pageRows: number }} */
const { file, shapes, pageRows } = workerData;
const db = new SQLite(file, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
const statements = new Map(
  Object.entries(shapes).map(([name, sql]) => [
    name,
    /** @type {SQLite.Statement<unknown[], RecordRow>} */ (db.prepare(sql).raw()),
  ]),
);

const encoder = new TextEncoder();

/**
 * A row of a record shape's statement: its sequence number and the record's JSON text.
 * @typedef {[number, string]} RecordRow
 */

/**
 * One page of a chat's records after the id `after`.
 * @param {{ chatId: number, shape: string, after: number }} task
 */
function page({ chatId, shape, after }) {
  const statement = statements.get(shape);
  if (!statement) throw new Error(`unknown record shape ${shape}`);
  const rows = statement.all(chatId, after, pageRows);
  const bytes = encoder.encode(rows.map((r) => r[1]).join(","));
  return {
    rows: rows.length,
    bytes,
    last: rows.length > 0 ? rows[rows.length - 1][0] : after,
    done: rows.length < pageRows,
  };
}

parentPort.on("message", ({ id, task, payload }) => {
  try {
    if (task !== "page") throw new Error(`unknown task ${task}`);
    const result = page(payload);
    parentPort.postMessage({ id, result }, [result.bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
