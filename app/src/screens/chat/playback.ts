import type { MessageModel } from "../../models/message_model";
import type { AudioPlayer, Platform } from "../../platform/platform";
import { ApiConfig } from "../../services/api_service";
import { errorText } from "../../services/error_text";
import { ActionNotice } from "../../ui/notices";
import type { ChatSurface } from "./chat_surface";

export const PLAY_FAILED_PREFIX = "فشل تشغيل الصوت: ";
/** The slow replay's speed. */
export const SLOW_RATE = 0.75;
/** Ogg Opus, as the service serves a spoken reply beside its MP3. */
export const OGG_OPUS = "audio/ogg; codecs=opus";
/** A spoken reply's MP3, as its record names it; the same name ending ".opus" is its Ogg Opus. */
const SPOKEN_MP3 = /^uploads\/speech\/[0-9a-f]{32}\.mp3$/;

/** Message audio: the player and which message plays. One plays at a time; a tap on it stops it. */
export class Playback {
  private _audioPlayer: AudioPlayer | null = null;
  private _playingMessageId: number | null = null;
  private _playingRate = 1;
  /** The last reply whose audio was fetched ahead. */
  private _preloaded: string | null = null;
  private _unsubscribeComplete: (() => void) | null = null;
  /** A failure to play goes once something plays. */
  private readonly _failure = new ActionNotice();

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

  /** The speed of what plays: 1, or the slow replay's rate. */
  get playingRate(): number {
    return this._playingRate;
  }

  /** On opening: makes the player. */
  createPlayer(): void {
    this._audioPlayer = this.platform.createPlayer();
  }

  /**
   * Fetches the audio of the conversation's last persona reply ahead (once per reply), so that a tap
   * on its play button sounds at once.
   */
  preloadLastReply(messages: readonly MessageModel[]): void {
    if (this._audioPlayer === null) return;
    for (let i = messages.length - 1; i >= 0 && i >= messages.length - 4; i--) {
      const m = messages[i];
      if (!m.isAI || m.id <= 0 || m.audio_path === null) continue;
      if (m.audio_path === this._preloaded) return;
      this._preloaded = m.audio_path;
      try {
        this._audioPlayer.preload(this.storedAudioUrl(m.audio_path));
      } catch {
        // No service address to fetch from: the tap fetches it as usual (and reports that).
      }
      return;
    }
  }

  /**
   * The address of a stored message's audio: a spoken reply as Ogg Opus where the browser is sure
   * it plays that (some 40% fewer bytes than the MP3), anything else as its record names it.
   */
  private storedAudioUrl(audioPath: string): string {
    const opus = SPOKEN_MP3.test(audioPath) && this.audioPlayer.canPlay(OGG_OPUS);
    return ApiConfig.fileUrl(opus ? audioPath.replace(/\.mp3$/, ".opus") : audioPath);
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
   * `rate` below 1 is the slow replay: it stops only a slow replay of the same message and replays
   * one that plays at normal speed slowly; the play button stops the message at any rate.
   */
  async playMessageAudio(messageId: number, audioPath: string, rate = 1): Promise<void> {
    const { surface } = this;
    try {
      if (this._playingMessageId === messageId && (rate === 1 || this._playingRate === rate)) {
        await this.audioPlayer.stop();
        if (!surface.isOpen()) return;
        this._playingMessageId = null;
        surface.redraw();
        return;
      }
      if (messageId < 0) {
        await this.audioPlayer.playFile(this.platform.tempFiles.file(audioPath), { rate });
      } else {
        await this.audioPlayer.play(this.storedAudioUrl(audioPath), { rate });
      }
      if (!surface.isOpen()) return;
      this._playingMessageId = messageId;
      this._playingRate = rate;
      this._failure.succeeded();
      surface.redraw();
    } catch (error) {
      this._failure.failed(surface.showError(errorText(error, PLAY_FAILED_PREFIX)));
    }
  }

  /** Plays a spoken word from `url` in place of any message audio. */
  async playWord(url: string): Promise<void> {
    const { surface } = this;
    try {
      await this.audioPlayer.play(url);
      if (!surface.isOpen()) return;
      this._playingMessageId = null;
      this._failure.succeeded();
      surface.redraw();
    } catch (error) {
      this._failure.failed(surface.showError(errorText(error, PLAY_FAILED_PREFIX)));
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
