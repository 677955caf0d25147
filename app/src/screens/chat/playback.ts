import type { ChatScreenState } from "./chat_state";

// Message audio playback: placeholder until the playback work lands.

export async function playMessageAudio(
  _s: ChatScreenState,
  _messageId: number,
  _audioPath: string,
): Promise<void> {}
