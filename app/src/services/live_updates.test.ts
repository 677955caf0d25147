/*
 * Drives LiveUpdates and Outbox by hand, without a network: the tests fire stream events, errors
 * and device changes themselves and decide when timers run. One setup function builds a
 * LiveUpdates with scripted poll answers, the other an Outbox whose sending succeeds or fails as
 * the test chooses. In LiveUpdates, stream events and device changes take effect synchronously and
 * can be checked at once. Polls, and sends set off by a device change, run through promises, so
 * the tests await `flush` before they look.
 */
import { describe, expect, it } from "vitest";
import type { MessageModel } from "../models/message_model";
import { TransportError } from "../platform/browser_http";
import { FakeKeyValueStore } from "../testing/fake_key_value_store";
import { FakeConnectivity, FakeEventStreams } from "../testing/fake_live";
import { ApiError, type ApiService } from "./api_service";
import { type LiveEvent, type LiveTimers, LiveUpdates, STREAM_FAILURES_BEFORE_POLLING } from "./live_updates";
import { OUTBOX_KEY, Outbox, type OutboxOutcome } from "./outbox";

const flush = async () => {
  // Pending promise callbacks run before the next timer does, so five turns let a chain of awaits
  // settle.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Timers the test runs by hand. */
class ManualTimers implements LiveTimers {
  intervals = new Map<number, () => void>();
  timeouts = new Map<number, () => void>();
  /**
   * One counter for both maps, so a handle is unique across intervals and timeouts.
   */
  private next = 1;
  setInterval(run: () => void): unknown {
    this.intervals.set(this.next, run);
    return this.next++;
  }
  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }
  setTimeout(run: () => void): unknown {
    this.timeouts.set(this.next, run);
    return this.next++;
  }
  clearTimeout(handle: unknown): void {
    this.timeouts.delete(handle as number);
  }
  runIntervals(): void {
    // Iterates over a copy, since a callback may add or clear intervals while it runs.
    for (const run of [...this.intervals.values()]) run();
  }
  runTimeouts(): void {
    // Taken out before they run: a timeout fires once, and one set by a callback waits for the
    // next call.
    const runs = [...this.timeouts.values()];
    this.timeouts.clear();
    for (const run of runs) run();
  }
}

/**
 * The caller keeps `polled`: `after` collects the positions asked for, and `answers` is used up
 * from the front.
 */
function setup(polled: { after: number[]; answers: Awaited<ReturnType<ApiService["getEvents"]>>[] }) {
  const streams = new FakeEventStreams();
  const connectivity = new FakeConnectivity();
  const timers = new ManualTimers();
  let signedOut = 0;
  const live = new LiveUpdates({
    streams,
    connectivity,
    timers,
    api: {
      eventsUrl: (lastId) => (lastId === null ? "events.php" : `events.php?last_event_id=${lastId}`),
      getEvents: async (after) => {
        polled.after.push(after);
        // With no answer left, the position is echoed without events, so a further poll changes
        // nothing.
        return polled.answers.shift() ?? { lastId: after, events: [], reset: false };
      },
    },
    onSignedOut: () => signedOut++,
  });
  const events: LiveEvent[] = [];
  live.subscribe((e) => events.push(e));
  // `signedOut` is a function because a returned number would stay at its value from the setup, 0.
  return { live, streams, connectivity, timers, events, signedOut: () => signedOut };
}

describe("LiveUpdates", () => {
  it("hands on the stream's events and says an ended session once", () => {
    const { live, streams, events, signedOut } = setup({ after: [], answers: [] });
    live.start();
    const stream = streams.last!;
    stream.handlers.onOpen();
    // "ready" moves the position to 4 but reaches no listener, hence four events below for the
    // five sent.
    stream.event({ id: 4, kind: "ready", chat_id: null, sender: null });
    stream.event({ id: 5, kind: "support", chat_id: 9, sender: "admin" });
    stream.event({ id: 6, kind: "chat", chat_id: 3, sender: "ai" });
    stream.event({ id: 7, kind: "notifications", chat_id: null, sender: null });
    // A "reset" is emitted directly as "refresh", without the minimum gap that applies to device
    // moments.
    stream.event({ id: 8, kind: "reset", chat_id: null, sender: null });
    expect(events).toEqual([
      { kind: "support", chatId: 9, sender: "admin" },
      { kind: "chat", chatId: 3, sender: "ai" },
      { kind: "notifications", chatId: null, sender: null },
      { kind: "refresh", chatId: null, sender: null },
    ]);
    // LiveUpdates stops itself before it reports the end, so the stream is already closed when the
    // callback runs.
    stream.event({ id: 9, kind: "signed_out", chat_id: null, sender: null });
    expect(signedOut()).toBe(1);
    expect(stream.closed).toBe(true);
    expect(live.isRunning).toBe(false);
  });

  it("polls from where the stream was once it cannot be held, and goes back to the stream", async () => {
    const polled = {
      after: [] as number[],
      answers: [
        {
          lastId: 12,
          events: [{ id: 12, kind: "notifications", chat_id: null, sender: null }],
          reset: false,
        },
      ],
    };
    const { live, streams, timers, events } = setup(polled);
    live.start();
    // Sets the position to 10. Without a known position, the first poll would ask after 0, take
    // over `lastId` and drop the events that came with it.
    streams.last!.event({ id: 10, kind: "ready", chat_id: null, sender: null });
    // These are drops the browser would retry (`false`). They add up because no open comes in
    // between, and the last one closes the stream and polls at once.
    for (let i = 0; i < STREAM_FAILURES_BEFORE_POLLING; i++) streams.last!.handlers.onError(false);
    await flush();
    expect(live.isPolling).toBe(true);
    expect(streams.last!.closed).toBe(true);
    expect(polled.after).toEqual([10]);
    expect(events.map((e) => e.kind)).toEqual(["notifications"]);
    timers.runIntervals();
    await flush();
    // The first answer's `lastId`, 12, is where the second poll starts.
    expect(polled.after).toEqual([10, 12]);
    // The stream is tried again later, resuming after the last event seen.
    timers.runTimeouts();
    // The retry opens a second stream while polling goes on; the interval is cleared when that
    // stream opens, not before.
    expect(streams.opened).toHaveLength(2);
    expect(streams.last!.url).toBe("events.php?last_event_id=12");
    streams.last!.handlers.onOpen();
    expect(live.isPolling).toBe(false);
    expect(timers.intervals.size).toBe(0);
  });

  it("a stream the browser gave up on falls back at once", async () => {
    const { live, streams } = setup({ after: [], answers: [] });
    live.start();
    // `true` means the stream is closed for good, so a single error is enough.
    streams.last!.handlers.onError(true);
    await flush();
    expect(live.isPolling).toBe(true);
  });

  it("refreshes when the app is looked at again or the network comes back, once for a burst", () => {
    const { live, connectivity, events } = setup({ after: [], answers: [] });
    live.start();
    // "visible" and "focus" fall within the refresh gap and count as one; "offline" is ignored, as
    // there is nothing to load then.
    connectivity.change("visible");
    connectivity.change("focus");
    connectivity.change("offline");
    expect(events.map((e) => e.kind)).toEqual(["refresh"]);
    // Stopping removes the device listener, so the "online" that follows is not passed on.
    live.stop();
    connectivity.change("online");
    expect(events).toHaveLength(1);
  });
});

function outboxSetup(send: (text: string, key: string) => Promise<unknown>) {
  const store = new FakeKeyValueStore();
  const connectivity = new FakeConnectivity();
  const sent: string[] = [];
  const api = {
    sendMessage: async (_chat: number, text: string, _audio: boolean, _file: unknown, key: string) => {
      // Recorded before `send` may throw, so `sent` lists attempts, including those that failed.
      sent.push(`${text} ${key}`);
      await send(text, key);
      return {
        user_message: { id: sent.length * 2, sender: "user", content: text, created_at: "t" },
        ai_message: { id: sent.length * 2 + 1, sender: "ai", content: `re ${text}`, created_at: "t" },
      };
    },
  } as unknown as ApiService;
  // The interval never fires, so nothing is sent on a timer and the tests decide when sending
  // starts.
  const timers = { setInterval: () => 1, clearInterval: () => {} };
  const outbox = new Outbox(store, api, connectivity, timers);
  const outcomes: OutboxOutcome[] = [];
  outbox.subscribe((o) => outcomes.push(o));
  return { store, connectivity, outbox, sent, outcomes, api, timers };
}

describe("Outbox", () => {
  it("keeps messages across a reload and sends each once, in order, when the network is back", async () => {
    let offline = true;
    const first = outboxSetup(async () => {
      if (offline) throw new TransportError(new TypeError("Failed to fetch"));
    });
    first.connectivity.online = false;
    for (const [i, text] of ["one", "two", "three"].entries()) {
      await first.outbox.add({ key: `k${i}`, userId: 7, chatId: 3, text });
    }
    await first.outbox.flush();
    // As attempts are recorded too, an empty list shows that nothing was even tried while offline.
    expect(first.sent).toEqual([]);
    expect(JSON.parse(first.store.data.get(OUTBOX_KEY)!)).toHaveLength(3);

    // A reload: a new outbox over the same store.
    const again = outboxSetup(async () => {});
    for (const [key, value] of first.store.data) again.store.data.set(key, value);
    expect((await again.outbox.waitingIn(7, 3)).map((e) => e.text)).toEqual(["one", "two", "three"]);
    // Set before start(), which would otherwise be free to send right away.
    again.connectivity.online = false;
    await again.outbox.start();
    expect(again.sent).toEqual([]);
    offline = false;
    again.connectivity.change("online");
    await flush();
    // The keys are those given to add() before the reload; they are stored with the messages, not
    // made anew.
    expect(again.sent).toEqual(["one k0", "two k1", "three k2"]);
    expect(
      again.outcomes.map((o) => ("sent" in o ? o.sent.map((m: MessageModel) => m.content) : o.refused)),
    ).toEqual([
      ["one", "re one"],
      ["two", "re two"],
      ["three", "re three"],
    ]);
    // Once the last message has gone, the entry is removed instead of staying as an empty list.
    expect(again.store.data.has(OUTBOX_KEY)).toBe(false);
  });

  it("stops at a network failure and keeps the rest; a refusal leaves with its reason", async () => {
    let calls = 0;
    const { outbox, outcomes, sent } = outboxSetup(async (text) => {
      calls++;
      if (text === "bad") throw new ApiError("الرسالة طويلة جدًا");
      // The third attempt is "later": "bad" was the first and "good" the second.
      if (calls === 3) throw new TransportError(new TypeError("Failed to fetch"));
    });
    await outbox.add({ key: "a", userId: 7, chatId: 3, text: "bad" });
    await outbox.add({ key: "b", userId: 7, chatId: 3, text: "good" });
    await outbox.add({ key: "c", userId: 7, chatId: 3, text: "later" });
    await outbox.flush();
    expect(sent).toEqual(["bad a", "good b", "later c"]);
    // Three attempts give two outcomes: a network failure is not reported, because its message is
    // still waiting.
    expect(outcomes.map((o) => ("refused" in o ? `refused ${o.refused}` : "sent"))).toEqual([
      "refused الرسالة طويلة جدًا",
      "sent",
    ]);
    expect((await outbox.waitingIn(7, 3)).map((e) => e.key)).toEqual(["c"]);
  });
});
