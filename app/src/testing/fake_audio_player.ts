import type { LocalFile } from "../platform/local_file";
import type { AudioPlayer, PlayOptions } from "../platform/platform";

/**
 * A player that records what it is asked to play. `playError` / `stopError` script failures;
 * `complete()` fires the end-of-playback event as if the sound had ended.
 */
export class FakeAudioPlayer implements AudioPlayer {
  /** Every source played, in order: URLs as given, device files as "file:" + path. */
  readonly played: string[] = [];
  /** The rate of each play, in the same order. */
  readonly rates: number[] = [];
  playError: Error | null = null;
  stopError: Error | null = null;
  stops = 0;
  disposed = false;
  /** What plays now, or null. */
  current: string | null = null;
  private readonly listeners = new Set<() => void>();

  async play(url: string, options: PlayOptions = {}): Promise<void> {
    if (this.playError) throw this.playError;
    this.played.push(url);
    this.rates.push(options.rate ?? 1);
    this.current = url;
  }

  /** The media types the browser is sure it plays. */
  readonly playable = new Set<string>();

  canPlay(type: string): boolean {
    return this.playable.has(type);
  }

  /** Every URL fetched ahead, in order. */
  readonly preloaded: string[] = [];

  preload(url: string): void {
    this.preloaded.push(url);
  }

  async playFile(file: LocalFile, options: PlayOptions = {}): Promise<void> {
    await file.read();
    await this.play(`file:${file.path}`, options);
  }

  async stop(): Promise<void> {
    this.stops++;
    if (this.stopError) throw this.stopError;
    this.current = null;
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The sound that plays comes to its end. */
  complete(): void {
    this.current = null;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.current = null;
  }
}
