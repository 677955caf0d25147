// One thread of the service's worker pool: the work that would otherwise hold the event loop (or
// libuv's four threads, which the file system needs): password hashing, MP3 and Opus encoding,
// and the SQLite database's checkpoints.
import { scryptSync } from "node:crypto";
import { statSync } from "node:fs";
import { createRequire } from "node:module";
import { parentPort as port } from "node:worker_threads";

if (!port) throw new Error("cpu_worker.js runs only as a worker thread");
const parentPort = port;

/**
 * @typedef {{ password: string, salt: Uint8Array, n: number, r: number, p: number, keyLength: number }} ScryptTask
 * @typedef {{ sampleRate: number, samples: Int16Array, kbps: number }} Mp3Task
 */

/** This thread's connection to each database it checkpoints, opened on its first checkpoint. */
/** @type {Map<string, { db: import("better-sqlite3").Database, file: number }>} */
const checkpointed = new Map();

/** @type {{ [task: string]: (payload: any) => Uint8Array<ArrayBuffer> | Promise<Uint8Array<ArrayBuffer>> | object }} */
const tasks = {
  /**
   * scrypt of the (NFC) password with the given salt and parameters; the key's bytes.
   * @param {ScryptTask} task
   */
  scrypt({ password, salt, n, r, p, keyLength }) {
    const maxmem = 256 * n * r + 16 * 1024 * 1024;
    const key = scryptSync(password.normalize("NFC"), Buffer.from(salt), keyLength, { N: n, r, p, maxmem });
    return new Uint8Array(key.buffer, key.byteOffset, key.byteLength);
  },

  /**
   * 16-bit mono samples as MP3 at the given bit rate.
   * @param {Mp3Task} task
   */
  async mp3({ sampleRate, samples, kbps }) {
    // Loaded on first use: threads that only hash never hold the encoder.
    const { mp3Frames } = await import("./mp3.js");
    return mp3Frames(sampleRate, samples, kbps);
  },

  /**
   * 16-bit mono samples as 20 ms Opus packets at the given bit rate (packed as workers/ogg.js reads them).
   * @param {Mp3Task} task
   */
  async opus({ sampleRate, samples, kbps }) {
    const { opusPackets } = await import("./opus.js");
    return opusPackets(sampleRate, samples, kbps);
  },

  /**
   * Copies what the write-ahead log holds into the database file (a passive checkpoint: it waits
   * for no reader or writer, and copies what it can), flushing both to the disk. Its row: whether
   * it was refused as busy, the log's frames and those copied.
   * @param {{ path: string }} task
   */
  checkpoint({ path }) {
    let kept = checkpointed.get(path);
    /** @type {number} */
    let file;
    try {
      file = statSync(path).ino;
    } catch (error) {
      // The database is gone (a test's folder removed): so is the connection to it.
      kept?.db.close();
      checkpointed.delete(path);
      throw error;
    }
    // A file put in the database's place since (a restored copy) is opened anew.
    if (kept && kept.file !== file) {
      kept.db.close();
      kept = undefined;
    }
    if (!kept) {
      /** @type {typeof import("better-sqlite3")} */
      const SQLite = createRequire(import.meta.url)("better-sqlite3");
      const db = new SQLite(path, { fileMustExist: true });
      db.pragma("busy_timeout = 0");
      // Only this thread's own pages: the checkpoint reads the log and writes the file.
      db.pragma("cache_size = -256");
      kept = { db, file };
      checkpointed.set(path, kept);
    }
    const db = kept.db;
    const [row] = /** @type {{ busy: number, log: number, checkpointed: number }[]} */ (
      db.pragma("wal_checkpoint(PASSIVE)")
    );
    return row;
  },
};

/** @param {{ id: number, task: string, payload: unknown }} message */
parentPort.on("message", async ({ id, task, payload }) => {
  try {
    const result = await tasks[task](payload);
    parentPort.postMessage({ id, result }, result instanceof Uint8Array ? [result.buffer] : []);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
