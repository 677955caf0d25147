import type { AudioPlayer, Platform } from "../../platform/platform";
import { ApiConfig } from "../../services/api_service";
import { errorText } from "../../services/error_text";
import type { ChatSurface } from "./chat_surface";

export const PLAY_FAILED_PREFIX = "فشل تشغيل الصوت: ";

/** Message audio: the player and which message plays. One plays at a time; a tap on it stops it. */
export class Playback {
  private _audioPlayer: AudioPlayer | null = null;
  private _playingMessageId: number | null = null;
  private _unsubscribeComplete: (() => void) | null = null;

  constructor(
    private readonly surface: ChatSurface,
    private readonly platform: Platform,
  ) {}

  get audioPlayer(): AudioPlayer {
    if (this._audioPlayer === null) throw new Error("the player is made when the screen opens");
    return this._audioPlayer;
  }

  get playingMessageId(): number | null {
    return this._playingMessageId;
  }

  /** On opening: makes the player. */
  createPlayer(): void {
    this._audioPlayer = this.platform.createPlayer();
  }

  /** On opening: for the screen's life, the end of each playback clears the playing message. */
  followPlaybackEnds(): void {
    this._unsubscribeComplete = this.audioPlayer.onComplete(() => {
      if (!this.surface.isOpen()) return;
      this._playingMessageId = null;
      this.surface.redraw();
    });
  }

  /**
   * Plays or stops a message's audio. Stored messages play from the server (`baseUploadUrl` +
   * `audio_path`); a pending or failed voice message (negative id) holds the path of its recording on
   * the device and plays that file. The playing message changes only once the player has accepted.
   */
  async playMessageAudio(messageId: number, audioPath: string): Promise<void> {
    const { surface } = this;
    try {
      if (this._playingMessageId === messageId) {
        await this.audioPlayer.stop();
        if (!surface.isOpen()) return;
        this._playingMessageId = null;
        surface.redraw();
        return;
      }
      if (messageId < 0) {
        await this.audioPlayer.playFile(this.platform.tempFiles.file(audioPath));
      } else {
        await this.audioPlayer.play(ApiConfig.fileUrl(audioPath));
      }
      if (!surface.isOpen()) return;
      this._playingMessageId = messageId;
      surface.redraw();
    } catch (error) {
      surface.showError(errorText(error, PLAY_FAILED_PREFIX));
    }
  }

  /** Stops following playback ends. */
  stopFollowing(): void {
    this._unsubscribeComplete?.();
    this._unsubscribeComplete = null;
  }

  /** Releases the player. */
  disposePlayer(): void {
    this._audioPlayer?.dispose();
  }
}
