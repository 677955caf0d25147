import type { SpeechListenOptions, SpeechRecognizer, SpeechResult } from "./platform";

/** The parts of the Web Speech API's recogniser that the adapter uses. */
export interface WebSpeechRecognition extends EventTarget {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  start(): void;
  stop(): void;
  abort(): void;
}

interface ResultList {
  readonly length: number;
  [index: number]: {
    readonly isFinal: boolean;
    readonly length: number;
    [index: number]: { transcript: string };
  };
}

type RecognitionConstructor = new () => WebSpeechRecognition;

/** `SpeechRecognition`, or the prefixed form that Chromium and Safari ship. */
export function findSpeechRecognition(scope: object = globalThis): RecognitionConstructor | null {
  const s = scope as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return s.SpeechRecognition ?? s.webkitSpeechRecognition ?? null;
}

/** The text of a whole run: every result's best transcript, in order, one space between them. */
export function runText(results: ResultList): string {
  const parts: string[] = [];
  for (let i = 0; i < results.length; i++) {
    const piece = results[i]?.[0]?.transcript.trim();
    if (piece) parts.push(piece);
  }
  return parts.join(" ");
}

/** How long `listen` waits for the recogniser to start, and `stop` for it to end, before going on. */
const START_WAIT_MS = 3000;
const END_WAIT_MS = 1500;

/** Runs `register(done)` and resolves on the first `done()` or after `ms`. */
function firstOf(ms: number, register: (done: () => void) => void): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    register(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The shared speech recogniser over the Web Speech API: continuous, with interim results; each
 * result hands over the text of the whole run so far. Errors during a run go to the error handler
 * only. Without the API, or with the microphone refused, recognition is unavailable.
 */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private onError: (error: string) => void = () => {};
  private onStatus: (status: string) => void = () => {};
  private current: WebSpeechRecognition | null = null;

  constructor(
    private readonly scope: object = globalThis,
    private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  async initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    if (!findSpeechRecognition(this.scope)) return false;
    try {
      const status = await this.permissions?.query({ name: "microphone" as PermissionName });
      if (status?.state === "denied") return false;
    } catch {
      // Browsers that cannot be asked about the microphone ask when listening starts.
    }
    return true;
  }

  async listen(options: SpeechListenOptions, onResult: (result: SpeechResult) => void): Promise<void> {
    const Recognition = findSpeechRecognition(this.scope);
    if (!Recognition) throw new Error("Speech recognition is not available");
    this.current?.abort();
    const recognition = new Recognition();
    recognition.lang = options.localeId;
    recognition.interimResults = options.partialResults;
    recognition.continuous = true;
    recognition.maxAlternatives = 1;
    recognition.addEventListener("result", (event) => {
      const results = (event as Event & { results: ResultList }).results;
      const last = results.length > 0 ? results[results.length - 1] : null;
      onResult({ recognizedWords: runText(results), finalResult: last?.isFinal ?? false });
    });
    recognition.addEventListener("error", (event) => {
      const e = event as Event & { error?: string; message?: string };
      this.onError(e.message ? `${e.error}: ${e.message}` : String(e.error ?? "error"));
    });
    recognition.addEventListener("start", () => this.onStatus("listening"));
    recognition.addEventListener("end", () => {
      if (this.current === recognition) this.current = null;
      this.onStatus("done");
    });
    this.current = recognition;
    // Accepted once it has started, or has already given up (the error went to the handler).
    await firstOf(START_WAIT_MS, (done) => {
      for (const type of ["start", "error", "end"]) recognition.addEventListener(type, done, { once: true });
      recognition.start();
    });
  }

  async stop(): Promise<void> {
    const recognition = this.current;
    if (!recognition) return;
    // The last words arrive before the run's end, so wait for it.
    await firstOf(END_WAIT_MS, (done) => {
      recognition.addEventListener("end", done, { once: true });
      recognition.stop();
    });
  }
}
