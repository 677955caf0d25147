// A thread that speaks with the WebAssembly build of eSpeak NG. It keeps one instance for its whole
// life: starting an instance costs some 150 ms and 30 MiB (the voices are copied into its memory),
// several times what a sentence takes to speak. Before each synthesis the instance's memory is put
// back as it was before its first run, so every synthesis starts as a fresh program would: no
// option, voice or state of the one before survives. The event loop is never held meanwhile. Asked
// for MP3 or Opus, the thread also encodes what it spoke, so that the samples never cross to
// another thread.
import { parentPort as port, workerData } from "node:worker_threads";
import createESpeakNg from "espeak-ng";
import { mp3Frames } from "../workers/mp3.js";
import { opusPackets } from "../workers/opus.js";

if (!port) throw new Error("espeak_worker.mjs runs only as a worker thread");
const parentPort = port;

/**
 * The parts of the Emscripten build used here: its exports, and its file system.
 * @typedef {{
 *   memory: { buffer: ArrayBuffer },
 *   __emscripten_embedded_file_data: { value: number },
 *   __main_argc_argv(argc: number, argv: number): number,
 *   stackSave(): number,
 *   stackRestore(at: number): void,
 *   stackAlloc(size: number): number,
 * }} Exports
 * @typedef {{ fd: number }} Stream
 * @typedef {{
 *   writeFile(path: string, data: string): void,
 *   readFile(path: string): Uint8Array,
 *   analyzePath(path: string): { exists: boolean },
 *   unlink(path: string): void,
 *   close(stream: Stream): void,
 *   streams: (Stream | null)[],
 * }} FileSystem
 * @typedef {{ FS: FileSystem, exports: Exports, kept: { at: number, bytes: Uint8Array }[], stack: number }} Engine
 * @typedef {{ instantiate(module: unknown, imports: unknown): Promise<{ exports: Exports }> }} Wasm
 */

/** The slice of the WebAssembly API used here (this project's Node types leave it out). */
const wasm = /** @type {{ WebAssembly: Wasm }} */ (/** @type {unknown} */ (globalThis)).WebAssembly;

/** @type {{ module: unknown }} */
const { module } = workerData;
const encoder = new TextEncoder();
let errors = "";
/**
 * The instance, its exports and its memory as it was before the first run; null until needed.
 * @type {Engine | null}
 */
let engine = null;

/** @returns {Promise<Engine>} */
async function start() {
  /** @type {Exports | undefined} */
  let exports;
  const instance = /** @type {{ FS: FileSystem }} */ (
    await createESpeakNg({
      noInitialRun: true,
      /**
       * @param {unknown} imports
       * @param {(made: unknown, module: unknown) => void} done
       */
      instantiateWasm(imports, done) {
        wasm.instantiate(module, imports).then((made) => {
          exports = made.exports;
          done(made, module);
        });
        return {};
      },
      print: () => {},
      /** @param {string} line */
      printErr: (line) => {
        errors += `${line}\n`;
      },
    })
  );
  if (!exports) throw new Error("eSpeak NG started without its WebAssembly instance");
  const bytes = new Uint8Array(exports.memory.buffer);
  // The voices and dictionaries live in the memory as files that are only ever read: that part
  // needs no copy, the rest (program state, heap, stack) is kept to be put back.
  const files = embeddedFiles(bytes, exports.__emscripten_embedded_file_data.value);
  const kept = [
    [0, files.start],
    [files.end, bytes.length],
  ].map(([from, to]) => ({ at: from, bytes: bytes.slice(from, to) }));
  return { FS: instance.FS, exports, kept, stack: exports.stackSave() };
}

/** Where the files embedded in the memory lie (their table: name, length, address; 0 ends it). */
/**
 * @param {Uint8Array} bytes
 * @param {number} table
 */
function embeddedFiles(bytes, table) {
  const view = new DataView(bytes.buffer);
  let start = bytes.length;
  let end = 0;
  for (let at = table; ; at += 12) {
    const length = view.getUint32(at + 4, true);
    const content = view.getUint32(at + 8, true);
    start = Math.min(start, content);
    end = Math.max(end, content + length);
    if (view.getUint32(at + 12, true) === 0) break;
  }
  return start < end ? { start, end } : { start: 0, end: 0 };
}

/**
 * The WAV file eSpeak NG makes of `text` in `voice`.
 * @param {{ text: string, voice: string }} request
 * @param {Engine} engine
 */
function speak({ text, voice }, { FS, exports, kept, stack }) {
  const memory = new Uint8Array(exports.memory.buffer);
  for (const part of kept) memory.set(part.bytes, part.at);
  exports.stackRestore(stack);
  FS.writeFile("/in.txt", text);
  if (FS.analyzePath("/out.wav").exists) FS.unlink("/out.wav");
  // The text goes in a file, never on the command line, so that no text is taken for an option.
  const args = ["espeak-ng", "-v", voice, "-b", "1", "-f", "/in.txt", "-w", "/out.wav"];
  const pointers = args.map((arg) => {
    const bytes = encoder.encode(`${arg}\0`);
    const at = exports.stackAlloc(bytes.length);
    memory.set(bytes, at);
    return at;
  });
  const argv = exports.stackAlloc(4 * (args.length + 1));
  const view = new DataView(exports.memory.buffer);
  for (const [i, pointer] of pointers.entries()) view.setUint32(argv + 4 * i, pointer, true);
  view.setUint32(argv + 4 * args.length, 0, true);
  errors = "";
  try {
    const code = exports.__main_argc_argv(args.length, argv);
    if (code !== 0) throw new Error(`eSpeak NG ended with code ${code}`);
    if (!FS.analyzePath("/out.wav").exists) throw new Error("eSpeak NG wrote no audio");
    return FS.readFile("/out.wav").slice();
  } catch (error) {
    // Whatever went wrong, the next synthesis gets a new instance.
    engine = null;
    const said = errors.trim().slice(0, 300);
    throw new Error(`${error instanceof Error ? error.message : String(error)}${said ? `: ${said}` : ""}`);
  } finally {
    // Files the program left open (its memory forgets them when put back).
    for (const stream of FS.streams) if (stream && stream.fd > 2) FS.close(stream);
  }
}

/** The 16-bit mono samples of eSpeak NG's WAV file, and their rate. */
/** @param {Uint8Array} wav */
function samplesOf(wav) {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const rate = view.getUint32(24, true);
  for (let at = 12; at + 8 <= wav.length; at += 8 + view.getUint32(at + 4, true)) {
    if (String.fromCharCode(...wav.subarray(at, at + 4)) !== "data") continue;
    const start = at + 8;
    const count = Math.floor((Math.min(wav.length, start + view.getUint32(at + 4, true)) - start) / 2);
    return {
      rate,
      samples: new Int16Array(wav.buffer.slice(wav.byteOffset + start, wav.byteOffset + start + 2 * count)),
    };
  }
  throw new Error("eSpeak NG wrote a WAV file without data");
}

/** @param {{ id: number, task: string, payload: { text: string, voice: string, kbps: number } }} message */
parentPort.on("message", async ({ id, task, payload }) => {
  try {
    engine ??= await start();
    const wav = speak(payload, engine);
    let result = wav;
    if (task === "mp3" || task === "opus") {
      const { rate, samples } = samplesOf(wav);
      const encode = task === "mp3" ? mp3Frames : opusPackets;
      // A sentence without sound (punctuation alone) adds nothing to its reply.
      result = samples.length === 0 ? new Uint8Array(0) : encode(rate, samples, payload.kbps);
    }
    parentPort.postMessage({ id, result }, [result.buffer]);
  } catch (error) {
    engine = null;
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
