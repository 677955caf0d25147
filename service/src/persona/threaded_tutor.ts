import { Worker } from "node:worker_threads";
import { PoolBusy } from "../workers/pool.js";
import type { PersonaEngine, PersonaInput, PersonaReply } from "./engine.js";
import { PersonaEngineError } from "./errors.js";
import { languageName, OFFLINE_LANGUAGES } from "./languages/index.js";
import { HISTORY_FOR_TUTOR } from "./talk/compose.js";

interface Pending {
  resolve(reply: PersonaReply): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
  ready: Promise<void>;
}

/**
 * Messages that may wait per thread before a new one is refused at once as busy (a message takes
 * the tutor a few milliseconds, a long one some 50 ms: 256 wait a second or two at most).
 */
const WAITING_PER_THREAD = 256;

/**
 * The offline tutor in worker threads of its own (each warmed with every language: about 270 MiB),
 * so that correcting a long message never holds the event loop and the service answers everything
 * else meanwhile. Each message goes to the thread with the fewest waiting; a thread that stops fails
 * its messages and is started again.
 */
export class ThreadedTutor implements PersonaEngine {
  readonly languages: readonly string[] = OFFLINE_LANGUAGES.map(languageName);
  readonly historyLength = HISTORY_FOR_TUTOR;
  private readonly threads: Thread[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    readonly size: number,
    private readonly waitingPerThread = WAITING_PER_THREAD,
  ) {
    for (let i = 0; i < size; i++) this.threads.push(this.start());
  }

  async warm(): Promise<void> {
    await Promise.all(this.threads.map((t) => t.ready));
  }

  reply(input: PersonaInput): Promise<PersonaReply> {
    const thread = this.threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    if (thread.pending.size >= this.waitingPerThread) return Promise.reject(new PoolBusy("tutor"));
    const id = this.nextId++;
    return new Promise<PersonaReply>((resolve, reject) => {
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, input });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }

  private start(): Thread {
    const worker = new Worker(new URL("./tutor_boot.mjs", import.meta.url));
    worker.unref();
    const pending = new Map<number, Pending>();
    let warmed: () => void = () => {};
    const ready = new Promise<void>((resolve) => {
      warmed = resolve;
    });
    const thread: Thread = { worker, pending, ready };
    worker.on("message", (message: { id?: number; reply?: PersonaReply; error?: string; warm?: boolean }) => {
      if (message.warm !== undefined) return warmed();
      const waiting = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiting || message.id === undefined) return;
      pending.delete(message.id);
      if (message.error !== undefined) waiting.reject(new PersonaEngineError(message.error));
      else waiting.resolve(message.reply as PersonaReply);
    });
    const stopped = (error: Error) => {
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
      warmed();
      const at = this.threads.indexOf(thread);
      if (at !== -1 && !this.closed) this.threads[at] = this.start();
    };
    worker.on("error", stopped);
    worker.on("exit", (code) => {
      if (!this.closed) stopped(new PersonaEngineError(`a tutor thread stopped (exit code ${code})`));
    });
    return thread;
  }
}
