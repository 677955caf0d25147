import type {
  Connectivity,
  DeviceChange,
  EventStream,
  EventStreamHandlers,
  EventStreams,
} from "../platform/platform";

/** One stream a test opened: push events and drops into it. */
export interface FakeStream {
  url: string;
  handlers: EventStreamHandlers;
  closed: boolean;
  /** Sends one event as the service would (its JSON text). */
  event(data: unknown): void;
}

/** Event streams that connect nowhere; each `open` is recorded for the test to drive. */
export class FakeEventStreams implements EventStreams {
  readonly opened: FakeStream[] = [];

  open(url: string, handlers: EventStreamHandlers): EventStream {
    const stream: FakeStream = {
      url,
      handlers,
      closed: false,
      event: (data) => handlers.onMessage(JSON.stringify(data)),
    };
    this.opened.push(stream);
    return {
      close: () => {
        stream.closed = true;
      },
    };
  }

  get last(): FakeStream | undefined {
    return this.opened.at(-1);
  }
}

/** A network the test turns on and off; `change` tells the listeners as the browser would. */
export class FakeConnectivity implements Connectivity {
  online = true;
  private readonly listeners = new Set<(change: DeviceChange) => void>();

  onChange(listener: (change: DeviceChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(change: DeviceChange): void {
    if (change === "online") this.online = true;
    if (change === "offline") this.online = false;
    for (const listener of [...this.listeners]) listener(change);
  }
}
