import { BrowserAudioPlayer } from "./browser_audio_player";
import { BrowserAudioRecorder } from "./browser_audio_recorder";
import { BrowserDebugConsole } from "./browser_debug_console";
import { createBrowserFetch, TransportError } from "./browser_http";
import { BrowserImagePicker } from "./browser_image_picker";
import { BrowserKeyValueStore } from "./browser_key_value_store";
import { BrowserConnectivity, BrowserEventStreams } from "./browser_live";
import { BrowserSpeechRecognizer } from "./browser_speech_recognizer";
import { BrowserTempFiles } from "./browser_temp_files";
import type { Platform, ReplyReader } from "./platform";
import { SystemClock } from "./system_clock";

/**
 * The device services of a browser. Nothing touches the browser until it is used, so creating the
 * platform never fails; each service reports its own failures when called.
 */
export function createBrowserPlatform(): Platform {
  const clock = new SystemClock();
  const tempFiles = new BrowserTempFiles();
  let speechRecognizer: BrowserSpeechRecognizer | null = null;
  let imagePicker: BrowserImagePicker | null = null;
  const http = createBrowserFetch();
  return {
    keyValueStore: new BrowserKeyValueStore(),
    debugConsole: new BrowserDebugConsole(),
    clock,
    tempFiles,
    get reloaded() {
      const entry = performance.getEntriesByType?.("navigation")[0] as
        | PerformanceNavigationTiming
        | undefined;
      return entry?.type === "reload";
    },
    createRecorder: () => new BrowserAudioRecorder(tempFiles),
    createPlayer: () => new BrowserAudioPlayer(),
    get speechRecognizer() {
      speechRecognizer ??= new BrowserSpeechRecognizer();
      return speechRecognizer;
    },
    get imagePicker() {
      imagePicker ??= new BrowserImagePicker(() => clock.now());
      return imagePicker;
    },
    fetch: http,
    replyReader: lazyReplyReader(http),
    eventStreams: new BrowserEventStreams(),
    connectivity: new BrowserConnectivity(),
  };
}

/**
 * The reply reader, its code fetched with the first read (a conversation opening) rather than with
 * the first screen. Code that cannot be fetched fails that read as the network does, and is asked
 * for again by the next.
 */
function lazyReplyReader(http: typeof fetch): ReplyReader {
  let reader: Promise<ReplyReader> | null = null;
  const load = () => {
    reader ??= import("./browser_reply_reader").then(
      (m) => m.createReplyReader(http),
      (error: unknown) => {
        reader = null;
        throw new TransportError(error);
      },
    );
    return reader;
  };
  return {
    read: (url) => load().then((r) => r.read(url)),
    prepare: () => {
      load().then(
        (r) => r.prepare(),
        () => {},
      );
    },
  };
}
