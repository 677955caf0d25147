/*
 * Adapts server-sent events and the browser's network, focus and visibility signals to the
 * platform's interfaces. Neither class keeps state: each `open` or `onChange` call sets up its own
 * source or listeners, and the caller ends them through what that call returned.
 */
import type { Connectivity, DeviceChange, EventStream, EventStreamHandlers, EventStreams } from "./platform";

/** EventSource with the session cookie; an EventSource reconnects by itself and sends Last-Event-ID. */
export class BrowserEventStreams implements EventStreams {
  open(url: string, handlers: EventStreamHandlers): EventStream {
    if (typeof EventSource === "undefined") {
      // Deferred so that the caller already holds the returned stream when `onError` runs.
      queueMicrotask(() => handlers.onError(true));
      return { close() {} };
    }
    const source = new EventSource(url, { withCredentials: true });
    source.onopen = () => handlers.onOpen();
    source.onmessage = (event: MessageEvent<string>) => handlers.onMessage(event.data);
    // False while the browser is reconnecting by itself; true once it has given up, for example
    // after an HTTP error status, and only a new `open` brings more events.
    source.onerror = () => handlers.onError(source.readyState === EventSource.CLOSED);
    return { close: () => source.close() };
  }
}

/** navigator.onLine and the window's online, offline, visibilitychange and focus events. */
export class BrowserConnectivity implements Connectivity {
  get online(): boolean {
    // Only an explicit false means offline; an unknown state counts as online.
    return typeof navigator === "undefined" || navigator.onLine !== false;
  }

  onChange(listener: (change: DeviceChange) => void): () => void {
    if (typeof window === "undefined") return () => {};
    const online = () => listener("online");
    const offline = () => listener("offline");
    const focus = () => listener("focus");
    // The event also fires when the page is hidden, which is not reported.
    const visible = () => {
      if (document.visibilityState === "visible") listener("visible");
    };
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    window.addEventListener("focus", focus);
    document.addEventListener("visibilitychange", visible);
    // Removal needs the same function objects that were added, hence the named constants.
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
      window.removeEventListener("focus", focus);
      document.removeEventListener("visibilitychange", visible);
    };
  }
}
