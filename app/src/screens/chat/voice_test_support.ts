// A conversation wired to the recording, recognition and playback fakes, for the voice tests.
import { ChatModel } from "../../models/chat_model";
import { FakeAudioPlayer } from "../../platform/fakes/fake_audio_player";
import { FakeAudioRecorder } from "../../platform/fakes/fake_audio_recorder";
import { createFakeContext, type FakeContext } from "../../platform/fakes/fake_context";
import { FakeDebugConsole } from "../../platform/fakes/fake_debug_console";
import { FakeSpeechRecognizer } from "../../platform/fakes/fake_speech_recognizer";
import { FakeTempFiles } from "../../platform/fakes/fake_temp_files";
import { ChatScreenState } from "./chat_state";
import { messageJson, REFRESHED_USER_JSON, ScriptedApi, settle, USER } from "./chat_test_support";

export interface VoiceHarness {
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
  /** Opens the screen and answers the profile and (empty) history calls. */
  open(): Promise<void>;
  /** Records from tap to tap, hearing `heard` in between; resolves once the stop has run. */
  record(...heard: string[]): Promise<void>;
  /** Answers the oldest open `sendMessage` with a stored copy (id) and a persona reply (id + 1). */
  answerSend(id: number): Promise<void>;
}

export function makeVoiceChat(options: { language?: string; speech?: boolean | Error } = {}): VoiceHarness {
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
  const chat = new ChatModel(12, "Emma", options.language ?? "English", "Teacher", null, true, "2024-01-01");
  const state = new ChatScreenState(ctx, USER, chat, false);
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
    async open() {
      state.initState();
      api.next("getProfile").resolve({ user: REFRESHED_USER_JSON });
      await settle();
      api.next("getMessages").resolve([]);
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
