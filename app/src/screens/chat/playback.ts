import { ApiConfig } from "../../services/api_service";
import { errorText } from "../../services/error_text";
import type { ChatScreenState } from "./chat_state";

// Message audio: one message plays at a time; a tap on the playing one stops it.

export const PLAY_FAILED_PREFIX = "فشل تشغيل الصوت: ";

/**
 * Plays or stops a message's audio. Stored messages play from the server (`baseUploadUrl` +
 * `audio_path`); a pending or failed voice message (negative id) holds the path of its recording on
 * the device and plays that file. `_playingMessageId` changes only once the player has accepted.
 */
export async function playMessageAudio(
  s: ChatScreenState,
  messageId: number,
  audioPath: string,
): Promise<void> {
  try {
    if (s._playingMessageId === messageId) {
      await s._audioPlayer.stop();
      if (!s.mounted) return;
      s.setState(() => {
        s._playingMessageId = null;
      });
      return;
    }
    if (messageId < 0) {
      await s._audioPlayer.playFile(s.ctx.platform.tempFiles.file(audioPath));
    } else {
      await s._audioPlayer.play(ApiConfig.fileUrl(audioPath));
    }
    if (!s.mounted) return;
    s.setState(() => {
      s._playingMessageId = messageId;
    });
  } catch (error) {
    s._showError(errorText(error, PLAY_FAILED_PREFIX));
  }
}
