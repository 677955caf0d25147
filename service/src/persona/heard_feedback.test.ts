/*
 * Checks how a voice message becomes pronunciation feedback, from aligning two word lists up to
 * the finished Arabic sentence. Transcripts are built as server answers and read by
 * `readTranscript`, so the feedback cases cover parsing too. The last group runs `toWav` with
 * programs that cannot convert and expects a typed rejection.
 */
import { describe, expect, it } from "vitest";
import { verboseTranscript } from "../testing/fake_audio_servers.js";
import {
  cite,
  feedbackFromTranscript,
  HEARD_SAME,
  HEARD_SILENCE,
  heardDifferently,
} from "./heard_feedback.js";
import { readTranscript, TranscriptionFailed, toWav } from "./transcription.js";

describe("the device's words against what the server heard", () => {
  it.each([
    ["the same words", "I like tea", "i like tea", []],
    ["one word heard otherwise", "I want to go", "I won't to go", [["want", "won't"]]],
    ["a word not heard at all", "I really like tea", "I like tea", [["really", ""]]],
    ["a word heard that the device did not have is no fault", "I like tea", "I like green tea", []],
    [
      "two words heard otherwise",
      "the ship is big",
      "the sheep is pig",
      [
        ["ship", "sheep"],
        ["big", "pig"],
      ],
    ],
    ["nothing heard", "hello", "", [["hello", ""]]],
  ])("%s", (_name, device, heard, expected) => {
    // Splitting an empty string gives one empty word; the filter turns "nothing heard" into an
    // empty list.
    expect(heardDifferently(device.split(" "), heard.split(" ").filter(Boolean))).toEqual(expected);
  });
});

describe("feedback from a transcript", () => {
  const transcript = (text: string, probabilities?: Record<string, number>, noSpeech?: number) =>
    readTranscript(JSON.stringify(verboseTranscript(text, probabilities, noSpeech)), "application/json");

  // In the second case 0.95 passes the 0.8 no-speech limit, so the two words in the transcript are
  // ignored.
  it.each([
    ["nothing heard", "hello", transcript(""), HEARD_SILENCE],
    ["made-up words out of silence", "[رسالة صوتية]", transcript("Thank you.", {}, 0.95), HEARD_SILENCE],
    ["the same words clearly", "Good morning!", transcript("good morning"), HEARD_SAME],
  ])("%s", (_name, device, heard, expected) => {
    expect(feedbackFromTranscript(device, heard)).toBe(expected);
  });

  // The placeholder leaves no device words to compare, so the whole transcript is cited; "café" at
  // 0.3 is below the 0.5 confidence limit and is named.
  it("names what the server heard when the device heard nothing, and the unclear words", () => {
    const feedback = feedbackFromTranscript(
      "[رسالة صوتية]",
      transcript("Je voudrais un café", { café: 0.3 }),
    );
    // `cite` adds invisible direction marks inside the quotes, so a hand-typed «…» would not
    // match.
    expect(feedback).toContain(`${cite("Je voudrais un café")}`);
    expect(feedback).toContain(`تدرّب على نطقها: ${cite("café")}`);
  });

  it("reads plain text and plain JSON answers too", () => {
    // With no word list and a null `noSpeech`, which the feedback counts as 0, the text alone
    // decides.
    expect(readTranscript("Hello there\n", "text/plain")).toEqual({
      text: "Hello there",
      words: [],
      noSpeech: null,
    });
    expect(readTranscript('{"text":" Hi "}', "application/json")).toEqual({
      text: "Hi",
      words: [],
      noSpeech: null,
    });
  });
});

describe("converting a refused recording", () => {
  it.each([
    ["a converter that is not there", "/nonexistent/ffmpeg"],
    ["a converter that fails", "/bin/false"],
    ["a converter that gives no WAV", "/bin/cat"],
  ])("%s: a clear failure, never a crash", async (_name, program) => {
    // Without the `await`, the test could end before the rejection is checked.
    await expect(toWav(program, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]), 2000)).rejects.toThrow(
      TranscriptionFailed,
    );
  });
});
