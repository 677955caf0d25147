// One thread of the service's worker pool: the work that would otherwise hold the event loop (or
// libuv's four threads, which the file system needs): password hashing, MP3 and Opus encoding.
import { scryptSync } from "node:crypto";
import { parentPort as port } from "node:worker_threads";

if (!port) throw new Error("cpu_worker.js runs only as a worker thread");
const parentPort = port;

/**
 * @typedef {{ password: string, salt: Uint8Array, n: number, r: number, p: number, keyLength: number }} ScryptTask
 * @typedef {{ sampleRate: number, samples: Int16Array, kbps: number }} Mp3Task
 */

/** @type {{ [task: string]: (payload: any) => Uint8Array<ArrayBuffer> | Promise<Uint8Array<ArrayBuffer>> }} */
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
