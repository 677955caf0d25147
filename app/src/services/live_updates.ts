import type { Connectivity, DeviceChange, EventStream, EventStreams } from "../platform/platform";
import type { ApiService, LiveEventJson } from "./api_service";

/**
 * What a screen is told: a message in the support chat ("support") or in the persona chat
 * `chatId` ("chat"), a change of the notifications, or "refresh": the app is looked at again, the
 * network came back, or too much changed to tell; whatever is on screen is loaded again.
 */
export interface LiveEvent {
  kind: "support" | "chat" | "notifications" | "refresh";
  chatId: number | null;
  sender: string | null;
}

export interface LiveTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: LiveTimers = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as number),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as number),
};

export interface LiveUpdatesOptions {
  streams: EventStreams;
  connectivity: Connectivity;
  api: Pick<ApiService, "eventsUrl" | "getEvents">;
  /** The service ended the session (a stream's "signed_out"). */
  onSignedOut(): void;
  timers?: LiveTimers;
  /** How often the fallback polls. */
  pollMs?: number;
  /** How long the fallback polls before it tries the stream again. */
  streamRetryMs?: number;
}

/** Drops that the stream may have in a row, without one open in between, before polling takes over. */
export const STREAM_FAILURES_BEFORE_POLLING = 3;
/** Two "look again" moments closer than this (focus and visible come together) refresh once. */
const REFRESH_GAP_MS = 1500;

/**
 * The signed-in user's live updates, for the whole app: the service's event stream, or, while it
 * cannot be held, a poll every `pollMs`; and the device's own moments (online, visible, focus).
 * Screens subscribe while they are open and load again what an event names.
 */
export class LiveUpdates {
  private readonly listeners = new Set<(event: LiveEvent) => void>();
  private readonly timers: LiveTimers;
  private stream: EventStream | null = null;
  private failures = 0;
  private pollTimer: unknown = null;
  private retryTimer: unknown = null;
  private stopDevice: (() => void) | null = null;
  private position: number | null = null;
  private running = false;
  private lastRefresh = Number.NEGATIVE_INFINITY;
  private polling = false;

  constructor(private readonly o: LiveUpdatesOptions) {
    this.timers = o.timers ?? realTimers;
  }

  /** True while the fallback polls instead of the stream. */
  get isPolling(): boolean {
    return this.polling;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts for the signed-in user; a second start while running changes nothing. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopDevice = this.o.connectivity.onChange((change) => this.deviceChanged(change));
    this.openStream();
  }

  /** Stops everything (sign-out); the position is forgotten. */
  stop(): void {
    this.running = false;
    this.stopDevice?.();
    this.stopDevice = null;
    this.closeStream();
    this.stopPolling();
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.position = null;
    this.failures = 0;
  }

  subscribe(listener: (event: LiveEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: LiveEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private refresh(): void {
    const now = Date.now();
    if (now - this.lastRefresh < REFRESH_GAP_MS) return;
    this.lastRefresh = now;
    this.emit({ kind: "refresh", chatId: null, sender: null });
  }

  private deviceChanged(change: DeviceChange): void {
    if (!this.running || change === "offline") return;
    this.refresh();
    // Back online: the stream is tried again at once instead of at the next retry.
    if (change === "online" && this.polling) this.openStream();
  }

  private openStream(): void {
    this.closeStream();
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.failures = 0;
    const stream = this.o.streams.open(this.o.api.eventsUrl(this.position), {
      onOpen: () => {
        if (this.stream !== stream) return;
        this.failures = 0;
        if (this.polling) {
          this.stopPolling();
          // What changed between the last poll and the stream's start.
          this.refresh();
        }
      },
      onMessage: (data) => {
        if (this.stream === stream) this.received(data);
      },
      onError: (closed) => {
        if (this.stream !== stream) return;
        this.failures++;
        if (closed || this.failures >= STREAM_FAILURES_BEFORE_POLLING) this.fallBack();
      },
    });
    this.stream = stream;
  }

  private closeStream(): void {
    const stream = this.stream;
    this.stream = null;
    stream?.close();
  }

  private received(data: string): void {
    let event: LiveEventJson;
    try {
      event = JSON.parse(data) as LiveEventJson;
    } catch {
      return;
    }
    if (typeof event.id === "number" && event.id > 0) this.position = Math.max(this.position ?? 0, event.id);
    this.handle(event);
  }

  private handle(event: LiveEventJson): void {
    switch (event.kind) {
      case "support":
      case "chat":
      case "notifications":
        this.emit({ kind: event.kind, chatId: event.chat_id ?? null, sender: event.sender ?? null });
        return;
      case "reset":
        this.emit({ kind: "refresh", chatId: null, sender: null });
        return;
      case "signed_out":
        this.stop();
        this.o.onSignedOut();
        return;
    }
  }

  /** The stream cannot be held: poll, and try the stream again later. */
  private fallBack(): void {
    this.closeStream();
    if (!this.running) return;
    if (!this.polling) {
      this.polling = true;
      this.pollTimer = this.timers.setInterval(() => void this.poll(), this.o.pollMs ?? 10_000);
      void this.poll();
    }
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      if (this.running) this.openStream();
    }, this.o.streamRetryMs ?? 60_000);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) this.timers.clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.polling = false;
  }

  private async poll(): Promise<void> {
    if (!this.o.connectivity.online) return;
    let answer: Awaited<ReturnType<ApiService["getEvents"]>>;
    try {
      answer = await this.o.api.getEvents(this.position ?? 0);
    } catch {
      return; // the next poll asks again; an ended session is the client's to report
    }
    if (!this.running) return;
    const first = this.position === null;
    this.position = answer.lastId;
    if (answer.reset) this.emit({ kind: "refresh", chatId: null, sender: null });
    if (first) return;
    for (const event of answer.events) this.handle(event);
  }
}
