import type { AppContextValue } from "../app_context";
import type { Platform } from "../platform/platform";
import type { Route } from "../routes";
import type { ApiService } from "../services/api_service";
import { ReviewAvailability } from "../services/review_availability";
import type { Navigator } from "../ui/navigator";
import type { Notice, NoticeOptions, Notices } from "../ui/notices";
import { FakeDebugConsole } from "./fake_debug_console";
import { FakeKeyValueStore } from "./fake_key_value_store";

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
    ...overrides,
  } as Platform;
}

export interface FakeContext extends AppContextValue {
  navigator: FakeNavigator;
  notices: FakeNotices;
}

/**
 * An app context for state-class tests. `api` is whatever object the test wants `createApi()` to
 * return (usually a partial fake of ApiService with only the methods the screen calls).
 */
export function createFakeContext(api: Partial<ApiService>, platform: Partial<Platform> = {}): FakeContext {
  return {
    navigator: new FakeNavigator(),
    notices: new FakeNotices(),
    platform: createFakePlatform(platform),
    createApi: () => api as ApiService,
    review: new ReviewAvailability(),
  };
}
