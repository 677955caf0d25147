// Several request-handling processes on one port (VELMO_PROCESSES above 1): a supervising process
// migrates the database, holds the offline tutor's threads and starts the request-handling
// processes, which share the port (Node's cluster hands each connection to one of them in turn)
// and the database (SQLite in WAL mode takes one writer at a time; a process waits for its turn on
// timers, answering other requests meanwhile: store/sqlite_driver.ts). The tutor's threads stay in the supervisor, so that its memory (some 250 MiB per
// English thread) is not taken once per process: a request-handling process sends each message to
// the supervisor and gets the reply back.
import cluster, { type Worker } from "node:cluster";
import type { IncomingMessage, Server } from "node:http";
import type { PersonaEngine, PersonaInput, PersonaReply } from "./persona/engine.js";
import { PersonaEngineError } from "./persona/errors.js";
import { languageName, OFFLINE_LANGUAGES } from "./persona/languages/index.js";
import { ThreadedTutor } from "./persona/threaded_tutor.js";
import type { Settings } from "./settings.js";
import { Store } from "./store/store.js";
import { PoolBusy } from "./workers/pool.js";

type ToSupervisor =
  | { type: "tutor"; id: number; input: PersonaInput }
  | { type: "listening"; url: string }
  | { type: "traffic" };
type ToProcess = { type: "tutor"; id: number; reply?: PersonaReply; error?: string; busy?: boolean };

/** Whether this process handles requests for a supervisor. */
export const isRequestProcess = () => cluster.isWorker;

/**
 * The tutor of a request-handling process: the supervisor's threads, reached over the processes'
 * channel. Refusals come back as they were made (busy, or the tutor's own).
 */
export class SupervisorTutor implements PersonaEngine {
  readonly languages: readonly string[] = OFFLINE_LANGUAGES.map(languageName);
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(r: PersonaReply): void; reject(e: Error): void }>();

  constructor() {
    process.on("message", (message: ToProcess) => {
      if (message?.type !== "tutor") return;
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.reply) waiting.resolve(message.reply);
      else if (message.busy) waiting.reject(new PoolBusy("tutor"));
      else waiting.reject(new PersonaEngineError(message.error ?? "the tutor did not answer"));
    });
  }

  reply(input: PersonaInput): Promise<PersonaReply> {
    const send = process.send?.bind(process);
    if (!send) return Promise.reject(new PersonaEngineError("no supervising process"));
    const id = this.nextId++;
    return new Promise<PersonaReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      send({ type: "tutor", id, input } satisfies ToSupervisor);
    });
  }
}

/** Tells the supervisor where this request-handling process listens. */
export function reportListening(url: string): void {
  process.send?.({ type: "listening", url } satisfies ToSupervisor);
  // Without its supervisor (ended, even by SIGKILL) a request-handling process ends too.
  process.on("disconnect", () => process.exit(1));
}

/**
 * Tells the supervisor when this process has its first request from a client (a load balancer's
 * health checks aside): the node has learners, and the other request-handling processes start.
 */
export function reportTraffic(server: Server): void {
  const seen = (request: IncomingMessage) => {
    if (/^\/(healthz|readyz)(\?|$)/.test(request.url ?? "")) return;
    server.off("request", seen);
    process.send?.({ type: "traffic" } satisfies ToSupervisor);
  };
  server.on("request", seen);
}

/**
 * Runs the supervisor: migrates the database, starts the tutor's threads and one request-handling
 * process, and resolves with the address once it listens; the node's first request from a client
 * starts the others, up to `settings.processes` (an idle node holds one: each takes some 50 MiB).
 * Each is started again if it stops. `stop` ends them (each finishes its requests) and then the tutor.
 */
export async function supervise(settings: Settings): Promise<{ url: string; stop(): Promise<void> }> {
  const store = await Store.open(settings, Date.now);
  await store.close();
  const tutor = settings.engine.kind === "offline" ? new ThreadedTutor(settings.tutorThreads) : null;
  let stopping = false;
  tutor?.warm().catch((error: unknown) => {
    if (!stopping)
      console.error(`velmo: the tutor could not load ahead (it loads on first use): ${String(error)}`);
  });
  const processes = new Set<Worker>();
  let listening: (url: string) => void = () => {};
  let failed: (error: Error) => void = () => {};
  const ready = new Promise<string>((resolve, reject) => {
    listening = resolve;
    failed = reject;
  });
  let started = 0;
  /** How many processes run: one until the first request from a client, then all. */
  let wanted = 1;

  const start = () => {
    const child = cluster.fork();
    processes.add(child);
    let served = false;
    child.on("message", async (message: ToSupervisor) => {
      if (message?.type === "listening") {
        served = true;
        if (++started === 1) listening(message.url);
        return;
      }
      if (message?.type === "traffic") {
        if (stopping || wanted === settings.processes) return;
        wanted = settings.processes;
        while (processes.size < wanted) start();
        return;
      }
      if (message?.type !== "tutor") return;
      let answer: ToProcess;
      try {
        if (!tutor) throw new PersonaEngineError("this engine runs in each process");
        answer = { type: "tutor", id: message.id, reply: await tutor.reply(message.input) };
      } catch (error) {
        answer = {
          type: "tutor",
          id: message.id,
          error: error instanceof Error ? error.message : String(error),
          busy: error instanceof PoolBusy,
        };
      }
      if (child.isConnected()) child.send(answer);
    });
    child.on("exit", (code, signal) => {
      processes.delete(child);
      if (stopping) return;
      if (!served && started === 0) {
        failed(new Error(`a request-handling process stopped at start (${signal ?? `code ${code}`})`));
        return;
      }
      if (!served) {
        // One started beside those serving: started again, a second later (no busy loop of starts).
        console.error(`velmo: a request-handling process stopped at start (${signal ?? `code ${code}`})`);
        setTimeout(() => {
          if (!stopping && processes.size < wanted) start();
        }, 1000).unref();
        return;
      }
      console.error(
        `velmo: a request-handling process stopped (${signal ?? `code ${code}`}); starting another`,
      );
      start();
    });
  };
  start();

  const stop = async () => {
    stopping = true;
    await Promise.all(
      [...processes].map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.isDead()) return resolve();
            child.once("exit", () => resolve());
            child.process.kill("SIGTERM");
          }),
      ),
    );
    await tutor?.close();
  };
  try {
    return { url: await ready, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
