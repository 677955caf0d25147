import type { AppContextValue } from "../app_context";
import type { Platform } from "../platform/platform";
import type { Route } from "../routes";
import type { ApiService } from "../services/api_service";
import { LiveUpdates } from "../services/live_updates";
import { OfflineCache } from "../services/offline_cache";
import { Outbox } from "../services/outbox";
import { ReviewAvailability } from "../services/review_availability";
import type { Navigator } from "../ui/navigator";
import type { Notice, NoticeOptions, Notices } from "../ui/notices";
import { FakeDebugConsole } from "./fake_debug_console";
import { FakeKeyValueStore } from "./fake_key_value_store";
import { FakeConnectivity, FakeEventStreams } from "./fake_live";

interface PushedEntry {
  route: Route;
  /** Completes the push as if the pushed screen closed with `result`. */
  resolve(result?: unknown): void;
}

/** Records navigation. Each `push` stays open until the test calls `pushed[i].resolve(result)`. */
export class FakeNavigator implements Navigator<Route> {
  readonly pushed: PushedEntry[] = [];
  readonly replaced: Route[] = [];
  readonly popped: unknown[] = [];
  readonly overlays = new Set<() => void>();

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.pushed.push({ route, resolve: (r) => resolve(r as T | undefined) });
    });
  }
  replace(route: Route): void {
    this.replaced.push(route);
  }
  pop(result?: unknown): void {
    this.popped.push(result);
  }
  /** Routes every screen was closed for, as by a sign-out from anywhere. */
  readonly resets: Route[] = [];
  resetTo(route: Route): void {
    this.resets.push(route);
  }
  registerOverlay(close: () => void): () => void {
    this.overlays.add(close);
    return () => this.overlays.delete(close);
  }
}

/** Records every notice asked for, and which were taken away before they ran out. */
export class FakeNotices implements Notices {
  readonly shown: { text: string; options: NoticeOptions }[] = [];
  /** Texts of the notices dismissed while they were the one showing, in order. */
  readonly dismissed: string[] = [];
  private _showing: { text: string; options: NoticeOptions } | null = null;

  show(text: string, options: NoticeOptions): Notice {
    const entry = { text, options };
    this.shown.push(entry);
    this._showing = entry;
    return {
      dismiss: () => {
        if (this._showing !== entry) return;
        this._showing = null;
        this.dismissed.push(text);
      },
    };
  }
  get texts(): string[] {
    return this.shown.map((s) => s.text);
  }
  /** The text of the notice on screen (the last one asked for, unless it was dismissed). */
  get showing(): string | null {
    return this._showing?.text ?? null;
  }
}

function unavailable(name: string): never {
  throw new Error(`${name}: no fake given in this test`);
}

/** A platform whose services are fakes; services a test does not provide throw when used. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform & {
  keyValueStore: FakeKeyValueStore | Platform["keyValueStore"];
} {
  return {
    keyValueStore: new FakeKeyValueStore(),
    debugConsole: new FakeDebugConsole(),
    clock: { now: () => 1_700_000_000_000 },
    reloaded: false,
    get tempFiles() {
      return unavailable("tempFiles");
    },
    createRecorder: () => unavailable("recorder"),
    createPlayer: () => unavailable("player"),
    get speechRecognizer() {
      return unavailable("speechRecognizer");
    },
    get imagePicker() {
      return unavailable("imagePicker");
    },
    fetch: () => unavailable("fetch"),
    replyReader: { read: () => unavailable("replyReader"), prepare: () => {} },
    eventStreams: new FakeEventStreams(),
    connectivity: new FakeConnectivity(),
    ...overrides,
  } as Platform;
}

export interface FakeContext extends AppContextValue {
  navigator: FakeNavigator;
  notices: FakeNotices;
  /** How many times a screen asked for the sign-out of an ended session. */
  sessionEnds: number;
}

/**
 * An app context for state-class tests. `api` is whatever object the test wants `createApi()` to
 * return (usually a partial fake of ApiService with only the methods the screen calls).
 */
export function createFakeContext(api: Partial<ApiService>, platform: Partial<Platform> = {}): FakeContext {
  const fakePlatform = createFakePlatform(platform);
  const service = api as ApiService;
  const ctx: FakeContext = {
    navigator: new FakeNavigator(),
    notices: new FakeNotices(),
    platform: fakePlatform,
    createApi: () => service,
    review: new ReviewAvailability(),
    live: new LiveUpdates({
      streams: fakePlatform.eventStreams,
      connectivity: fakePlatform.connectivity,
      api: {
        eventsUrl: (lastId) => service.eventsUrl?.(lastId) ?? "events.php",
        getEvents: (after) =>
          service.getEvents?.(after) ?? Promise.resolve({ lastId: 0, events: [], reset: false }),
      },
      onSignedOut: () => void ctx.endSession(),
    }),
    outbox: new Outbox(fakePlatform.keyValueStore, service, fakePlatform.connectivity, {
      setInterval: () => null,
      clearInterval: () => {},
    }),
    offline: new OfflineCache(fakePlatform.keyValueStore),
    sessionEnds: 0,
    async endSession() {
      ctx.sessionEnds++;
    },
  };
  return ctx;
}
