import { TransportError } from "./browser_http";
import type { JsonReply, ReplyReader } from "./platform";
import {
  InThreadReplyReader,
  jsonReply,
  type MessageEnd,
  type ReadAnswer,
  type ReadRequest,
} from "./reply_reading";

/** The reader's worker as this side sees it (a `Worker`; a port in tests). */
export interface ReaderThread extends MessageEnd {
  /** Its script failed to load or run: the thread answers nothing more. */
  addEventListener(type: "error" | "messageerror", listener: () => void): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  terminate?(): void;
}

/** A list's parts as they arrive: an async iterable that one reader goes through once. */
class Parts implements AsyncIterable<readonly unknown[]> {
  private readonly _ready: (readonly unknown[])[] = [];
  private _waiting: {
    resolve: (r: IteratorResult<readonly unknown[]>) => void;
    reject: (e: unknown) => void;
  } | null = null;
  private _left: number;
  private _failure: unknown = null;

  constructor(count: number) {
    this._left = count;
  }

  get complete(): boolean {
    return this._left === 0;
  }

  add(elements: readonly unknown[]): void {
    this._left--;
    const waiting = this._waiting;
    this._waiting = null;
    if (waiting) waiting.resolve({ value: elements, done: false });
    else this._ready.push(elements);
  }

  fail(error: unknown): void {
    this._failure = error;
    const waiting = this._waiting;
    this._waiting = null;
    waiting?.reject(error);
  }

  [Symbol.asyncIterator](): AsyncIterator<readonly unknown[]> {
    return {
      next: () => {
        const ready = this._ready.shift();
        if (ready) return Promise.resolve({ value: ready, done: false });
        if (this._failure !== null) return Promise.reject(this._failure);
        if (this._left === 0) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve, reject) => {
          this._waiting = { resolve, reject };
        });
      },
    };
  }
}

interface Pending {
  url: string;
  resolve(reply: JsonReply): void;
  reject(error: unknown): void;
  /** Set once the head has come. */
  parts: Parts | null;
}

/**
 * Reads in one worker, started on the first read and kept for the app's life: fetching, decoding
 * and parsing a history of megabytes happens there, and the page's thread only takes in the parts
 * (a few hundred elements each, in a task of its own). Where the worker cannot start, or stops
 * answering (its script did not load), reads go to `fallback` from then on, those on their way
 * included.
 */
export class WorkerReplyReader implements ReplyReader {
  #thread: ReaderThread | null = null;
  #broken = false;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

  constructor(
    private readonly startThread: () => ReaderThread,
    private readonly fallback: ReplyReader,
  ) {}

  prepare(): void {
    this.#threadOrNull();
  }

  read(url: string): Promise<JsonReply> {
    const thread = this.#threadOrNull();
    if (thread === null) return this.fallback.read(url);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { url, resolve, reject, parts: null });
      thread.postMessage({ id, url } satisfies ReadRequest);
    });
  }

  #threadOrNull(): ReaderThread | null {
    if (this.#broken) return null;
    if (this.#thread) return this.#thread;
    let thread: ReaderThread;
    try {
      thread = this.startThread();
    } catch {
      this.#broken = true;
      return null;
    }
    thread.addEventListener("message", (event) => this.#answered(event.data as ReadAnswer));
    thread.addEventListener("error", () => this.#stopped());
    thread.addEventListener("messageerror", () => this.#stopped());
    this.#thread = thread;
    return thread;
  }

  #answered(answer: ReadAnswer): void {
    const pending = this.#pending.get(answer?.id);
    if (!pending) return;
    switch (answer.kind) {
      case "head": {
        const parts = new Parts(answer.parts);
        pending.parts = parts;
        if (parts.complete) this.#pending.delete(answer.id);
        pending.resolve(jsonReply(answer.head, parts));
        return;
      }
      case "part":
        pending.parts?.add(answer.elements);
        if (pending.parts?.complete) this.#pending.delete(answer.id);
        return;
      case "failed":
        this.#pending.delete(answer.id);
        pending.reject(
          answer.transport ? new TransportError(new Error(answer.message)) : new Error(answer.message),
        );
        return;
    }
  }

  /** The worker is gone: what it had not begun to answer is read here; a list cut short fails. */
  #stopped(): void {
    if (this.#broken) return;
    this.#broken = true;
    this.#thread?.terminate?.();
    this.#thread = null;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const p of pending) {
      if (p.parts) p.parts.fail(new TransportError(new Error("The reply reader stopped")));
      else this.fallback.read(p.url).then(p.resolve, p.reject);
    }
  }
}

/** The browser's reader: in a worker where one can be started, else on the page's thread. */
export function createReplyReader(fetch: typeof globalThis.fetch): ReplyReader {
  const inThread = new InThreadReplyReader(fetch);
  if (typeof Worker !== "function") return inThread;
  return new WorkerReplyReader(
    () => new Worker(new URL("./reply_reader_worker.ts", import.meta.url), { type: "module" }),
    inThread,
  );
}
