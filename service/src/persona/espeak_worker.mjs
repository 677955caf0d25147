// Runs the WebAssembly build of eSpeak NG once, in a worker thread of its own: the service's event
// loop stays free while it speaks, and all its memory goes back when the worker ends.
import { parentPort, workerData } from "node:worker_threads";
import createESpeakNg from "espeak-ng";

const { module, text, voice } = workerData;
let failure = "";
try {
  const instance = await createESpeakNg({
    arguments: ["-v", voice, "-b", "1", "-f", "/in.txt", "-w", "/out.wav"],
    instantiateWasm(imports, done) {
      WebAssembly.instantiate(module, imports).then((i) => done(i, module));
      return {};
    },
    preRun: [(m) => m.FS.writeFile("/in.txt", text)],
    print: () => {},
    printErr: (line) => {
      failure += `${line}\n`;
    },
  });
  let wav;
  try {
    wav = instance.FS.readFile("/out.wav").slice();
  } catch {
    throw new Error(`eSpeak NG wrote no audio${failure ? `: ${failure.trim().slice(0, 300)}` : ""}`);
  }
  parentPort.postMessage({ wav }, [wav.buffer]);
} catch (error) {
  parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
}
