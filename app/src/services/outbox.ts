import { expectObject } from "../models/json_kinds";
import { MessageModel } from "../models/message_model";
import { TransportError } from "../platform/browser_http";
import type { Connectivity, KeyValueStore } from "../platform/platform";
import { ApiError, type ApiService } from "./api_service";
import { errorText } from "./error_text";

/** The key under which the messages waiting for the network are kept. */
export const OUTBOX_KEY = "outbox";

/** A typed message that could not be sent for want of a network, kept until it is. */
export interface OutboxEntry {
  /** Its idempotency key: the service stores it once, however often it is sent. */
  key: string;
  userId: number;
  /** The persona chat's id; null for the support chat. */
  chatId: number | null;
  text: string;
}

export type OutboxOutcome =
  { entry: OutboxEntry; sent: readonly MessageModel[] } | { entry: OutboxEntry; refused: string };

/** Whether a failure means "no network" rather than an answer of the service. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TransportError;
}

export interface OutboxTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** How often the outbox tries again while it holds messages (the online event is not always told). */
export const OUTBOX_RETRY_MS = 5000;

/**
 * Messages typed while there was no network: kept on the device with their idempotency keys
 * (across a reload), and sent one after another, oldest first, as soon as the network is back. A
 * message the service refuses leaves the outbox with the refusal's text; the open conversation
 * shows each outcome.
 */
export class Outbox {
  private entries: OutboxEntry[] = [];
  private loaded: Promise<void> | null = null;
  private flushing: Promise<void> | null = null;
  private readonly listeners = new Set<(outcome: OutboxOutcome) => void>();
  private timer: unknown = null;
  private stopDevice: (() => void) | null = null;
  /** The key being sent right now: it is no longer shown as waiting to be sent. */
  private sending: string | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly api: ApiService,
    private readonly connectivity: Connectivity,
    private readonly timers: OutboxTimers = {
      setInterval: (run, ms) => globalThis.setInterval(run, ms),
      clearInterval: (handle) => globalThis.clearInterval(handle as number),
    },
  ) {}

  /** Reads what was kept; sends it when the network is there. Called when a user is signed in. */
  start(): Promise<void> {
    if (!this.stopDevice) {
      this.stopDevice = this.connectivity.onChange((change) => {
        if (change !== "offline") void this.flush();
      });
    }
    return this.load().then(() => this.flush());
  }

  stop(): void {
    this.stopDevice?.();
    this.stopDevice = null;
    this.stopTimer();
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const text = await this.store.getString(OUTBOX_KEY);
        const list = text === null ? [] : (JSON.parse(text) as unknown);
        if (Array.isArray(list)) this.entries = list.filter(isEntry);
      } catch {
        this.entries = [];
      }
    })();
    return this.loaded;
  }

  private async save(): Promise<void> {
    try {
      if (this.entries.length === 0) await this.store.remove(OUTBOX_KEY);
      else await this.store.setString(OUTBOX_KEY, JSON.stringify(this.entries));
    } catch {
      // A full or refused store keeps them for this visit only.
    }
  }

  subscribe(listener: (outcome: OutboxOutcome) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The messages of one conversation still waiting, oldest first (loaded first). */
  async waitingIn(userId: number, chatId: number | null): Promise<OutboxEntry[]> {
    await this.load();
    return this.entries.filter((e) => e.userId === userId && e.chatId === chatId);
  }

  async add(entry: OutboxEntry): Promise<void> {
    await this.load();
    if (!this.entries.some((e) => e.key === entry.key)) this.entries.push(entry);
    await this.save();
    this.startTimer();
  }

  /** Forgets every message (sign-out). */
  async clear(): Promise<void> {
    await this.load();
    this.entries = [];
    this.stopTimer();
    await this.save();
  }

  get size(): number {
    return this.entries.length;
  }

  private startTimer(): void {
    if (this.timer !== null) return;
    this.timer = this.timers.setInterval(() => void this.flush(), OUTBOX_RETRY_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** Sends what waits, one after another; stops at the first failure for want of a network. */
  flush(): Promise<void> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async sendAll(): Promise<void> {
    await this.load();
    if (this.entries.length > 0) this.startTimer();
    while (this.entries.length > 0) {
      if (!this.connectivity.online) return;
      const entry = this.entries[0];
      this.sending = entry.key;
      let outcome: OutboxOutcome;
      try {
        outcome = { entry, sent: await this.send(entry) };
      } catch (error) {
        this.sending = null;
        if (isNetworkFailure(error)) return;
        // An ended session signs out; the message waits for the same user's next sign-in.
        if (error instanceof ApiError && error.sessionEnded) return;
        outcome = { entry, refused: errorText(error) };
      }
      this.sending = null;
      this.entries = this.entries.filter((e) => e.key !== entry.key);
      await this.save();
      for (const listener of [...this.listeners]) listener(outcome);
    }
    this.stopTimer();
  }

  /** True while this message is on its way. */
  isSending(key: string): boolean {
    return this.sending === key;
  }

  private async send(entry: OutboxEntry): Promise<MessageModel[]> {
    if (entry.chatId === null)
      return [await this.api.sendSupportMessage(entry.userId, entry.text, entry.key)];
    const data = await this.api.sendMessage(entry.chatId, entry.text, false, undefined, entry.key);
    return [
      MessageModel.fromJson(expectObject(data, "sendMessage data").user_message),
      MessageModel.fromJson(data.ai_message),
    ];
  }
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== "object" || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.key === "string" &&
    typeof e.userId === "number" &&
    (e.chatId === null || typeof e.chatId === "number") &&
    typeof e.text === "string"
  );
}
