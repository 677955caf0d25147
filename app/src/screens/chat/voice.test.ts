/*
 * Tests voice messages from the microphone tap to the server's answer, on a chat whose recorder,
 * recogniser, clock, temporary files and service are fakes from the harness. A typical test opens
 * the chat, records with some heard words, then answers or rejects the waiting sendMessage call
 * and looks at the message list, the notices and the files left on the device. The clock starts at
 * a fixed millisecond count, so the recordings' file names can be written out in full. Calls to
 * settle let work that nobody awaits finish before the checks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LocalFile } from "../../platform/local_file";
import { deferred, type Harness, makeChat, settle } from "../../testing/chat_harness";
import { NOTICE_RED } from "../../ui/notices";
import { inputHint, RECORDING_WITHOUT_WORDS_HINT } from "./chat_input_bar";
import { FAILED_ID, PENDING_ID, SEND_FAILED_TEXT, VOICE_PLACEHOLDER } from "./message_log";
import {
  forgetToldNoLiveWords,
  mapLanguageToLocale,
  NO_LIVE_WORDS_TEXT,
  PERMISSION_TEXT,
  RECORD_SETTINGS,
  START_FAILED_PREFIX,
  STOP_FAILED_PREFIX,
} from "./voice";

afterEach(() => {
  vi.useRealTimers();
});

/** The input field's hint as the view draws it. */
function liveHint(h: Harness): string {
  // Leaves out the fourth argument, whether recognition is available, so it takes its default. The
  // test of a chat without recognition calls inputHint itself to pass it.
  return inputHint(h.state._isRecording, h.state._recognizedText, h.state.isSupportChat);
}

/** The arguments of every `sendMessage`: chat id, text, audio flag, file, idempotency key. */
function sends(h: Harness): [number, string, boolean, LocalFile | undefined, string][] {
  return h.api.argsOf("sendMessage") as [number, string, boolean, LocalFile | undefined, string][];
}

// The language is matched by the name it contains, whatever the case of Latin letters, and
// anything unmatched falls back to en-US, as Italian, Bengali and "" do. Arabic spelling counts:
// "الالمانية" gives de-DE, but with a hamza on the alef it is not matched and gives en-US. When
// both English and Spanish occur, English wins.
describe("mapLanguageToLocale", () => {
  it.each([
    ["English", "en-US"],
    ["French", "fr-FR"],
    ["Arabic", "ar-SA"],
    ["Spanish", "es-ES"],
    ["German", "de-DE"],
    ["Italian", "en-US"],
    ["الإنجليزية", "en-US"], // hamza under the alef: "انجليز" does not occur
    ["انجليزي", "en-US"],
    ["الفرنسية", "fr-FR"],
    ["العربية", "ar-SA"],
    ["اسباني", "es-ES"],
    ["الالمانية", "de-DE"],
    ["الألمانية", "en-US"],
    ["ENGLISH", "en-US"],
    ["GeRmAn", "de-DE"],
    ["Bengali", "en-US"],
    ["Spanglish: english and spanish", "en-US"],
    ["", "en-US"],
  ])("%j gives %s", (language, locale) => {
    expect(mapLanguageToLocale(language)).toBe(locale);
    // The screen state's own method must agree with the plain function.
    expect(makeChat().state._mapLanguageToLocale(language)).toBe(locale);
  });
});

describe("_initSpeech", () => {
  it("marks recognition available and sends the recogniser's errors and status words to the console", async () => {
    const h = makeChat();
    await h.open();
    expect(h.state._speechAvailable).toBe(true);
    // Status words and errors after a good start are only logged; the empty notices below show
    // that the user is not bothered with them.
    h.speech.status("listening");
    h.speech.fail("no-speech");
    expect(h.debug.lines).toEqual(["STT Status: listening", "STT Error: no-speech"]);
    expect(h.ctx.notices.texts).toEqual([]);
  });

  it("stays unavailable when the recogniser says no", async () => {
    const h = makeChat({ speech: false });
    await h.open();
    expect(h.state._speechAvailable).toBe(false);
    expect(h.ctx.notices.texts).toEqual([]);
  });

  it("without live recognition, the first recording says why once, and the hint says only the recording is sent", async () => {
    // The memory of having told the user outlives a single chat, so it is reset here. Otherwise an
    // earlier test that recorded without recognition would leave this one without its notice.
    forgetToldNoLiveWords();
    const h = makeChat({ speech: false });
    await h.open();
    await h.state._startRecording();
    await settle();
    expect(h.ctx.notices.texts).toEqual([NO_LIVE_WORDS_TEXT]);
    // With recognition unavailable the hint must not promise live words, so it differs from the
    // one drawn while listening.
    expect(inputHint(h.state._isRecording, "", false, h.state._speechAvailable)).toBe(
      RECORDING_WITHOUT_WORDS_HINT,
    );
    await h.state._stopRecording();
    await settle();
    await h.state._startRecording();
    await settle();
    // Still one notice after the second recording, which shows that the reason is not repeated.
    expect(h.ctx.notices.texts).toEqual([NO_LIVE_WORDS_TEXT]);
  });

  it("writes a failed initialisation to the console only", async () => {
    // An Error given as the speech option makes the initialisation itself fail, unlike false,
    // where the recogniser answers that it is unavailable.
    const h = makeChat({ speech: new Error("no engine") });
    await h.open();
    expect(h.state._speechAvailable).toBe(false);
    expect(h.debug.lines).toEqual(["Speech recognition initialization failed: Error: no engine"]);
    expect(h.ctx.notices.texts).toEqual([]);
  });
});

describe("_startRecording", () => {
  it("asks for the microphone, listens in the chat's locale, then records to a new file", async () => {
    const h = makeChat({ language: "French" });
    await h.open();
    // A complete first recording leaves recognised text behind, so that the empty text checked
    // below proves the second start clears it.
    await h.record("left over");
    h.clock.now += 5_000;
    await h.state._startRecording();

    // Two recordings, two questions: the permission is asked for again at each start and not
    // remembered.
    expect(h.recorder.permissionAsks).toBe(2);
    expect(h.speech.listens.at(-1)).toEqual({
      localeId: "fr-FR",
      partialResults: true,
      listenMode: "confirmation",
    });
    // The name carries the clock's milliseconds: 1700000000123 at first, plus the 5000 added
    // above, gives 1700000005123.
    expect(h.recorder.starts.at(-1)).toEqual({
      settings: RECORD_SETTINGS,
      path: "/tmp/velmo_voice_1700000005123.m4a",
    });
    expect(h.state._isRecording).toBe(true);
    expect(h.state._recognizedText).toBe("");
    expect(RECORD_SETTINGS).toEqual({
      encoder: "aacLc",
      bitRate: 128000,
      sampleRate: 44100,
      numChannels: 2,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
  });

  it("shows the words heard so far in the live hint, each result replacing the last", async () => {
    const h = makeChat();
    await h.open();
    await h.state._startRecording();
    expect(liveHint(h)).toBe("جاري الاستماع ونطقك: ...");
    // Taken after the start, so that only redraws caused by heard words are counted.
    const before = h.state.version;
    h.speech.hear("hello");
    expect(liveHint(h)).toBe("جاري الاستماع ونطقك: hello...");
    h.speech.hear("hello world");
    expect(liveHint(h)).toBe("جاري الاستماع ونطقك: hello world...");
    // Two results, two redraws: each partial result reaches the screen by itself.
    expect(h.state.version).toBe(before + 2);
  });

  it("shows only the permission notice when the microphone is refused", async () => {
    const h = makeChat();
    await h.open();
    h.recorder.permission = false;
    await h.state._startRecording();
    // Exactly one red notice. A refusal is an answer and not an error, so the general start notice
    // must not appear as well.
    expect(h.ctx.notices.shown).toEqual([{ text: PERMISSION_TEXT, options: { background: NOTICE_RED } }]);
    expect(h.recorder.starts).toEqual([]);
    expect(h.speech.listens).toEqual([]);
    expect(h.state._isRecording).toBe(false);
  });

  // Each row breaks a different step of the start. Wherever it fails, the outcome has to be the
  // same: one notice with the error's text and no recording state left on.
  it.each([
    ["the permission question", (h: Harness) => (h.recorder.permission = new Error("NotReadable"))],
    ["the temporary directory", (h: Harness) => (h.temp.directoryError = new Error("NotReadable"))],
    ["the recogniser", (h: Harness) => (h.speech.listenError = new Error("NotReadable"))],
    ["the recorder", (h: Harness) => (h.recorder.startError = new Error("NotReadable"))],
  ])("a failure of %s leaves the screen idle with the start notice", async (_what, breakIt) => {
    const h = makeChat();
    await h.open();
    breakIt(h);
    await h.state._startRecording();
    expect(h.ctx.notices.texts).toEqual([`${START_FAILED_PREFIX}Error: NotReadable`]);
    expect(h.state._isRecording).toBe(false);
  });

  it("removes every 'Exception: ' from the failure's text", async () => {
    const h = makeChat();
    await h.open();
    // As text this error reads "Error: Exception: busy". Only the "Exception: " part is removed,
    // which leaves "Error: busy".
    h.recorder.startError = new Error("Exception: busy");
    await h.state._startRecording();
    expect(h.ctx.notices.texts).toEqual([`${START_FAILED_PREFIX}Error: busy`]);
  });

  it("records without listening while the recogniser is not ready", async () => {
    const h = makeChat({ speech: false });
    await h.open();
    await h.state._startRecording();
    expect(h.speech.listens).toEqual([]);
    expect(h.state._isRecording).toBe(true);
  });

  it("writes two recordings to two files that differ in the millisecond count", async () => {
    const h = makeChat();
    await h.open();
    await h.record("one");
    // One millisecond is the smallest step of the clock that still gives a new name, here from
    // ...123 to ...124.
    h.clock.now += 1;
    await h.record("two");
    expect(h.recorder.starts.map((s) => s.path)).toEqual([
      "/tmp/velmo_voice_1700000000123.m4a",
      "/tmp/velmo_voice_1700000000124.m4a",
    ]);
    // Each send must carry its own file; a shared name would let the second recording replace the
    // first while that is still being uploaded.
    expect(sends(h).map(([, , , file]) => file?.path)).toEqual([
      "/tmp/velmo_voice_1700000000123.m4a",
      "/tmp/velmo_voice_1700000000124.m4a",
    ]);
  });
});

describe("_stopRecording and _sendVoiceMessage", () => {
  it("sends the recording with exactly the words heard, untrimmed, then shows the server's messages", async () => {
    const h = makeChat();
    await h.open();
    // The arguments are heard one after the other, and the second replaces the first. The spaces
    // at the ends and the double one in the middle are there to show that the text is not trimmed
    // or tidied.
    await h.record(" bonjour", " bonjour  tout le monde ");

    expect(h.state._isRecording).toBe(false);
    expect(h.speech.stops).toBe(1);
    const [[chatId, text, isAudio, file]] = sends(h);
    expect([chatId, text, isAudio]).toEqual([12, " bonjour  tout le monde ", true]);
    expect(file?.path).toBe("/tmp/velmo_voice_1700000000123.m4a");
    // The upload reads its bytes from the file that was recorded.
    expect(await file?.read()).toBe(h.temp.files.get("/tmp/velmo_voice_1700000000123.m4a"));

    // Until the server answers, the bubble points to the recording on the device, so its audio
    // path equals the uploaded file's path.
    const pending = h.state._messages.at(-1);
    expect(pending).toMatchObject({
      id: PENDING_ID,
      sender: "user",
      content: " bonjour  tout le monde ",
      audio_path: "/tmp/velmo_voice_1700000000123.m4a",
    });
    expect(h.state._isTyping).toBe(true);

    // Answers with the user's message 40 and the reply 41. Both replace the pending bubble, and
    // the audio path now names the server's copy.
    await h.answerSend(40);
    expect(h.state._messages.map((m) => [m.id, m.audio_path])).toEqual([
      [40, "uploads/audio/u40.m4a"],
      [41, "uploads/audio/a41.mp3"],
    ]);
    expect(h.state._isTyping).toBe(false);
    // The server holds the message now: the recording leaves the device.
    expect(h.temp.files.size).toBe(0);
  });

  it.each([
    ["nothing was recognised", true],
    ["the recogniser is unavailable", false],
  ])("sends the voice placeholder when %s", async (_case, available) => {
    const h = makeChat({ speech: available });
    await h.open();
    await h.record();
    const [[, text, isAudio, file]] = sends(h);
    expect([text, isAudio, file?.path]).toEqual([
      VOICE_PLACEHOLDER,
      true,
      "/tmp/velmo_voice_1700000000123.m4a",
    ]);
    expect(h.state._messages.at(-1)?.content).toBe(VOICE_PLACEHOLDER);
    // A recogniser that never listened must not be stopped, hence 0 when it is unavailable.
    expect(h.speech.stops).toBe(available ? 1 : 0);
  });

  it("sends the text read when the stop completes; later words change only the hint", async () => {
    const h = makeChat();
    await h.open();
    await h.state._startRecording();
    h.speech.hear("one");
    const stopped = deferred<void>();
    // Replaces the recogniser's stop with one that hears another word first and then hangs until
    // the test lets it go, which opens a gap in the middle of stopping.
    h.speech.stop = async () => {
      h.speech.hear("one two");
      await stopped.promise;
    };
    const stopping = h.state._stopRecording();
    // The screen counts as recording until the stop has completed, not from the moment of the tap.
    expect(h.state._isRecording).toBe(true);
    stopped.resolve();
    await stopping;
    // Comes after the stop has completed, so the text to send has already been read. "one" would
    // mean it was read too early, "one two three" too late.
    h.speech.hear("one two three");
    await settle();
    expect(sends(h).map(([, text]) => text)).toEqual(["one two"]);
    expect(h.state._recognizedText).toBe("one two three");
  });

  it.each([
    ["the recorder", (h: Harness) => (h.recorder.stopError = new Error("stuck"))],
    ["the recogniser", (h: Harness) => (h.speech.stopError = new Error("stuck"))],
  ])(
    "a stop failure of %s keeps recording, sends nothing, and the next tap stops again",
    async (_w, breakIt) => {
      const h = makeChat();
      await h.open();
      await h.state._startRecording();
      breakIt(h);
      await h.state._stopRecording();
      await settle();
      expect(h.ctx.notices.texts).toEqual([`${STOP_FAILED_PREFIX}Error: stuck`]);
      // Staying in the recording state is what lets the next tap on the microphone mean stop again
      // and not start a new recording.
      expect(h.state._isRecording).toBe(true);
      expect(sends(h)).toEqual([]);

      h.recorder.stopError = null;
      h.speech.stopError = null;
      h.state._onMicrophonePressed();
      await settle();
      expect(h.state._isRecording).toBe(false);
    },
  );

  it("sends nothing when the recorder had nothing to give", async () => {
    const h = makeChat();
    await h.open();
    // No recording was started, so the recorder returns no file. The state still ends idle, and no
    // message is made without a recording.
    await h.state._stopRecording();
    await settle();
    expect(h.state._isRecording).toBe(false);
    expect(sends(h)).toEqual([]);
  });

  it("keeps the recording of a failed message and uploads the same file again on a tap", async () => {
    const h = makeChat();
    await h.open();
    await h.record();
    const path = "/tmp/velmo_voice_1700000000123.m4a";
    // Remembered before the failure, so that the retry can be shown to upload the same content and
    // not just the same path.
    const bytes = h.temp.files.get(path);
    h.api.next("sendMessage").reject(new Error("offline"));
    await settle();

    const failed = h.state._messages.at(-1)!;
    expect(failed).toMatchObject({ id: FAILED_ID, content: VOICE_PLACEHOLDER, audio_path: path });
    expect(h.state._messages.filter((m) => m.id === PENDING_ID)).toEqual([]);
    expect(h.ctx.notices.texts).toEqual([SEND_FAILED_TEXT]);
    // The file must outlive the failure, because the retry has nothing else to send.
    expect(h.temp.files.get(path)).toBe(bytes);

    h.state._onMessageTap(failed);
    await settle();
    // Takes the key of the first send and all but the chat id of the second, to compare the two.
    const [[, , , , firstKey], [, text, isAudio, file, key]] = sends(h);
    expect([text, isAudio, file?.path]).toEqual([VOICE_PLACEHOLDER, true, path]);
    expect(await file?.read()).toBe(bytes);
    // The same recording, the same key: the service stores it once even if the first did arrive.
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(key).toBe(firstKey);
    // The failed bubble has left the list and a pending one stands in its place, so the recording
    // is not shown twice.
    expect(h.state._messages.map((m) => m.id)).toEqual([PENDING_ID]);

    await h.answerSend(50);
    expect(h.state._messages.map((m) => m.id)).toEqual([50, 51]);
    // The file is removed only after a send has succeeded, here the second one.
    expect(h.temp.files.has(path)).toBe(false);
  });

  it("resends a failed voice message with its recognised words", async () => {
    const h = makeChat();
    await h.open();
    await h.record("ciao");
    // The promise resolves, but a reply without the answering message cannot be shown as an
    // exchange and takes the same path as a rejected call.
    h.api.next("sendMessage").resolve({ user_message: { id: 3 } }); // no ai_message: a failed send
    await settle();
    const failed = h.state._messages.at(-1)!;
    expect(failed).toMatchObject({ id: FAILED_ID, content: "ciao" });
    await h.state._onMessageTap(failed);
    expect(sends(h).map(([, text]) => text)).toEqual(["ciao", "ciao"]);
  });

  it("fails like any send when the recording has gone from the device", async () => {
    const h = makeChat();
    await h.open();
    // Not awaited, because the send finishes only once the test rejects the waiting call below. No
    // file was ever written under this path.
    void h.state._sendVoiceMessage("/tmp/velmo_voice_1.m4a", "");
    await settle();
    // The fake client does not read the file; a real one rejects, which this reproduces.
    const [[, , , file]] = sends(h);
    await expect(file!.read()).rejects.toThrow("No such file");
    h.api.next("sendMessage").reject(new Error("No such file"));
    await settle();
    // The failed message keeps its path even though the file is gone, like any other failed
    // recording.
    expect(h.state._messages.at(-1)).toMatchObject({ id: FAILED_ID, audio_path: "/tmp/velmo_voice_1.m4a" });
  });

  it("keeps the file name the recorder gives, so a WebM recording is uploaded as .webm", async () => {
    const h = makeChat();
    await h.open();
    // The recorder may write another format than the requested .m4a. The path it returns at the
    // stop is the one that counts, not the one it was given at the start.
    h.recorder.extension = ".webm";
    await h.record("hola");
    expect(sends(h)[0][3]?.path).toBe("/tmp/velmo_voice_1700000000123.webm");
  });
});

describe("the input bar while recording", () => {
  it("the send button ends and sends the recording and leaves typed text in the field", async () => {
    const h = makeChat();
    await h.open();
    await h.state._startRecording();
    // Typed text and spoken words are both present, so the checks show which of them the button
    // takes.
    h.state._messageController.text = "typed";
    h.speech.hear("spoken");
    h.state._onSendPressed();
    await settle();
    expect(sends(h).map(([, text, isAudio]) => [text, isAudio])).toEqual([["spoken", true]]);
    expect(h.state._messageController.text).toBe("typed");
    expect(h.state._isRecording).toBe(false);
  });

  it("the keyboard's submit action sends the typed text while the recording goes on", async () => {
    const h = makeChat();
    await h.open();
    await h.state._startRecording();
    h.state._messageController.text = " typed ";
    // Submitting from the keyboard goes another way than the send button: it sends the field's
    // text, trimmed from " typed " to "typed", as a plain message without a file.
    h.state._onSubmitted();
    await settle();
    expect(sends(h).map(([, text, isAudio, file]) => [text, isAudio, file])).toEqual([
      ["typed", false, undefined],
    ]);
    expect(h.state._isRecording).toBe(true);
    // Checks the recorder too, since the screen's flag alone would not show that the recording had
    // been cut off.
    expect(h.recorder.isRecording).toBe(true);
  });
});

describe("closing the screen", () => {
  it("drops results and answers that arrive after the screen was closed", async () => {
    const h = makeChat();
    await h.open();
    await h.state._startRecording();
    h.state.dispose();
    expect(h.recorder.disposed).toBe(true);
    h.speech.hear("late");
    // The recogniser can still deliver a word after disposal; it must neither change the text nor
    // raise a notice.
    expect(h.state._recognizedText).toBe("");
    expect(h.ctx.notices.texts).toEqual([]);
  });

  it("removes the recordings of failed messages, which cannot be retried once the screen is gone", async () => {
    const h = makeChat();
    await h.open();
    await h.record("a");
    h.api.next("sendMessage").reject(new Error("offline"));
    await settle();
    // Gives the second recording its own name, ...128 after ...123, so the two can be told apart
    // below.
    h.clock.now += 5;
    await h.record("b"); // still on its way when the screen closes
    expect(h.temp.files.size).toBe(2);

    h.state.dispose();
    await settle();
    // Closing removes the failed recording at once, but the one still being sent stays, because
    // its upload may yet need to read it.
    expect([...h.temp.files.keys()]).toEqual(["/tmp/velmo_voice_1700000000128.m4a"]);
    // The second send now fails after closing. Nobody can retry it any more, so its file goes as
    // well.
    h.api.next("sendMessage").reject(new Error("offline"));
    await settle();
    expect(h.temp.files.size).toBe(0);
    // Only the first failure was announced; the one after closing stays silent.
    expect(h.ctx.notices.texts).toEqual([SEND_FAILED_TEXT]);
  });
});
