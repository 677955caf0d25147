import type { LocalFile } from "./local_file";

/** Persistent key-value store of strings (browser: localStorage). Failures reject. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Diagnostic lines (browser: console.debug). */
export interface DebugConsole {
  log(line: string): void;
}

/** Current time in milliseconds since 1970-01-01 UTC. */
export interface Clock {
  now(): number;
}

/** The app's temporary directory (browser: folder `tmp` of the origin private file system, path "/tmp"). */
export interface TempFiles {
  /** The temporary directory's path, without a trailing slash ("/tmp"). */
  directory(): Promise<string>;
  write(path: string, data: Blob): Promise<void>;
  /** A handle on the file at `path`; reading it fails when the file does not exist. */
  file(path: string): LocalFile;
  /** Removes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
}

export interface RecordSettings {
  /** Container/codec wish; adapters choose the first the device can record. */
  encoder: "aacLc";
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** Records the microphone to a file. Each conversation screen owns one and disposes it. */
export interface AudioRecorder {
  /** Asks for the microphone; true only when granted. */
  hasPermission(): Promise<boolean>;
  /** Starts recording to `path` (the adapter may change the extension to match the container). */
  start(settings: RecordSettings, path: string): Promise<void>;
  /** Stops; resolves with the finished file's path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  dispose(): void;
}

/** How a sound is played: `rate` 1 is normal speed (the default); the pitch is kept at any rate. */
export interface PlayOptions {
  rate?: number;
}

/** Plays one sound at a time from a URL. Each conversation screen owns one and disposes it. */
export interface AudioPlayer {
  /** Replaces what plays by `url`; rejects when it cannot be played. */
  play(url: string, options?: PlayOptions): Promise<void>;
  /**
   * Fetches `url` ahead, so that a later `play(url)` sounds at once; a failure is quiet (the play
   * then fetches it as usual). Only the last few are kept.
   */
  preload(url: string): void;
  /**
   * Whether the browser is sure it plays sound of `type` (a media type with its codecs, such as
   * "audio/ogg; codecs=opus"); a "maybe" is no.
   */
  canPlay(type: string): boolean;
  /** Replaces what plays by a file on the device (a recording not yet on the server). */
  playFile(file: LocalFile, options?: PlayOptions): Promise<void>;
  stop(): Promise<void>;
  /** Subscribes to the end of each playback; returns the unsubscribe function. */
  onComplete(listener: () => void): () => void;
  dispose(): void;
}

export interface SpeechListenOptions {
  localeId: string;
  partialResults: boolean;
  listenMode: "confirmation" | "dictation";
}

export interface SpeechResult {
  /** The recogniser's text for the whole run so far. */
  recognizedWords: string;
  finalResult: boolean;
}

/** The shared speech recogniser (browser: Web Speech API). */
export interface SpeechRecognizer {
  /** Resolves true when recognition is available. */
  initialize(onError: (error: string) => void, onStatus: (status: string) => void): Promise<boolean>;
  listen(options: SpeechListenOptions, onResult: (result: SpeechResult) => void): Promise<void>;
  stop(): Promise<void>;
}

/** One picture from the gallery, re-encoded as JPEG at quality 80; null when the user cancels. */
export interface ImagePicker {
  pickImage(): Promise<LocalFile | null>;
}

/** What an open event stream reports. */
export interface EventStreamHandlers {
  /** The stream is connected (again). */
  onOpen(): void;
  /** One event's data text. */
  onMessage(data: string): void;
  /** The stream dropped; `closed` when it will not connect again by itself. */
  onError(closed: boolean): void;
}

export interface EventStream {
  close(): void;
}

/**
 * Server-sent event streams (browser: EventSource, with the session cookie). A dropped stream
 * connects again by itself and names the last event it had, so that the service resumes after it.
 */
export interface EventStreams {
  open(url: string, handlers: EventStreamHandlers): EventStream;
}

/** What the device tells of its connection and of the app being looked at again. */
export type DeviceChange = "online" | "offline" | "visible" | "focus";

/** The network and the page's visibility (browser: navigator.onLine, online/offline, visibilitychange, focus). */
export interface Connectivity {
  /** False when the device knows it has no network. */
  readonly online: boolean;
  /** Subscribes to changes; returns the unsubscribe function. */
  onChange(listener: (change: DeviceChange) => void): () => void;
}

/** A JSON reply read by a `ReplyReader`. */
export interface JsonReply {
  readonly httpStatus: number;
  /** The Retry-After header, as sent; null without one. */
  readonly retryAfter: string | null;
  /**
   * The reply's JSON object, its `data` left out when that is a list (see `parts`). Throws the
   * `ReplyDecodingError` of a body that is not a JSON object in its character set.
   */
  body(): Record<string, unknown>;
  /** A list `data`'s elements, a part at a time, in order; null when `data` is not a list. */
  readonly parts: AsyncIterable<readonly unknown[]> | null;
}

/**
 * Reads replies that may be long (a conversation's history) so that the page stays responsive
 * (browser: fetched, decoded and parsed in a worker, and the list handed over in parts, each taken
 * in by a task of its own; on the page's thread where workers are unavailable).
 */
export interface ReplyReader {
  /** GETs `url` with the session cookie; rejects with a `TransportError` when the reply does not come whole. */
  read(url: string): Promise<JsonReply>;
  /** A read comes soon: what it needs (its code, its thread) is made ready now, in the background. */
  prepare(): void;
}

/** The device services, handed to screens through the app context. Tests swap any one for a fake. */
export interface Platform {
  keyValueStore: KeyValueStore;
  debugConsole: DebugConsole;
  clock: Clock;
  tempFiles: TempFiles;
  /** Whether this start of the app is a reload of the page (not a new visit or a link). */
  readonly reloaded: boolean;
  /** A new recorder for a screen that will own it. */
  createRecorder(): AudioRecorder;
  /** A new player for a screen that will own it. */
  createPlayer(): AudioPlayer;
  /** One shared instance for the whole app. */
  speechRecognizer: SpeechRecognizer;
  imagePicker: ImagePicker;
  /** The HTTP client used by `ApiService`. */
  fetch: typeof fetch;
  /** How `ApiService` reads the replies that may be long. */
  replyReader: ReplyReader;
  eventStreams: EventStreams;
  connectivity: Connectivity;
}
