import type pg from "pg";
import { EVENT_CHANNEL, type EventRow } from "./events.js";
import type { Store } from "./store.js";

/** Events read at once when the feed catches up. */
const BATCH = 500;
/** How long an id skipped over is looked for, and how many at most are. */
const GAP_WAIT_MS = 10_000;
const MAX_GAP = 100;
/** How long a wake waits for more writes before the log is read. */
const WAKE_DELAY_MS = 20;

export interface EventFeedOptions {
  /**
   * How often the log is read without being told of a write: on SQLite for writes of other
   * processes (the admin command), on PostgreSQL in case a notification was missed.
   */
  checkMs?: number;
  onError?: (error: unknown) => void;
}

/**
 * Hands every event written to the log to the listeners of its user, on this node. The log is read
 * after each write of this process, on each PostgreSQL notification (every node listens on the
 * channel that writes notify), and every `checkMs`.
 */
export class EventFeed {
  private position = 0;
  private readonly listeners = new Map<number, Set<(event: EventRow) => void>>();
  private reading: Promise<void> | null = null;
  private readAgain = false;
  private timer: NodeJS.Timeout | null = null;
  private stopWritten: (() => void) | null = null;
  private client: pg.Client | null = null;
  private stopped = false;
  private soon: NodeJS.Timeout | null = null;
  /**
   * Ids skipped over, with when they were first missed. On PostgreSQL an id is drawn when a row is
   * written, not when it commits, so an event may become visible after one with a higher id; a
   * missing id is looked for again for a while (it may also never come: a rolled-back write).
   */
  private readonly gaps = new Map<number, number>();

  constructor(
    private readonly store: Store,
    private readonly options: EventFeedOptions = {},
  ) {}

  async start(): Promise<void> {
    this.position = await this.store.events.latestId();
    this.stopWritten = this.store.events.onWritten(() => this.wake());
    const setting = this.store.databaseSetting;
    const checkMs = this.options.checkMs ?? (setting.kind === "postgres" ? 1000 : 500);
    this.timer = setInterval(() => this.wake(), checkMs);
    this.timer.unref();
    if (setting.kind === "postgres") await this.listen(setting.url);
  }

  /** Listens on the channel; a dropped connection is made again a second later. */
  private async listen(url: string): Promise<void> {
    if (this.stopped) return;
    // Loaded only on PostgreSQL (SQLite has no notifications to listen to).
    const { default: pg } = await import("pg");
    if (this.stopped) return;
    const client = new pg.Client({ connectionString: url });
    const again = () => {
      if (this.client !== client) return;
      this.client = null;
      client.end().catch(() => {});
      if (!this.stopped) setTimeout(() => void this.listen(url).catch(() => {}), 1000).unref();
    };
    client.on("error", (error) => {
      this.options.onError?.(error);
      again();
    });
    client.on("end", again);
    client.on("notification", () => this.wake());
    this.client = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${EVENT_CHANNEL}`);
    } catch (error) {
      this.options.onError?.(error);
      again();
      return;
    }
    // Whatever was written while the connection was down.
    this.wake();
  }

  /** The id of the last event handed out. */
  get lastId(): number {
    return this.position;
  }

  /** Calls `listener` with each new event of the user; returns the way to stop. */
  subscribe(userId: number, listener: (event: EventRow) => void): () => void {
    let set = this.listeners.get(userId);
    if (!set) {
      set = new Set();
      this.listeners.set(userId, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(userId);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(userId);
    };
  }

  /**
   * Reads what is new, a moment later, so that a burst of writes is read once; a wake while
   * reading reads once more afterwards.
   */
  wake(): void {
    if (this.stopped || this.soon) return;
    this.soon = setTimeout(() => {
      this.soon = null;
      this.read();
    }, WAKE_DELAY_MS);
    this.soon.unref();
  }

  private read(): void {
    if (this.stopped) return;
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = this.readNew()
      .catch((error: unknown) => this.options.onError?.(error))
      .finally(() => {
        this.reading = null;
        if (this.readAgain) {
          this.readAgain = false;
          this.read();
        }
      });
  }

  private async readNew(): Promise<void> {
    if (this.gaps.size > 0) {
      const found = await this.store.events.byIds([...this.gaps.keys()]);
      const now = Date.now();
      for (const [id, since] of this.gaps) if (now - since > GAP_WAIT_MS) this.gaps.delete(id);
      for (const row of found) {
        this.gaps.delete(row.id);
        this.handOut(row);
      }
    }
    for (;;) {
      const rows = await this.store.events.after(this.position, BATCH);
      for (const row of rows) {
        if (row.id > this.position + 1 && row.id - this.position <= MAX_GAP) {
          for (let id = this.position + 1; id < row.id; id++) this.gaps.set(id, Date.now());
        }
        this.position = row.id;
        this.handOut(row);
      }
      if (rows.length < BATCH || this.stopped) return;
    }
  }

  private handOut(row: EventRow): void {
    for (const listener of this.listeners.get(row.user_id) ?? []) {
      try {
        listener(row);
      } catch (error) {
        this.options.onError?.(error);
      }
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    if (this.soon) clearTimeout(this.soon);
    this.stopWritten?.();
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
    await this.reading;
  }
}
