import type { SpeechListenOptions, SpeechRecognizer, SpeechResult } from "../platform/platform";

/**
 * A scripted recogniser. `available` (or an Error) answers `initialize`; while a run is on,
 * `hear("one")`, `hear("one two")` deliver results, and `fail` / `status` call the handlers.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available: boolean | Error = true;
  listenError: Error | null = null;
  stopError: Error | null = null;
  readonly listens: SpeechListenOptions[] = [];
  stops = 0;
  private onError: ((error: string) => void) | null = null;
  private onStatus: ((status: string) => void) | null = null;
  private onResult: ((result: SpeechResult) => void) | null = null;

  async initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async listen(options: SpeechListenOptions, onResult: (result: SpeechResult) => void): Promise<void> {
    if (this.listenError) throw this.listenError;
    this.listens.push(options);
    this.onResult = onResult;
  }

  async stop(): Promise<void> {
    this.stops++;
    if (this.stopError) throw this.stopError;
  }

  get isListening(): boolean {
    return this.onResult !== null;
  }

  /** The recogniser's text for the whole run so far. */
  hear(recognizedWords: string, finalResult = false): void {
    this.onResult?.({ recognizedWords, finalResult });
  }

  status(word: string): void {
    this.onStatus?.(word);
  }

  fail(error: string): void {
    this.onError?.(error);
  }
}
