// Reads conversation histories for the service, in a thread of its own so that the main thread
// never waits for a long one. The main thread (history.ts) sends {type: "read", id, chatId, shape}
// and gets the records back page by page as {id, rows, bytes, done}, `bytes` being the UTF-8 of the
// JSON texts of the page's records joined by commas, handed over without a copy ({id, error} if the
// read failed); {type: "cancel", id} stops a
// read. Reads under way take turns, one page each, so a short history never waits for a long one.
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

/** @type {Map<number, { chatId: number, statement: SQLite.Statement<unknown[], RecordRow>, after: number }>} */
const reads = new Map();
let scheduled = false;

function step() {
  scheduled = false;
  for (const [id, read] of reads) {
    try {
      const rows = read.statement.all(read.chatId, read.after, pageRows);
      const done = rows.length < pageRows;
      const bytes = encoder.encode(rows.map((r) => r[1]).join(","));
      parentPort.postMessage({ id, rows: rows.length, bytes, done }, [bytes.buffer]);
      if (done) reads.delete(id);
      else read.after = rows[rows.length - 1][0];
    } catch (error) {
      reads.delete(id);
      parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  }
  if (reads.size > 0) schedule();
}

function schedule() {
  if (scheduled) return;
  scheduled = true;
  setImmediate(step);
}

parentPort.on("message", (message) => {
  if (message.type === "read") {
    const statement = statements.get(message.shape);
    if (!statement) {
      parentPort.postMessage({ id: message.id, error: `unknown record shape ${message.shape}` });
      return;
    }
    reads.set(message.id, { chatId: message.chatId, statement, after: 0 });
    schedule();
  } else if (message.type === "cancel") {
    reads.delete(message.id);
  }
});
