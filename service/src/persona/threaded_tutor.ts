import { availableParallelism } from "node:os";
import { PoolBusy, WorkerPool } from "../workers/pool.js";
import type { PersonaEngine, PersonaInput, PersonaReply } from "./engine.js";
import { PersonaEngineError } from "./errors.js";
import { type LanguageCode, languageCode, languageName, OFFLINE_LANGUAGES } from "./languages/index.js";
import { HISTORY_FOR_TUTOR } from "./talk/compose.js";

/**
 * Messages that may wait per thread before a new one is refused at once as busy (a message takes
 * the tutor a few milliseconds, a long one some 50 ms: 256 wait a second or two at most).
 */
const WAITING_PER_THREAD = 256;
/** A reply still being made after this long fails (and its thread is replaced). */
const REPLY_TIMEOUT_MS = 15_000;
/** Threads beyond a lane's first end after this long without a message, and give back their memory. */
const IDLE_MS = 60_000;

/** How many threads each lane of the tutor may run. */
export interface TutorThreads {
  /** English: each thread holds the grammar checker once it has corrected English (some 250 MiB). */
  english: number;
  /** French, Spanish and German together: each thread some 50 MiB. */
  others: number;
}

/**
 * What one English thread holds once it has the grammar checker, what a thread of the other
 * languages holds, and what the rest of a busy node holds besides the tutor (the event loop's
 * process, the hashing and speech threads and programs), measured under the reliability bench's
 * crowd with speech on.
 */
const ENGLISH_THREAD_MIB = 270;
const OTHERS_THREAD_MIB = 90;
const REST_OF_NODE_MIB = 650;

/**
 * The tutor's threads for a node that may use `cores` and `memoryMiB`: English (the costly
 * language: some 5 ms a message where the others take 1 to 2) a thread per 3 cores, the other
 * languages a thread per 4 cores (up to 4), as many of each as the memory holds beside the rest of
 * the node; at least one of each.
 */
export function tutorThreadsFor(cores = availableParallelism(), memoryMiB = 1024): TutorThreads {
  const free = memoryMiB - REST_OF_NODE_MIB - OTHERS_THREAD_MIB;
  const english = Math.max(1, Math.min(Math.floor(cores / 3), Math.floor(free / ENGLISH_THREAD_MIB)));
  const left = free - english * ENGLISH_THREAD_MIB;
  return {
    english,
    others: Math.max(1, Math.min(4, Math.floor(cores / 4), 1 + Math.floor(left / OTHERS_THREAD_MIB))),
  };
}

type Lane = keyof TutorThreads;
const laneOf = (code: LanguageCode | null): Lane => (code === "en" ? "english" : "others");

/**
 * The offline tutor in worker threads of the service's worker facility, so that correcting a
 * message never holds the event loop and the service answers everything else meanwhile. Messages
 * go by language to one of two lanes, each a pool of threads that load only their languages'
 * checkers: English, whose grammar checker is large and slow, and the others together. A lane's
 * first thread starts with the service; more start while messages wait (up to the lane's size)
 * and end once idle. A thread that stops fails its message and is started again.
 */
// Compiled, the thread runs the compiled worker; from the TypeScript source, through tsx.
const TUTOR_SCRIPT = import.meta.url.endsWith(".ts")
  ? new URL("./tutor_boot.mjs", import.meta.url)
  : new URL("./tutor_worker.js", import.meta.url);

export class ThreadedTutor implements PersonaEngine {
  readonly languages: readonly string[] = OFFLINE_LANGUAGES.map(languageName);
  readonly historyLength = HISTORY_FOR_TUTOR;
  private readonly lanes: Record<Lane, WorkerPool<"reply" | "warm">>;

  constructor(threads: number | TutorThreads, waitingPerThread = WAITING_PER_THREAD) {
    const sizes = typeof threads === "number" ? { english: threads, others: threads } : threads;
    const lane = (name: Lane) => {
      const size = Math.max(1, sizes[name]);
      const languages: LanguageCode[] = OFFLINE_LANGUAGES.filter((l) => laneOf(l) === name);
      return new WorkerPool<"reply" | "warm">(
        size,
        {
          // A thread's own message counts among those that may wait for it.
          reply: { running: size, waiting: size * (waitingPerThread - 1), timeoutMs: REPLY_TIMEOUT_MS },
          warm: { running: size, waiting: size },
        },
        {
          script: TUTOR_SCRIPT,
          thread: { workerData: { languages, grammarReady: new SharedArrayBuffer(4) } },
          idleMs: IDLE_MS,
          keep: 1,
        },
      );
    };
    this.lanes = { english: lane("english"), others: lane("others") };
  }

  /** Threads running now, per lane. */
  get threadCounts(): TutorThreads {
    return { english: this.lanes.english.threadCount, others: this.lanes.others.threadCount };
  }

  /** Starts each lane's first thread and loads its languages (the English grammar checker waits for a message). */
  async warm(): Promise<void> {
    await Promise.all(
      Object.values(this.lanes).map(async (pool) => {
        pool.start(1);
        await pool.run("warm", null);
      }),
    );
  }

  async reply(input: PersonaInput): Promise<PersonaReply> {
    const pool = this.lanes[laneOf(languageCode(input.chat.language))];
    try {
      return await pool.run<PersonaReply>("reply", input);
    } catch (error) {
      if (error instanceof PoolBusy) throw new PoolBusy("tutor");
      throw error instanceof PersonaEngineError ? error : new PersonaEngineError((error as Error).message);
    }
  }

  async close(): Promise<void> {
    await Promise.all(Object.values(this.lanes).map((pool) => pool.close()));
  }
}
