// Reads a live event stream (events.php) as the app's EventSource would, for the tests.
import type { EventJson } from "@velmo/contract";
import type { Client } from "./harness.js";

/** An open event stream: the events parsed so far, and a wait for the next that fits. */
export interface Stream {
  events: EventJson[];
  /**
   * Searches from the first event received and removes nothing, so the same condition gives the
   * same event again. Rejects after ms, 3 seconds by default, or once the stream is over.
   */
  next(fits: (e: EventJson) => boolean, ms?: number): Promise<EventJson>;
  /**
   * Resolves when the server ends the stream, on close, and on a read or parse error; it does not
   * reject.
   */
  ended: Promise<void>;
  close(): void;
  headers: Headers;
}

export async function openStream(client: Client, lastEventId?: number): Promise<Stream> {
  const abort = new AbortController();
  const headers: Record<string, string> = { accept: "text/event-stream" };
  if (lastEventId !== undefined) headers["last-event-id"] = String(lastEventId);
  const response = await client.raw("events.php", { headers, signal: abort.signal });
  if (response.status !== 200) throw new Error(`events.php answered HTTP ${response.status}`);
  const events: EventJson[] = [];
  const waiters: (() => void)[] = [];
  // The streaming decoder joins characters whose bytes are split between two chunks.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = "";
  const ended = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        // A blank line ends an event; an incomplete block waits in the buffer for the next chunk.
        let cut = buffer.indexOf("\n\n");
        while (cut !== -1) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const data = block.split("\n").find((l) => l.startsWith("data: "));
          if (data) events.push(JSON.parse(data.slice(6)));
          // Emptying the list while waking makes each waiter one-shot; next registers again if its
          // event is still absent.
          for (const w of waiters.splice(0)) w();
          cut = buffer.indexOf("\n\n");
        }
      }
    } catch {
      // aborted
    } finally {
      for (const w of waiters.splice(0)) w();
    }
  })();
  let done = false;
  void ended.then(() => {
    done = true;
  });
  const next = async (fits: (e: EventJson) => boolean, ms = 3000) => {
    const limit = Date.now() + ms;
    for (;;) {
      const found = events.find(fits);
      if (found) return found;
      // Tested after the search, so an event that came just before the end is still found.
      if (done || Date.now() > limit) throw new Error(`no such event; got ${JSON.stringify(events)}`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        // Wakes the loop even on a silent stream, so the time limit is noticed.
        setTimeout(resolve, 100);
      });
    }
  };
  return { events, next, ended, close: () => abort.abort(), headers: response.headers };
}
