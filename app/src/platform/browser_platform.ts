import { BrowserAudioPlayer } from "./browser_audio_player";
import { BrowserAudioRecorder } from "./browser_audio_recorder";
import { BrowserDebugConsole } from "./browser_debug_console";
import { createBrowserFetch } from "./browser_http";
import { BrowserImagePicker } from "./browser_image_picker";
import { BrowserKeyValueStore } from "./browser_key_value_store";
import { BrowserConnectivity, BrowserEventStreams } from "./browser_live";
import { BrowserSpeechRecognizer } from "./browser_speech_recognizer";
import { BrowserTempFiles } from "./browser_temp_files";
import type { Platform, ReplyReader } from "./platform";
import { InThreadReplyReader } from "./reply_reading";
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
 * the first screen. While that code cannot be fetched (no network, or a page older than the app
 * on the server, whose parts are gone), reads are made on the page's thread, which fails them only
 * as the network does; the next read asks for the code again.
 */
export function lazyReplyReader(
  http: typeof fetch,
  loadCode: () => Promise<{ createReplyReader(http: typeof fetch): ReplyReader }> = () =>
    import("./browser_reply_reader"),
): ReplyReader {
  const inThread = new InThreadReplyReader(http);
  let reader: Promise<ReplyReader> | null = null;
  const load = () => {
    reader ??= loadCode().then(
      (m) => m.createReplyReader(http),
      (error: unknown) => {
        reader = null;
        throw error;
      },
    );
    return reader;
  };
  return {
    read: (url) =>
      load().then(
        (r) => r.read(url),
        () => inThread.read(url),
      ),
    prepare: () => {
      load().then(
        (r) => r.prepare(),
        () => {},
      );
    },
  };
}
