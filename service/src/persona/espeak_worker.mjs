// A thread that speaks with the WebAssembly build of eSpeak NG. It keeps one instance for its whole
// life: starting an instance costs some 150 ms and 30 MiB (the voices are copied into its memory),
// several times what a sentence takes to speak. Before each synthesis the instance's memory is put
// back as it was before its first run, so every synthesis starts as a fresh program would: no
// option, voice or state of the one before survives. The event loop is never held meanwhile.
import { parentPort, workerData } from "node:worker_threads";
import createESpeakNg from "espeak-ng";

const { module } = workerData;
const encoder = new TextEncoder();
let errors = "";
/** The instance, its exports and its memory as it was before the first run; null until needed. */
let engine = null;

async function start() {
  let exports;
  const instance = await createESpeakNg({
    noInitialRun: true,
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(module, imports).then((made) => {
        exports = made.exports;
        done(made, module);
      });
      return {};
    },
    print: () => {},
    printErr: (line) => {
      errors += `${line}\n`;
    },
  });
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

function speak({ text, voice }) {
  const { FS, exports, kept, stack } = engine;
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
  pointers.forEach((pointer, i) => view.setUint32(argv + 4 * i, pointer, true));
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

parentPort.on("message", async ({ id, payload }) => {
  try {
    engine ??= await start();
    const wav = speak(payload);
    parentPort.postMessage({ id, result: wav }, [wav.buffer]);
  } catch (error) {
    engine = null;
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
