import type { ChatScreenState } from "./chat_state";

// Voice messages and live speech recognition: placeholders until the recording work lands.

export async function initSpeech(_s: ChatScreenState): Promise<void> {}

export async function startRecording(_s: ChatScreenState): Promise<void> {}

export async function stopRecording(_s: ChatScreenState): Promise<void> {}

export async function sendVoiceMessage(_s: ChatScreenState, _path: string, _text: string): Promise<void> {}

export function mapLanguageToLocale(_language: string): string {
  return "en-US";
}
