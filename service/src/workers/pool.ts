import { availableParallelism } from "node:os";
import { Worker, type WorkerOptions } from "node:worker_threads";

/** The work the pool's threads know (workers/cpu_worker.js). */
export type TaskName = "scrypt" | "mp3" | "opus" | "checkpoint";

/** The pool's queue for a kind of work is full: the caller is refused at once instead of waiting minutes. */
export class PoolBusy extends Error {
  constructor(readonly task: string) {
    super(`the worker pool is busy: too many ${task} tasks are waiting`);
  }
}

/**
 * How many tasks of a kind may run at once (memory-hungry ones fewer), and how many may wait; with
 * `maxWaitMs`, a task is also refused when the ones before it would keep it waiting longer than that
 * (judged from how long the last tasks of its kind took, and once a round of the slots is waiting);
 * with `timeoutMs`, a task still running
 * after that long has its thread ended (and replaced) and fails.
 */
export interface TaskLimits {
  running: number;
  waiting: number;
  maxWaitMs?: number;
  timeoutMs?: number;
}

/**
 * The young generation of a thread's heap, in MiB, unless the pool's options say. Left to itself
 * V8 lets it grow to 48 MiB in every thread that allocates much (MP3 encoding, the tutor), which a
 * busy node's dozen threads turn into some 300 MiB of heap mostly empty; at 16 the work takes
 * about as long.
 */
export const THREAD_YOUNG_MB = 16;

/** The threads of the shared pool run workers/cpu_worker.js. */
const CPU_WORKER = new URL("./cpu_worker.js", import.meta.url);

interface Job<Task extends string> {
  task: Task;
  payload: unknown;
  transfer: ArrayBuffer[];
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Thread<Task extends string> {
  worker: Worker;
  job: (Job<Task> & { id: number; startedAt: number }) | null;
  timer: NodeJS.Timeout | null;
  /** Ends the thread once it has been idle for the pool's `idleMs`. */
  idle: NodeJS.Timeout | null;
}

/** How a pool's threads are made and kept. */
export interface PoolOptions {
  /** The script each thread runs (the shared pool's cpu_worker.js unless another is named). */
  script?: URL;
  /** Given to each thread. */
  thread?: Pick<WorkerOptions, "workerData" | "resourceLimits">;
  /** A thread that has had nothing to do for this long ends (0: never); `keep` of them stay. */
  idleMs?: number;
  keep?: number;
}

/**
 * The service's one way of running work in threads: a pool of worker threads for the work that
 * would otherwise hold the event loop. Each named kind of task has its own bound on running and
 * waiting tasks and may have a time limit; a task that finds its queue full is refused with
 * PoolBusy at once. A thread that dies fails its task and is replaced. The threads run the
 * options' `script`, which answers each `{id, task, payload}` with `{id, result}` or `{id, error}`.
 * Threads start when work needs them (or ahead, with `start`); with `idleMs`, those beyond `keep`
 * end once idle that long, and are started again when needed.
 */
export class WorkerPool<Task extends string = TaskName> {
  private readonly threads: Thread<Task>[] = [];
  private readonly waiting: Job<Task>[] = [];
  private readonly running = new Map<Task, number>();
  /** How long a task of the kind takes, smoothed over the last ones (none until one has ended). */
  private readonly took = new Map<Task, number>();
  private nextId = 1;
  private closed = false;
  private readonly script: URL;
  private readonly idleMs: number;
  private readonly keep: number;

  constructor(
    readonly size: number,
    private readonly limits: Record<Task, TaskLimits>,
    private readonly options: PoolOptions = {},
  ) {
    this.script = options.script ?? CPU_WORKER;
    this.idleMs = options.idleMs ?? 0;
    this.keep = options.keep ?? 0;
  }

  /** Starts threads ahead of work, up to `count` (at most the pool's size) in all. */
  start(count = this.size): void {
    while (!this.closed && this.threads.length < Math.min(count, this.size)) {
      this.threads.push(this.startThread());
    }
  }

  run<T>(task: Task, payload: unknown, transfer: ArrayBuffer[] = []): Promise<T> {
    if (this.closed) return Promise.reject(new Error("the worker pool is closed"));
    if (this.full(task)) return Promise.reject(new PoolBusy(task));
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ task, payload, transfer, resolve: resolve as (value: unknown) => void, reject });
      this.pump();
    });
  }

  /** Threads running now, busy or idle. */
  get threadCount(): number {
    return this.threads.length;
  }

  /** Tasks of the kind waiting for a thread now. */
  waitingCount(task: Task): number {
    return this.waiting.filter((job) => job.task === task).length;
  }

  /** Whether a task of the kind given now would be refused as busy. */
  full(task: Task): boolean {
    if (this.canStart(task)) return false;
    const { waiting, maxWaitMs } = this.limits[task];
    const queued = this.waitingCount(task);
    if (queued >= waiting) return true;
    // A few waiting (less than a round of the slots) are always taken: a slow machine is no crowd.
    const slots = Math.min(this.limits[task].running, this.size);
    return maxWaitMs !== undefined && queued >= slots && this.expectedWaitMs(task, queued) > maxWaitMs;
  }

  /**
   * How long a task of the kind given now would wait for a thread, from how long the last ones took;
   * every slot taken and `queued` already waiting (0 before any task of the kind has ended).
   */
  expectedWaitMs(task: Task, queued = this.waitingCount(task)): number {
    const slots = Math.max(1, Math.min(this.limits[task].running, this.size));
    return ((queued + 1) / slots) * (this.took.get(task) ?? 0);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error("the worker pool is closed"));
    for (const thread of this.threads) {
      if (thread.timer) clearTimeout(thread.timer);
      if (thread.idle) clearTimeout(thread.idle);
    }
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }

  private canStart(task: Task): boolean {
    return (this.running.get(task) ?? 0) < this.limits[task].running;
  }

  private pump(): void {
    for (;;) {
      const index = this.waiting.findIndex((job) => this.canStart(job.task));
      if (index === -1) return;
      const thread = this.idleThread();
      if (!thread) return;
      const [job] = this.waiting.splice(index, 1);
      const id = this.nextId++;
      if (thread.idle) clearTimeout(thread.idle);
      thread.idle = null;
      thread.job = { ...job, id, startedAt: performance.now() };
      // A thread at work keeps the process alive until it answers (an idle one does not).
      thread.worker.ref();
      this.running.set(job.task, (this.running.get(job.task) ?? 0) + 1);
      const limit = this.limits[job.task].timeoutMs;
      if (limit !== undefined) {
        thread.timer = setTimeout(() => {
          const late = thread.job;
          if (late?.id !== id) return;
          thread.job = null;
          this.running.set(late.task, (this.running.get(late.task) ?? 1) - 1);
          late.reject(new Error(`a ${late.task} task took longer than ${limit} ms`));
          this.forget(thread);
          void thread.worker.terminate();
          this.pump();
        }, limit);
      }
      thread.worker.postMessage({ id, task: job.task, payload: job.payload }, job.transfer);
    }
  }

  private forget(thread: Thread<Task>): void {
    const at = this.threads.indexOf(thread);
    if (at !== -1) this.threads.splice(at, 1);
  }

  private idleThread(): Thread<Task> | null {
    const idle = this.threads.find((t) => t.job === null);
    if (idle) return idle;
    if (this.threads.length >= this.size) return null;
    const thread = this.startThread();
    this.threads.push(thread);
    return thread;
  }

  private startThread(): Thread<Task> {
    const options = this.options.thread ?? {};
    const worker = new Worker(this.script, {
      ...options,
      resourceLimits: { maxYoungGenerationSizeMb: THREAD_YOUNG_MB, ...options.resourceLimits },
    });
    const thread: Thread<Task> = { worker, job: null, timer: null, idle: null };
    const finish = (settle: (job: Job<Task>) => void) => {
      if (thread.timer) clearTimeout(thread.timer);
      thread.timer = null;
      const job = thread.job;
      if (!job) return;
      thread.job = null;
      thread.worker.unref();
      this.running.set(job.task, (this.running.get(job.task) ?? 1) - 1);
      settle(job);
    };
    worker.on("message", (reply: { id: number; result?: unknown; error?: string }) => {
      const job = thread.job;
      if (job) {
        const ms = performance.now() - job.startedAt;
        const before = this.took.get(job.task);
        this.took.set(job.task, before === undefined ? ms : before * 0.8 + ms * 0.2);
      }
      finish((job) =>
        reply.error !== undefined ? job.reject(new Error(reply.error)) : job.resolve(reply.result),
      );
      this.pump();
      if (this.idleMs > 0 && thread.job === null && !thread.idle) {
        thread.idle = setTimeout(() => {
          thread.idle = null;
          if (thread.job !== null || this.threads.length <= this.keep) return;
          this.forget(thread);
          void thread.worker.terminate();
        }, this.idleMs);
        thread.idle.unref();
      }
    });
    const died = (error: Error) => {
      finish((job) => job.reject(error));
      this.forget(thread);
      if (!this.closed) this.pump();
    };
    worker.on("error", died);
    worker.on("exit", (code) => died(new Error(`a worker thread stopped (exit code ${code})`)));
    // Idle threads do not keep the process alive (one at work does: see pump). After the listeners:
    // a "message" listener added to an unreferenced worker references its port again, and a process
    // that has used the pool would never end.
    worker.unref();
    return thread;
  }
}

/**
 * The threads beside the event loop when nothing else is said: one per core but one, at most 6
 * (each thread holds some 30 MiB once it has encoded or hashed).
 */
export const defaultWorkerCount = () => Math.max(1, Math.min(6, availableParallelism() - 1));

/**
 * How the shared pool bounds its work. Password hashing takes 16 MiB per hash (some 0.2 to 0.5 s of a
 * core), at most 6 at once; a sign-in that would wait more than 1 s for a thread is refused at once
 * as busy (503, "try again in a moment"), so that every sign-in served is answered within about 2 s
 * however many arrive together: 200 hashes at once take 8 to 20 s on a few cores whatever the queue,
 * and letting them all wait would make each of them slow instead of most of them quick.
 * MP3 and Opus encoding (50 to 100 ms a reply, little memory): on every thread, 256 waiting.
 * The database's checkpoints (store/sqlite_driver.ts): one at a time.
 */
export function limitsFor(size: number): Record<TaskName, TaskLimits> {
  return {
    scrypt: { running: Math.min(size, 6), waiting: 256, maxWaitMs: 1000 },
    mp3: { running: size, waiting: 256 },
    opus: { running: size, waiting: 256 },
    // One database checkpoint at a time, and one more asked for while it runs.
    checkpoint: { running: 1, waiting: 1 },
  };
}

let shared: WorkerPool | null = null;

/**
 * A thread of the shared pool idle this long ends (a new one starts when needed, in some 30 ms): the
 * threads a crowd of sign-ins started do not keep their memory for the rest of the day.
 */
const SHARED_IDLE_MS = 10_000;

/** Sets the shared pool's size (the service does at start-up, from VELMO_WORKERS). */
export function configureWorkers(size: number): WorkerPool {
  void shared?.close();
  shared = new WorkerPool(size, limitsFor(size), { idleMs: SHARED_IDLE_MS });
  return shared;
}

/** The service's one pool, made with the default size on first use. */
export function workers(): WorkerPool {
  shared ??= new WorkerPool(defaultWorkerCount(), limitsFor(defaultWorkerCount()), {
    idleMs: SHARED_IDLE_MS,
  });
  return shared;
}

/**
 * At most `running` holders at once and `waiting` in line; one more is refused at once with
 * PoolBusy. For work that runs elsewhere (a thread or program of its own per call) but costs memory
 * per call.
 */
export class Gate {
  private active = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly task: string,
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  /** Whether one more would be refused now. */
  full(): boolean {
    return this.active >= this.running && this.line.length >= this.waiting;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.line.length >= this.waiting) throw new PoolBusy(this.task);
      await new Promise<void>((resolve) => this.line.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      const next = this.line.shift();
      if (next) next();
      else this.active--;
    }
  }
}
