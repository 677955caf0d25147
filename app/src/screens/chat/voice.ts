import type { ChatModel } from "../../models/chat_model";
import type { MessageModel } from "../../models/message_model";
import type {
  AudioRecorder,
  Platform,
  RecordSettings,
  SpeechRecognizer,
  SpeechResult,
} from "../../platform/platform";
import { type ApiService, newIdempotencyKey } from "../../services/api_service";
import { errorText } from "../../services/error_text";
import { ActionNotice } from "../../ui/notices";
import type { ChatSurface } from "./chat_surface";
import {
  deviceMessage,
  FAILED_ID,
  type MessageLog,
  PENDING_ID,
  readSendReply,
  VOICE_PLACEHOLDER,
} from "./message_log";

// Voice messages: recording with live speech recognition, and sending the recording.

export const PERMISSION_TEXT = "يرجى منح صلاحية الميكروفون أولاً";
export const START_FAILED_PREFIX = "فشل بدء التسجيل: ";
export const STOP_FAILED_PREFIX = "فشل إيقاف التسجيل: ";

/** Every recording: AAC-LC at 128 kbit/s, 44.1 kHz stereo, with the microphone's own processing off. */
export const RECORD_SETTINGS: RecordSettings = Object.freeze({
  encoder: "aacLc",
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/** Tried in order; the first row whose text occurs in the lower-cased language name wins. */
const LOCALE_ROWS: readonly (readonly [string, string])[] = [
  ["eng", "en-US"],
  ["انجليز", "en-US"],
  ["fren", "fr-FR"],
  ["فرنس", "fr-FR"],
  ["arab", "ar-SA"],
  ["عرب", "ar-SA"],
  ["span", "es-ES"],
  ["اسبان", "es-ES"],
  ["germ", "de-DE"],
  ["المان", "de-DE"],
];
const DEFAULT_LOCALE = "en-US";

/** The recognition locale for a chat's language; Arabic rows match letter for letter. */
export function mapLanguageToLocale(language: string): string {
  const name = language.toLowerCase();
  for (const [text, locale] of LOCALE_ROWS) {
    if (name.includes(text)) return locale;
  }
  return DEFAULT_LOCALE;
}

/** The recording's file: `<temporary directory>/velmo_voice_<milliseconds>.m4a`. */
export function recordingPath(directory: string, nowMs: number): string {
  return `${directory}/velmo_voice_${Math.trunc(nowMs)}.m4a`;
}

export interface VoiceOptions {
  surface: ChatSurface;
  log: MessageLog;
  api: ApiService;
  chat: ChatModel;
  platform: Platform;
}

/** Said once, on the first recording without live recognition: why no words appear, and what is sent. */
export const NO_LIVE_WORDS_TEXT =
  "التعرّف على الكلام غير متاح في هذا المتصفح، فلن تظهر كلماتك أثناء التسجيل: سيُرسل تسجيلك الصوتي وحده.";
/** Whether NO_LIVE_WORDS_TEXT was said since the app started. */
let toldNoLiveWords = false;
/** For tests: the next recording without live recognition says why again. */
export function forgetToldNoLiveWords(): void {
  toldNoLiveWords = false;
}

/**
 * Voice messages: the recorder, the shared speech recogniser, the words recognised so far and the
 * recordings on the device. Sends through the message log's three steps, like typed messages.
 */
export class Voice {
  private _audioRecorder: AudioRecorder | null = null;
  private _speech: SpeechRecognizer | null = null;
  private _speechAvailable = false;
  private _isRecording = false;
  private _recognizedText = "";
  /** The idempotency key of each recording not yet stored by the service. */
  private readonly _keys = new Map<string, string>();
  /** A failure to start or end a recording goes once one starts or ends. */
  private readonly _recordingFailure = new ActionNotice();

  constructor(private readonly o: VoiceOptions) {}

  get audioRecorder(): AudioRecorder {
    if (this._audioRecorder === null) throw new Error("the recorder is made when the screen opens");
    return this._audioRecorder;
  }

  get speech(): SpeechRecognizer {
    if (this._speech === null) throw new Error("the recogniser is taken when the screen opens");
    return this._speech;
  }

  get speechAvailable(): boolean {
    return this._speechAvailable;
  }

  get isRecording(): boolean {
    return this._isRecording;
  }

  get recognizedText(): string {
    return this._recognizedText;
  }

  /** On opening: makes the recorder. */
  createRecorder(): void {
    this._audioRecorder = this.o.platform.createRecorder();
  }

  /** On opening: takes the recogniser's shared instance. */
  takeRecognizer(): void {
    this._speech = this.o.platform.speechRecognizer;
  }

  /** Prepares the shared recogniser; the user is never told when it cannot be used. */
  async initSpeech(): Promise<void> {
    const debug = this.o.platform.debugConsole;
    try {
      const available = await this.speech.initialize(
        (error) => debug.log(`STT Error: ${error}`),
        (status) => debug.log(`STT Status: ${status}`),
      );
      if (!this.o.surface.isOpen()) return;
      this._speechAvailable = available;
      this.o.surface.redraw();
    } catch (error) {
      debug.log(`Speech recognition initialization failed: ${String(error)}`);
    }
  }

  async startRecording(): Promise<void> {
    const { surface, platform } = this.o;
    try {
      const allowed = await this.audioRecorder.hasPermission();
      if (!surface.isOpen()) return;
      if (!allowed) {
        this._recordingFailure.failed(surface.showError(PERMISSION_TEXT));
        return;
      }
      const directory = await platform.tempFiles.directory();
      if (!surface.isOpen()) return;
      const path = recordingPath(directory, platform.clock.now());
      this._recognizedText = "";
      const localeId = mapLanguageToLocale(this.o.chat.language);
      if (this._speechAvailable) {
        await this.speech.listen({ localeId, partialResults: true, listenMode: "confirmation" }, (result) =>
          this._onSpeechResult(result),
        );
        if (!surface.isOpen()) return;
      }
      await this.audioRecorder.start(RECORD_SETTINGS, path);
      if (!surface.isOpen()) return;
      this._isRecording = true;
      this._recordingFailure.succeeded();
      surface.redraw();
      if (!this._speechAvailable && !toldNoLiveWords) {
        toldNoLiveWords = true;
        surface.tell(NO_LIVE_WORDS_TEXT);
      }
    } catch (error) {
      this._recordingFailure.failed(surface.showError(errorText(error, START_FAILED_PREFIX)));
    }
  }

  /** Each result carries the whole run's text so far, which replaces the previous words. */
  private _onSpeechResult(result: SpeechResult): void {
    if (!this.o.surface.isOpen()) return;
    this._recognizedText = result.recognizedWords;
    this.o.surface.redraw();
  }

  async stopRecording(): Promise<void> {
    const surface = this.o.surface;
    let path: string | null;
    try {
      path = await this.audioRecorder.stop();
      if (this._speechAvailable) await this.speech.stop();
      if (!surface.isOpen()) {
        // Nothing will send this recording any more.
        if (path !== null) void this._removeRecording(path);
        return;
      }
      this._isRecording = false;
      this._recordingFailure.succeeded();
      surface.redraw();
    } catch (error) {
      this._recordingFailure.failed(surface.showError(errorText(error, STOP_FAILED_PREFIX)));
      return;
    }
    if (path !== null) void this.sendVoiceMessage(path, this._recognizedText);
  }

  /**
   * Sends a recording with the recognised words (untrimmed) or the voice placeholder as its text.
   * Once the server has stored the message the recording is removed from the device; a failed
   * message keeps it, so that a retry uploads the same file.
   */
  async sendVoiceMessage(path: string, text: string): Promise<void> {
    const { log, api, chat, platform, surface } = this.o;
    const content = text.length > 0 ? text : VOICE_PLACEHOLDER;
    log.applyPendingStep(deviceMessage(PENDING_ID, content, path));
    // One key per recording, so that its retries are stored once.
    let key = this._keys.get(path);
    if (key === undefined) {
      key = newIdempotencyKey();
      this._keys.set(path, key);
    }
    let returned: [MessageModel, MessageModel];
    try {
      const data = await api.sendMessage(chat.id, content, true, platform.tempFiles.file(path), key);
      returned = readSendReply(data);
    } catch {
      if (!surface.isOpen()) {
        // The failed message dies with the screen, so no retry can use the file.
        void this._removeRecording(path);
        return;
      }
      log.applyFailureStep(deviceMessage(FAILED_ID, content, path));
      return;
    }
    this._keys.delete(path);
    void this._removeRecording(path);
    log.applyReplyStep(returned);
  }

  /** Releases the recorder. */
  disposeRecorder(): void {
    this._audioRecorder?.dispose();
  }

  /** Removes the recordings that only failed messages still hold; for a screen that is closing. */
  releaseRecordings(): void {
    for (const path of this.o.log.failedRecordings()) void this._removeRecording(path);
  }

  private async _removeRecording(path: string): Promise<void> {
    try {
      await this.o.platform.tempFiles.remove(path);
    } catch (error) {
      this.o.platform.debugConsole.log(`Could not remove recording ${path}: ${String(error)}`);
    }
  }
}
