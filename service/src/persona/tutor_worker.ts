// One thread of the threaded tutor: its own offline tutor, warmed at once, answering one message at
// a time, so that the checkers' work never holds the service's event loop.
import { parentPort } from "node:worker_threads";
import type { PersonaInput } from "./engine.js";
import { OfflineTutor } from "./offline.js";

const port = parentPort;
if (!port) throw new Error("tutor_worker.ts runs as a worker thread");
const tutor = new OfflineTutor();
const warming = tutor.warm().then(
  () => port.postMessage({ warm: true }),
  (error: unknown) =>
    port.postMessage({ warm: false, error: error instanceof Error ? error.message : String(error) }),
);

port.on("message", async ({ id, input }: { id: number; input: PersonaInput }) => {
  await warming;
  try {
    port.postMessage({ id, reply: await tutor.reply(input) });
  } catch (error) {
    port.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
