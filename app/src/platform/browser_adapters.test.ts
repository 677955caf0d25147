/*
 * Exercises the browser adapters for recording, temporary files, speech recognition and playback
 * without a microphone, recogniser or loudspeaker. The recorder's helpers are plain functions and
 * are called directly, while the recogniser and the player run against scripted EventTarget
 * classes, so a test decides which events arrive and when. The speech adapter constructs its
 * recogniser itself, so tests fetch the newest one from a static field after `listen`; the player
 * is handed its audio element, so each test keeps its own. Much of what is checked is order: late
 * failures, replaced runs and clean-up after a source changes.
 */
import { describe, expect, it, vi } from "vitest";
import {
  BrowserAudioPlayer,
  PLAYBACK_REFUSED_TEXT,
  PLAYBACK_UNAVAILABLE_TEXT,
  PlaybackError,
} from "./browser_audio_player";
import { audioConstraints, chooseRecordingType, pathForType, sameProcessing } from "./browser_audio_recorder";
import {
  BrowserSpeechRecognizer,
  findSpeechRecognition,
  type WebSpeechRecognition,
} from "./browser_speech_recognizer";
import { BrowserTempFiles, nameOf } from "./browser_temp_files";

describe("recording type and file name", () => {
  // The first row supports all three types, so its result shows the order of preference: MP4 with
  // the codec named, then plain MP4, then WebM. With none of them supported the answer is null.
  it.each([
    [["audio/mp4;codecs=mp4a.40.2", "audio/mp4", "audio/webm;codecs=opus"], "audio/mp4;codecs=mp4a.40.2"],
    [["audio/mp4", "audio/webm;codecs=opus"], "audio/mp4"],
    [["audio/webm;codecs=opus"], "audio/webm;codecs=opus"],
    [["audio/ogg"], null],
  ])("supported %j → %s", (supported, chosen) => {
    expect(chooseRecordingType((t) => supported.includes(t))).toBe(chosen);
  });

  it("treats a browser that throws on the question as not supporting the type", () => {
    expect(
      chooseRecordingType((t) => {
        // Only the type naming the codec throws; the search must go on to plain "audio/mp4", which
        // gets a yes.
        if (t.includes("mp4a")) throw new Error("bad type");
        return true;
      }),
    ).toBe("audio/mp4");
  });

  // The container decides the extension and the codec does not: MP4 holding Opus stays .m4a. An
  // empty type gives nothing to go by, so the name is kept.
  it.each([
    ["audio/mp4;codecs=mp4a.40.2", "/tmp/velmo_voice_1.m4a"],
    ["audio/mp4; codecs=opus", "/tmp/velmo_voice_1.m4a"],
    ["audio/webm;codecs=opus", "/tmp/velmo_voice_1.webm"],
    ["audio/ogg; codecs=opus", "/tmp/velmo_voice_1.ogg"],
    ["", "/tmp/velmo_voice_1.m4a"],
  ])("%s keeps or renames the .m4a name", (type, path) => {
    expect(pathForType("/tmp/velmo_voice_1.m4a", type)).toBe(path);
  });

  it("asks the default microphone for stereo 44.1 kHz with its processing off", () => {
    // toEqual fails on an additional defined member, so this also shows that `encoder` and
    // `bitRate` are not passed on as microphone constraints.
    expect(
      audioConstraints({
        encoder: "aacLc",
        bitRate: 128000,
        sampleRate: 44100,
        numChannels: 2,
        autoGain: false,
        echoCancel: false,
        noiseSuppress: false,
      }),
    ).toEqual({
      channelCount: 2,
      sampleRate: 44100,
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
    });
  });
});

describe("reusing the stream that answered the permission question", () => {
  const off = { autoGainControl: false, echoCancellation: false, noiseSuppression: false };
  // A setting the track does not report counts as matching; only a reported value that differs
  // rules the stream out.
  it.each([
    [off, true],
    [{ ...off, echoCancellation: true }, false],
    [{ ...off, autoGainControl: true }, false],
    [{}, true], // a browser that reports none of them
  ])("track %j matches the recording's processing: %s", (actual, same) => {
    // The wanted settings include a channel count that no row reports, yet the first row still
    // matches.
    expect(sameProcessing(actual, { ...off, channelCount: 2 })).toBe(same);
  });
});

describe("BrowserTempFiles", () => {
  // A path is accepted only as one plain name directly under /tmp/. The rows cover parent steps, a
  // nested folder, another root, an empty name, a relative path and a space.
  it.each(["/tmp/../secret", "/tmp/a/b.m4a", "/etc/passwd", "/tmp/", "/tmp/..", "tmp/a.m4a", "/tmp/a b.m4a"])(
    "refuses %s",
    (path) => {
      expect(() => nameOf(path)).toThrow("Not a temporary file");
    },
  );

  it("keeps files in memory when the browser has no private file system", async () => {
    // Undefined takes the place of the browser's private file system, which makes the adapter keep
    // its files in memory.
    const files = new BrowserTempFiles(undefined);
    expect(await files.directory()).toBe("/tmp");
    const blob = new Blob(["abc"]);
    await files.write("/tmp/velmo_voice_1.m4a", blob);
    // toBe asks for the very same Blob object, not one with equal content.
    expect(await files.file("/tmp/velmo_voice_1.m4a").read()).toBe(blob);
    await files.remove("/tmp/velmo_voice_1.m4a");
    // Removing a file that is already gone must resolve, so clean-up can run twice without a check
    // beforehand.
    await files.remove("/tmp/velmo_voice_1.m4a");
    // Reading after removal rejects with the path in the message; it does not yield an empty file.
    await expect(files.file("/tmp/velmo_voice_1.m4a").read()).rejects.toThrow(
      "No such file: /tmp/velmo_voice_1.m4a",
    );
  });
});

/** A Web Speech recogniser stand-in: `say` delivers a result list, `finish` ends the run. */
class ScriptedRecognition extends EventTarget implements WebSpeechRecognition {
  /**
   * Set by the constructor, also for subclasses. It keeps its value from one test to the next, so
   * it must be read after the `listen` that creates the run.
   */
  static last: ScriptedRecognition | null = null;
  lang = "";
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  aborted = false;
  startError: Error | null = null;
  constructor() {
    super();
    ScriptedRecognition.last = this;
  }
  start(): void {
    // The event comes in a microtask, after `start` has returned, so a listener attached right
    // after the call still hears it.
    queueMicrotask(() => this.dispatchEvent(new Event("start")));
  }
  stop(): void {
    queueMicrotask(() => this.finish());
  }
  abort(): void {
    // Only takes note of the call and sends no "end" event, so a test that aborts a run gets no
    // closing event from it.
    this.aborted = true;
  }
  say(...results: [string, boolean][]): void {
    // Each result is an array of one alternative with `isFinal` set on the array itself, the shape
    // the Web Speech API uses. A call delivers the complete list so far, not just what is new.
    const list = results.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.dispatchEvent(Object.assign(new Event("result"), { results: list }));
  }
  fail(error: string, message = ""): void {
    // An error does not end the run; a test that wants that calls `finish` as well.
    this.dispatchEvent(Object.assign(new Event("error"), { error, message }));
  }
  finish(): void {
    this.dispatchEvent(new Event("end"));
  }
}

describe("BrowserSpeechRecognizer", () => {
  const scope = { webkitSpeechRecognition: ScriptedRecognition };
  // `as const` keeps the mode's literal type; without it the member would widen to string.
  const options = { localeId: "de-DE", partialResults: true, listenMode: "confirmation" as const };

  it("finds the plain or the prefixed constructor, or none", () => {
    expect(findSpeechRecognition(scope)).toBe(ScriptedRecognition);
    expect(findSpeechRecognition({ SpeechRecognition: ScriptedRecognition })).toBe(ScriptedRecognition);
    expect(findSpeechRecognition({})).toBe(null);
  });

  // An undefined state means a browser without a permissions API, which does not block
  // recognition. "prompt" counts as available too, since the user has not refused yet. The title
  // uses the row's index.
  it.each([
    [{}, undefined, false],
    [scope, undefined, true],
    [scope, "granted", true],
    [scope, "prompt", true],
    [scope, "denied", false],
  ])("is available only with the API and the microphone not refused (%#)", async (s, state, available) => {
    const permissions = state ? ({ query: async () => ({ state }) } as unknown as Permissions) : undefined;
    const r = new BrowserSpeechRecognizer(s, permissions);
    expect(
      await r.initialize(
        () => {},
        () => {},
      ),
    ).toBe(available);
  });

  it("listens continuously in the locale and hands over the whole run's text on each result", async () => {
    const r = new BrowserSpeechRecognizer(scope, undefined);
    const status: string[] = [];
    const errors: string[] = [];
    await r.initialize(
      (e) => errors.push(e),
      (s) => status.push(s),
    );
    const results: unknown[] = [];
    await r.listen(options, (result) => results.push(result));
    const rec = ScriptedRecognition.last!;
    expect([rec.lang, rec.continuous, rec.interimResults]).toEqual(["de-DE", true, true]);
    // The second event repeats the list with "guten" grown to "guten Tag", so the adapter must
    // rebuild the text from it: "guten Tag" + " wie" gives "guten Tag wie". Appending to the
    // earlier text would repeat "guten". The result is not final while a piece is still interim.
    rec.say(["guten", false]);
    rec.say(["guten Tag", true], [" wie", false]);
    rec.fail("no-speech", "No speech was detected");
    await r.stop();
    expect(results).toEqual([
      { recognizedWords: "guten", finalResult: false },
      { recognizedWords: "guten Tag wie", finalResult: false },
    ]);
    // The code and the browser's message are joined with a colon; with an empty message the code
    // stands alone, as the next test shows.
    expect(errors).toEqual(["no-speech: No speech was detected"]);
    // The error between the two statuses adds none of its own, and the run still closes with
    // "done".
    expect(status).toEqual(["listening", "done"]);
  });

  it("goes on when the run gives up before starting; the cause goes to the error handler", async () => {
    const errors: string[] = [];
    // Never sends "start": the error and the end follow each other in one microtask. A `listen`
    // that waited for "start" alone would hang here.
    class Refusing extends ScriptedRecognition {
      override start(): void {
        queueMicrotask(() => {
          this.fail("not-allowed");
          this.finish();
        });
      }
    }
    const r = new BrowserSpeechRecognizer({ SpeechRecognition: Refusing }, undefined);
    await r.initialize(
      (e) => errors.push(e),
      () => {},
    );
    await r.listen(options, () => {});
    expect(errors).toEqual(["not-allowed"]);
    await r.stop(); // the run has ended already: nothing to wait for
  });

  it("fails the listen request when the recogniser refuses to start", async () => {
    // This failure is thrown inside the call instead of arriving as an event, so it has to come
    // back as the rejection of `listen`.
    class Throwing extends ScriptedRecognition {
      override start(): void {
        throw new DOMException("recognition has already started", "InvalidStateError");
      }
    }
    const r = new BrowserSpeechRecognizer({ SpeechRecognition: Throwing }, undefined);
    await expect(r.listen(options, () => {})).rejects.toThrow("already started");
  });

  it("a new run aborts one still going", async () => {
    const r = new BrowserSpeechRecognizer(scope, undefined);
    await r.listen(options, () => {});
    // Kept before the second `listen`, because the next constructor call overwrites `last`.
    const first = ScriptedRecognition.last!;
    await r.listen(options, () => {});
    expect(first.aborted).toBe(true);
  });
});

/** An audio element stand-in whose `play` the test scripts per source. */
class ScriptedAudio extends EventTarget {
  src = "";
  preload = "";
  paused = true;
  /**
   * Decides how `play` settles; by default it succeeds. It receives the source, so one test can
   * treat two addresses differently.
   */
  outcome: (src: string) => Promise<void> = async () => {};
  play(): Promise<void> {
    this.paused = false;
    return this.outcome(this.src);
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(name: string): void {
    // On a real element `src` reflects the attribute, so clearing the field lets a test see that
    // `stop` dropped the source.
    if (name === "src") this.src = "";
  }
  load(): void {}
  /** What this browser answers for each type asked about. */
  answers: Record<string, CanPlayTypeResult> = {};
  canPlayType(type: string): CanPlayTypeResult {
    // The empty string is the browser API's way of saying a type cannot be played.
    return this.answers[type] ?? "";
  }
}

describe("BrowserAudioPlayer", () => {
  function make() {
    const audio = new ScriptedAudio();
    // The cast is needed because the class has only a small part of a real audio element, the part
    // these tests reach.
    const player = new BrowserAudioPlayer(audio as unknown as HTMLAudioElement);
    return { audio, player };
  }

  it("takes a type for playable only when the browser is sure of it", () => {
    const { audio, player } = make();
    // "maybe" is refused like an empty answer, and FLAC is left out so that it gets the empty one.
    audio.answers = { "audio/ogg; codecs=opus": "probably", "audio/webm; codecs=opus": "maybe" };
    expect(player.canPlay("audio/ogg; codecs=opus")).toBe(true);
    expect(player.canPlay("audio/webm; codecs=opus")).toBe(false);
    expect(player.canPlay("audio/flac")).toBe(false);
  });

  it("plays a URL, reports its end, and stops", async () => {
    const { audio, player } = make();
    const ended = vi.fn();
    player.onComplete(ended);
    await player.play("https://velmo.example/a.mp3");
    expect(audio.src).toBe("https://velmo.example/a.mp3");
    audio.dispatchEvent(new Event("ended"));
    expect(ended).toHaveBeenCalledTimes(1);
    await player.stop();
    // Pausing alone would leave the source in place; `stop` also removes it, hence the empty
    // string.
    expect([audio.paused, audio.src]).toEqual([true, ""]);
  });

  it.each([
    ["NotSupportedError", PLAYBACK_UNAVAILABLE_TEXT],
    ["NotAllowedError", PLAYBACK_REFUSED_TEXT],
  ])("rejects with an Arabic sentence when the browser refuses to play (%s)", async (name, text) => {
    const { audio, player } = make();
    // Throwing in an async function rejects the promise of `audio.play()`. No later play has
    // raised the generation, so the player passes the failure on as its own error.
    audio.outcome = async () => {
      throw new DOMException("the browser's words", name);
    };
    const error = await player.play("https://velmo.example/missing.mp3").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlaybackError);
    // The exact match means the text form carries no "Error:" prefix, so it can be shown to the
    // user as it is.
    expect(String(error)).toBe(text);
    expect((error as Error).cause).toBeInstanceOf(DOMException);
  });

  it("a play replaced by a newer one resolves instead of failing", async () => {
    const { audio, player } = make();
    // The `!` tells TypeScript that the variable gets its value elsewhere: the promise executor
    // sets it synchronously during the first `play`.
    let abortFirst!: () => void;
    audio.outcome = (src) =>
      src.endsWith("a.mp3")
        ? new Promise((_, reject) => {
            abortFirst = () => reject(new DOMException("interrupted by a new load request", "AbortError"));
          })
        : Promise.resolve();
    const first = player.play("https://velmo.example/a.mp3");
    await player.play("https://velmo.example/b.mp3");
    // The first play holds generation 1 and the second has raised the counter to 2. When the first
    // one's rejection arrives the numbers differ, so it returns quietly and leaves the newer
    // source alone.
    abortFirst();
    await expect(first).resolves.toBeUndefined();
    expect(audio.src).toBe("https://velmo.example/b.mp3");
  });

  it("plays a device file through an object URL and revokes it when replaced", async () => {
    const { audio, player } = make();
    // The spy still calls the real function; it only records the address, and is restored below so
    // other tests are not affected.
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    await player.playFile({ path: "/tmp/velmo_voice_1.m4a", read: async () => new Blob(["x"]) });
    const objectUrl = audio.src;
    expect(objectUrl.startsWith("blob:")).toBe(true);
    // Starting any source first revokes the object URL the player made for a device file, which
    // would otherwise keep the blob in memory.
    await player.play("https://velmo.example/b.mp3");
    expect(revoke).toHaveBeenCalledWith(objectUrl);
    revoke.mockRestore();
  });

  it("dispose ends the playback and the end events", async () => {
    const { audio, player } = make();
    const ended = vi.fn();
    player.onComplete(ended);
    await player.play("https://velmo.example/a.mp3");
    // `dispose` does not wait for `stop`, but that method contains no await, so the pause has
    // already happened when `dispose` returns. The event sent next finds no listener.
    player.dispose();
    audio.dispatchEvent(new Event("ended"));
    expect(ended).not.toHaveBeenCalled();
    expect(audio.paused).toBe(true);
  });
});
