import type { MessageModel } from "../../models/message_model";
import type { RecordSettings, SpeechResult } from "../../platform/platform";
import { errorText } from "../../services/error_text";
import type { ChatScreenState } from "./chat_state";
import { deviceMessage, FAILED_ID, PENDING_ID, readSendReply, VOICE_PLACEHOLDER } from "./sending";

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

/** Prepares the shared recogniser; the user is never told when it cannot be used. */
export async function initSpeech(s: ChatScreenState): Promise<void> {
  const debug = s.ctx.platform.debugConsole;
  try {
    const available = await s._speech.initialize(
      (error) => debug.log(`STT Error: ${error}`),
      (status) => debug.log(`STT Status: ${status}`),
    );
    if (!s.mounted) return;
    s.setState(() => {
      s._speechAvailable = available;
    });
  } catch (error) {
    debug.log(`Speech recognition initialization failed: ${String(error)}`);
  }
}

export async function startRecording(s: ChatScreenState): Promise<void> {
  try {
    const allowed = await s._audioRecorder.hasPermission();
    if (!s.mounted) return;
    if (!allowed) {
      s._showError(PERMISSION_TEXT);
      return;
    }
    const directory = await s.ctx.platform.tempFiles.directory();
    if (!s.mounted) return;
    const path = recordingPath(directory, s.ctx.platform.clock.now());
    s._recognizedText = "";
    const localeId = mapLanguageToLocale(s.chat.language);
    if (s._speechAvailable) {
      await s._speech.listen({ localeId, partialResults: true, listenMode: "confirmation" }, (result) =>
        onSpeechResult(s, result),
      );
      if (!s.mounted) return;
    }
    await s._audioRecorder.start(RECORD_SETTINGS, path);
    if (!s.mounted) return;
    s.setState(() => {
      s._isRecording = true;
    });
  } catch (error) {
    s._showError(errorText(error, START_FAILED_PREFIX));
  }
}

/** Each result carries the whole run's text so far, which replaces the previous words. */
function onSpeechResult(s: ChatScreenState, result: SpeechResult): void {
  if (!s.mounted) return;
  s.setState(() => {
    s._recognizedText = result.recognizedWords;
  });
}

export async function stopRecording(s: ChatScreenState): Promise<void> {
  let path: string | null;
  try {
    path = await s._audioRecorder.stop();
    if (s._speechAvailable) await s._speech.stop();
    if (!s.mounted) {
      // Nothing will send this recording any more.
      if (path !== null) void removeRecording(s, path);
      return;
    }
    s.setState(() => {
      s._isRecording = false;
    });
  } catch (error) {
    s._showError(errorText(error, STOP_FAILED_PREFIX));
    return;
  }
  if (path !== null) void sendVoiceMessage(s, path, s._recognizedText);
}

/**
 * Sends a recording with the recognised words (untrimmed) or the voice placeholder as its text.
 * Once the server has stored the message the recording is removed from the device; a failed
 * message keeps it, so that a retry uploads the same file.
 */
export async function sendVoiceMessage(s: ChatScreenState, path: string, text: string): Promise<void> {
  const content = text.length > 0 ? text : VOICE_PLACEHOLDER;
  s._applyPendingStep(deviceMessage(PENDING_ID, content, path));
  let returned: [MessageModel, MessageModel];
  try {
    const data = await s._apiService.sendMessage(
      s.chat.id,
      content,
      true,
      s.ctx.platform.tempFiles.file(path),
    );
    returned = readSendReply(data);
  } catch {
    if (!s.mounted) {
      // The failed message dies with the screen, so no retry can use the file.
      void removeRecording(s, path);
      return;
    }
    s._applyFailureStep(deviceMessage(FAILED_ID, content, path));
    return;
  }
  void removeRecording(s, path);
  s._applyReplyStep(returned);
}

/** Removes the recordings that only failed messages still hold; for a screen that is closing. */
export function releaseRecordings(s: ChatScreenState): void {
  for (const m of s._messages) {
    if (m.id === FAILED_ID && m.audio_path !== null) void removeRecording(s, m.audio_path);
  }
}

async function removeRecording(s: ChatScreenState, path: string): Promise<void> {
  try {
    await s.ctx.platform.tempFiles.remove(path);
  } catch (error) {
    s.ctx.platform.debugConsole.log(`Could not remove recording ${path}: ${String(error)}`);
  }
}
