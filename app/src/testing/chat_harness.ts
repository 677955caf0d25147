// The conversation's state tests: the screen over a scripted service client and the device fakes.
import { ChatModel } from "../models/chat_model";
import { MessageModel, WordTranslation } from "../models/message_model";
import { UserModel } from "../models/user_model";
import { ChatScreenState } from "../screens/chat/chat_state";
import { supportChatPlaceholder } from "../screens/home/home_state";
import type { ApiService, JsonObject } from "../services/api_service";
import { type Deferred, deferred } from "./deferred";
import { FakeAudioPlayer } from "./fake_audio_player";
import { FakeAudioRecorder } from "./fake_audio_recorder";
import { createFakeContext, type FakeContext } from "./fake_context";
import { FakeDebugConsole } from "./fake_debug_console";
import { FakeSpeechRecognizer } from "./fake_speech_recognizer";
import { FakeTempFiles } from "./fake_temp_files";

export { type Deferred, deferred };

/** Lets every promise callback that is ready run. */
export async function settle(): Promise<void> {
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

  private _record(method: string, args: unknown[]): Promise<never> {
    const result = deferred<unknown>();
    this.calls.push({ method, args, result });
    return result.promise as Promise<never>;
  }

  /** The oldest call of `method` not yet taken by `next`. */
  next(method: string): Deferred<unknown> {
    const i = this.calls.findIndex((c) => c.method === method && !this._taken.has(c));
    if (i < 0) throw new Error(`no open call of ${method}; calls: ${this.methods().join(", ")}`);
    const call = this.calls[i];
    this._taken.add(call);
    return call.result;
  }
  private readonly _taken = new Set<Call>();

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  argsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  asService(): Partial<ApiService> {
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
      saveWord: r("saveWord"),
      speechUrl: (language: string, text: string) => `speak:${language}:${text}`,
    };
  }
}

export const USER = new UserModel(7, "سارة", "0500000000");
export const REFRESHED_USER_JSON = { id: 7, name: "سارة علي", phone: "0500000000" };
export const CHAT = new ChatModel(12, "Emma", "English", "Teacher", null, true, "2024-01-01");
/** The support chat as the home screen opens it. */
export const SUPPORT_CHAT = supportChatPlaceholder();

export function stored(
  id: number,
  sender: string,
  content: string,
  extra: Partial<MessageModel> = {},
): MessageModel {
  return new MessageModel(
    id,
    sender,
    content,
    extra.correction ?? null,
    extra.audio_path ?? null,
    extra.word_by_word ?? null,
    extra.pronunciation_feedback ?? null,
    "2024-01-01 10:00:00",
    extra.translation ?? null,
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
  temp: FakeTempFiles;
  recorder: FakeAudioRecorder;
  player: FakeAudioPlayer;
  speech: FakeSpeechRecognizer;
  debug: FakeDebugConsole;
  /** The clock's current value; tests move it forward. */
  clock: { now: number };
  /** Opens the screen and answers the profile and history calls (empty by default). */
  open(history?: MessageModel[]): Promise<void>;
  /** Records from tap to tap, hearing `heard` in between; resolves once the stop has run. */
  record(...heard: string[]): Promise<void>;
  /** Answers the oldest open `sendMessage` with a stored copy (id) and a persona reply (id + 1). */
  answerSend(id: number): Promise<void>;
}

export interface ChatOptions {
  /** The support chat instead of a persona chat. */
  support?: boolean;
  /** The persona chat's language (English by default). */
  language?: string;
  /** What the recogniser's `initialize` answers (available by default). */
  speech?: boolean | Error;
}

/** A conversation screen over the scripted service client and the device fakes; not yet opened. */
export function makeChat(options: ChatOptions = {}): Harness {
  const api = new ScriptedApi();
  const temp = new FakeTempFiles();
  const recorder = new FakeAudioRecorder(temp);
  const player = new FakeAudioPlayer();
  const speech = new FakeSpeechRecognizer();
  speech.available = options.speech ?? true;
  const debug = new FakeDebugConsole();
  const clock = { now: 1_700_000_000_123 };
  const ctx = createFakeContext(api.asService(), {
    createRecorder: () => recorder,
    createPlayer: () => player,
    speechRecognizer: speech,
    tempFiles: temp,
    debugConsole: debug,
    clock: { now: () => clock.now },
  });
  const support = options.support ?? false;
  const chat = support
    ? SUPPORT_CHAT
    : new ChatModel(
        CHAT.id,
        CHAT.chat_name,
        options.language ?? CHAT.language,
        CHAT.persona_type,
        null,
        true,
        "2024-01-01",
      );
  const state = new ChatScreenState(ctx, USER, chat, support);
  return {
    state,
    api,
    ctx,
    temp,
    recorder,
    player,
    speech,
    debug,
    clock,
    async open(history = []) {
      state.initState();
      api.next("getProfile").resolve({ user: REFRESHED_USER_JSON });
      await settle();
      api.next(support ? "getSupportMessages" : "getMessages").resolve(history);
      await settle();
    },
    async record(...heard: string[]) {
      await state._startRecording();
      for (const words of heard) speech.hear(words);
      await state._stopRecording();
      await settle();
    },
    async answerSend(id: number) {
      api.next("sendMessage").resolve({
        user_message: messageJson(id, "user", "stored", { audio_path: `uploads/audio/u${id}.m4a` }),
        ai_message: messageJson(id + 1, "ai", "Nice!", { audio_path: `uploads/audio/a${id + 1}.mp3` }),
      });
      await settle();
    },
  };
}
