// One thread of the threaded tutor (a thread of the worker facility, workers/pool.ts): its own
// offline tutor for the languages of its lane, loaded in the background from the thread's start,
// answering one message at a time so that the checkers' work never holds the service's event loop.
// A message waits only for its own language's checkers. The English grammar checker loads on the
// first English message; until it is ready in some thread of the lane, an English message is
// checked by the dictionary alone instead of waiting for it.
import { parentPort, workerData } from "node:worker_threads";
import { LanguageTools } from "./checkers.js";
import type { PersonaInput } from "./engine.js";
import type { LanguageCode } from "./languages/index.js";
import { OfflineTutor } from "./offline.js";

const port = parentPort;
if (!port) throw new Error("tutor_worker.ts runs as a worker thread");
const { languages, grammarReady } = workerData as {
  languages: LanguageCode[];
  /** One Int32 shared by the lane's threads: 1 once one of them has the English grammar checker. */
  grammarReady: SharedArrayBuffer;
};
const ready = new Int32Array(grammarReady);
const tutor = new OfflineTutor(
  new LanguageTools({
    waitForGrammar: () => Atomics.load(ready, 0) === 1,
    onGrammar: () => Atomics.store(ready, 0, 1),
  }),
);
const warming = tutor.warm(languages);
// A failed load is tried again on first use.
warming.catch(() => {});

const tasks = {
  reply: (input: PersonaInput) => tutor.reply(input),
  warm: () => warming,
};

port.on(
  "message",
  async ({ id, task, payload }: { id: number; task: keyof typeof tasks; payload: never }) => {
    try {
      port.postMessage({ id, result: await tasks[task](payload) });
    } catch (error) {
      port.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
    }
  },
);
