import type { LocalFile } from "./local_file";
import type { AudioPlayer, PlayOptions } from "./platform";
import { failureName, UserFacingError } from "./user_facing_error";

/** A sound that could not be played, described for the user. */
export class PlaybackError extends UserFacingError {}

export const PLAYBACK_UNAVAILABLE_TEXT = "تعذّر تشغيل هذا الصوت: الملف غير متاح أو بصيغة لا يدعمها المتصفح.";
export const PLAYBACK_REFUSED_TEXT = "لم يسمح المتصفح بتشغيل الصوت. انقر على زر التشغيل مرة أخرى.";
export const RECORDING_UNREADABLE_TEXT = "تعذّرت قراءة التسجيل من الجهاز.";

/** The browser's media failure as a sentence for the user. */
export function playbackError(error: unknown): PlaybackError {
  const text = failureName(error) === "NotAllowedError" ? PLAYBACK_REFUSED_TEXT : PLAYBACK_UNAVAILABLE_TEXT;
  return new PlaybackError(text, error);
}

/**
 * Plays one sound at a time through one `HTMLAudioElement`. `play` sets the source and starts it
 * in the same turn as the tap that asked, so that phones allow the sound. A play that a later play
 * or stop replaced resolves quietly instead of failing.
 */
/** How many sounds fetched ahead are kept in memory. */
const KEPT_AHEAD = 3;

export class BrowserAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly listeners = new Set<() => void>();
  private objectUrl: string | null = null;
  /** Sounds asked for ahead, oldest first, and those fetched, as object URLs by their address. */
  private readonly ahead = new Set<string>();
  private readonly ready = new Map<string, string>();
  private generation = 0;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    this.audio.preload = "auto";
    this.audio.addEventListener("ended", this.onEnded);
  }

  play(url: string, options: PlayOptions = {}): Promise<void> {
    // A sound fetched ahead plays from memory; the source is set in this turn either way, so the
    // phone still counts the play as the tap's.
    return this.start(this.ready.get(url) ?? url, null, ++this.generation, options.rate ?? 1);
  }

  preload(url: string): void {
    if (this.ahead.has(url)) return;
    this.ahead.add(url);
    fetch(url, { credentials: "include" })
      .then((response) => (response.ok ? response.blob() : null))
      .then((blob) => {
        if (!blob || !this.ahead.has(url)) return;
        this.ready.set(url, URL.createObjectURL(blob));
        // The oldest sounds fetched ahead go once more than KEPT_AHEAD are kept.
        for (const old of this.ahead) {
          if (this.ahead.size <= KEPT_AHEAD) break;
          this.forget(old);
        }
      })
      .catch(() => {
        this.ahead.delete(url);
      });
  }

  canPlay(type: string): boolean {
    return this.audio.canPlayType?.(type) === "probably";
  }

  private forget(url: string): void {
    this.ahead.delete(url);
    const kept = this.ready.get(url);
    // One that plays now stays until the player lets it go.
    if (kept && this.audio.src !== kept) URL.revokeObjectURL(kept);
    this.ready.delete(url);
  }

  async playFile(file: LocalFile, options: PlayOptions = {}): Promise<void> {
    const generation = ++this.generation;
    let blob: Blob;
    try {
      blob = await file.read();
    } catch (error) {
      throw new PlaybackError(RECORDING_UNREADABLE_TEXT, error);
    }
    if (generation !== this.generation) return;
    await this.start(URL.createObjectURL(blob), "own", generation, options.rate ?? 1);
  }

  async stop(): Promise<void> {
    this.generation++;
    this.audio.pause();
    this.audio.removeAttribute("src");
    this.audio.load();
    this.revoke();
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    for (const url of [...this.ahead]) this.forget(url);
    for (const kept of this.ready.values()) URL.revokeObjectURL(kept);
    this.ready.clear();
    this.listeners.clear();
    this.audio.removeEventListener("ended", this.onEnded);
    void this.stop();
  }

  private async start(url: string, own: "own" | null, generation: number, rate: number): Promise<void> {
    this.revoke();
    if (own) this.objectUrl = url;
    // A new source resets the rate to the default one, so both are set; the voice keeps its pitch.
    this.audio.defaultPlaybackRate = rate;
    this.audio.src = url;
    this.audio.playbackRate = rate;
    this.audio.preservesPitch = true;
    try {
      await this.audio.play();
    } catch (error) {
      if (generation !== this.generation) return;
      throw playbackError(error);
    }
  }

  private readonly onEnded = (): void => {
    for (const l of [...this.listeners]) l();
  };

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
