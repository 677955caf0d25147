// Fakes shared by the conversation's state tests.
import { ChatModel } from "../../models/chat_model";
import { MessageModel, WordTranslation } from "../../models/message_model";
import { UserModel } from "../../models/user_model";
import { type Deferred, deferred } from "../../platform/fakes/deferred";
import { createFakeContext, type FakeContext } from "../../platform/fakes/fake_context";
import type { AudioPlayer, AudioRecorder, Platform, SpeechRecognizer } from "../../platform/platform";
import type { ApiService, JsonObject } from "../../services/api_service";
import { ChatScreenState } from "./chat_state";

export { type Deferred, deferred };

/** Lets every promise callback that is ready run. */
export async function settle(): Promise<void> {
  // Each await gives way to the promise callbacks already queued, so a chain that needs more than
  // these ten turns is still unfinished afterwards. Timers and animation frames are not waited
  // for.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

interface Call {
  method: string;
  args: unknown[];
  result: Deferred<unknown>;
}

/**
 * A service client whose every call is recorded and stays open until the test settles it:
 * `api.next("sendMessage").resolve(...)`.
 */
export class ScriptedApi {
  readonly calls: Call[] = [];

  /**
   * Typed as a promise of never so that it fits the return type of each service method. The
   * compiler therefore doesn't check the shape of what a test resolves a call with.
   */
  private _record(method: string, args: unknown[]): Promise<never> {
    const result = deferred<unknown>();
    this.calls.push({ method, args, result });
    return result.promise as Promise<never>;
  }

  /** The oldest call of `method` not yet taken by `next`. */
  next(method: string): Deferred<unknown> {
    // Taken calls are passed over, not removed: with two sendMessage calls open, the first next
    // returns the older one's result and the second next the newer one's. A call the screen has
    // not made yet is an error, so settle first.
    const i = this.calls.findIndex((c) => c.method === method && !this._taken.has(c));
    if (i < 0) throw new Error(`no open call of ${method}; calls: ${this.methods().join(", ")}`);
    const call = this.calls[i];
    this._taken.add(call);
    return call.result;
  }
  /**
   * Holds the call objects themselves, so two calls with equal arguments stay distinct, and
   * `calls` remains the full history for `methods` and `argsOf`.
   */
  private readonly _taken = new Set<Call>();

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  argsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  asService(): Partial<ApiService> {
    // Arrow functions keep `this` bound to this object when the service's methods are called. A
    // service method needed by a new test must be added to the list below.
    const r =
      (method: string) =>
      (...args: unknown[]) =>
        this._record(method, args);
    return {
      getProfile: r("getProfile"),
      getMessages: r("getMessages"),
      getSupportMessages: r("getSupportMessages"),
      sendMessage: r("sendMessage"),
      sendSupportMessage: r("sendSupportMessage"),
      deleteMessage: r("deleteMessage"),
    };
  }
}

export class FakeRecorder implements AudioRecorder {
  disposed = false;
  async hasPermission(): Promise<boolean> {
    return true;
  }
  async start(): Promise<void> {}
  async stop(): Promise<string | null> {
    return null;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class FakePlayer implements AudioPlayer {
  disposed = false;
  readonly listeners = new Set<() => void>();
  async play(): Promise<void> {}
  async playFile(): Promise<void> {}
  async stop(): Promise<void> {}
  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    // Removes only this listener; dispose leaves the set alone, so a test can see whether the
    // screen unsubscribed.
    return () => this.listeners.delete(listener);
  }
  complete(): void {
    // Goes through a copy, so a listener that unsubscribes or subscribes another while running
    // doesn't change who is called this time.
    for (const l of [...this.listeners]) l();
  }
  dispose(): void {
    this.disposed = true;
  }
}

export const fakeSpeech: SpeechRecognizer = {
  initialize: async () => false,
  listen: async () => {},
  stop: async () => {},
};

export const USER = new UserModel(7, "سارة", "0500000000");
/**
 * Same id and phone as USER but a longer name, so a test can tell whether the profile's answer
 * replaced the user the screen was given.
 */
export const REFRESHED_USER_JSON = { id: 7, name: "سارة علي", phone: "0500000000" };
export const CHAT = new ChatModel(12, "Emma", "English", "Teacher", null, true, "2024-01-01");
export const SUPPORT_CHAT = new ChatModel(
  -99,
  "تواصل مع الإدارة والدعم الفني",
  "الدعم الفني",
  "الإدارة",
  null,
  false,
  "",
);

export function stored(
  id: number,
  sender: string,
  content: string,
  extra: Partial<MessageModel> = {},
): MessageModel {
  // Only the four nullable fields are read from `extra`; an id, sender or content given there is
  // ignored, unlike in `messageJson`, where `extra` is spread last and wins.
  return new MessageModel(
    id,
    sender,
    content,
    extra.correction ?? null,
    extra.audio_path ?? null,
    extra.word_by_word ?? null,
    extra.pronunciation_feedback ?? null,
    "2024-01-01 10:00:00",
  );
}

/** The JSON of a stored message, as `sendMessage` returns it inside its reply. */
export function messageJson(id: number, sender: string, content: string, extra: JsonObject = {}): JsonObject {
  return { id, sender, content, created_at: "2024-01-01 10:00:00", ...extra };
}

export function words(...pairs: [string, string][]): WordTranslation[] {
  return pairs.map(([w, t]) => new WordTranslation(w, t));
}

export interface Harness {
  state: ChatScreenState;
  api: ScriptedApi;
  ctx: FakeContext;
  recorder: FakeRecorder;
  player: FakePlayer;
  /** Answers the opening's profile and history calls. */
  open(history?: MessageModel[]): Promise<void>;
}

/**
 * Entries in `options.platform` are spread last and replace the fakes. If a test passes its own
 * createRecorder or createPlayer, the harness's `recorder` or `player` is no longer the one handed
 * out.
 */
export function makeChat(options: { support?: boolean; platform?: Partial<Platform> } = {}): Harness {
  const api = new ScriptedApi();
  const recorder = new FakeRecorder();
  const player = new FakePlayer();
  const ctx = createFakeContext(api.asService(), {
    createRecorder: () => recorder,
    createPlayer: () => player,
    speechRecognizer: fakeSpeech,
    ...options.platform,
  });
  const support = options.support ?? false;
  const state = new ChatScreenState(ctx, USER, support ? SUPPORT_CHAT : CHAT, support);
  return {
    state,
    api,
    ctx,
    recorder,
    player,
    // The order matters: `next` throws unless the call is already open. initState must have
    // requested the profile by the time it returns, and the history request is looked for only
    // after the profile's answer has been settled. A test of a failed or slow opening has to do
    // these steps itself.
    async open(history = []) {
      state.initState();
      api.next("getProfile").resolve({ user: REFRESHED_USER_JSON });
      await settle();
      api.next(support ? "getSupportMessages" : "getMessages").resolve(history);
      await settle();
    },
  };
}
