/*
 * Opens the chat screen in a harness whose test player logs what it is asked to preload, play and
 * stop, then checks message audio from tap to result. Taps go to `_playMessageAudio`, and the
 * assertions compare the player's log, the notices and the playing id. The id follows the player's
 * answer, so a failed or unfinished call leaves it as it was. The harness comes fresh in each
 * test; the stubbed service address is shared, set before a test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, type Harness, makeChat, settle, stored } from "../../testing/chat_harness";
import { FAILED_ID } from "./message_log";
import { OGG_OPUS, PLAY_FAILED_PREFIX, SLOW_RATE } from "./playback";

beforeEach(() => {
  vi.stubEnv("VITE_API_BASE_URL", "https://velmo.example/api/");
});
afterEach(() => {
  vi.unstubAllEnvs();
});

async function opened(): Promise<Harness> {
  const h = makeChat();
  await h.open();
  return h;
}

describe("the last reply's audio, fetched ahead", () => {
  // The search runs from the newest message back: user message 6 is skipped, reply 5 is fetched
  // and the search ends, so `a4.mp3` is never requested.
  it("is fetched once when the history shows it and again for each new reply, never for the user's own", async () => {
    const h = makeChat();
    await h.open([
      stored(4, "ai", "Older", { audio_path: "uploads/audio/a4.mp3" }),
      stored(5, "ai", "Hello", { audio_path: "uploads/audio/a5.mp3" }),
      stored(6, "user", "Hi", { audio_path: "uploads/audio/u6.m4a" }),
    ]);
    expect(h.player.preloaded).toEqual(["https://velmo.example/uploads/audio/a5.mp3"]);
    h.state._messageController.text = "How are you?";
    // Left unawaited, because the send finishes only after the reply that `answerSend` gives
    // below.
    const sending = h.state._sendTextMessage();
    await settle();
    await h.answerSend(7);
    await sending;
    expect(h.player.preloaded).toEqual([
      "https://velmo.example/uploads/audio/a5.mp3",
      "https://velmo.example/uploads/audio/a8.mp3",
    ]);
  });
});

describe("a spoken reply's format", () => {
  // Exactly 32 hex digits, as the spoken-reply pattern demands; a name that misses the pattern
  // keeps its own extension even where Opus is playable.
  const reply = "uploads/speech/0123456789abcdef0123456789abcdef";
  it.each([
    ["Ogg Opus where the browser is sure it plays it", true, `${reply}.mp3`, `${reply}.opus`],
    ["its MP3 elsewhere", false, `${reply}.mp3`, `${reply}.mp3`],
    [
      "a recording as it is, whatever the browser plays",
      true,
      "uploads/audio/a5.m4a",
      "uploads/audio/a5.m4a",
    ],
    ["a reply stored as WAV as it is", true, `${reply}.wav`, `${reply}.wav`],
  ])("is %s, fetched ahead and played", async (_name, playsOpus, audioPath, asked) => {
    const h = makeChat();
    if (playsOpus) h.player.playable.add(OGG_OPUS);
    await h.open([stored(5, "ai", "Hello", { audio_path: audioPath })]);
    expect(h.player.preloaded).toEqual([`https://velmo.example/${asked}`]);
    await h.state._playMessageAudio(5, audioPath);
    // Preload and tap must ask for the same address, otherwise the audio fetched ahead would not
    // be the audio played.
    expect(h.player.played).toEqual([`https://velmo.example/${asked}`]);
  });
});

describe("_playMessageAudio", () => {
  // The space in `reply 41.mp3` has to reach the player unescaped.
  it("plays baseUploadUrl + audio_path as given, shows stop until the end, then play", async () => {
    const h = await opened();
    await h.state._playMessageAudio(41, "uploads/audio/reply 41.mp3");
    expect(h.player.played).toEqual(["https://velmo.example/uploads/audio/reply 41.mp3"]);
    expect(h.state._playingMessageId).toBe(41);

    // The end of playback clears the id; without that, the next tap on 41 would count as a stop
    // instead of a replay.
    h.player.complete();
    expect(h.state._playingMessageId).toBe(null);

    // After the end a tap plays it again from the start.
    await h.state._playMessageAudio(41, "uploads/audio/reply 41.mp3");
    expect(h.player.played).toHaveLength(2);
    expect(h.state._playingMessageId).toBe(41);
  });

  it("a second tap on the playing message stops it", async () => {
    const h = await opened();
    await h.state._playMessageAudio(41, "a.mp3");
    await h.state._playMessageAudio(41, "a.mp3");
    expect(h.player.stops).toBe(1);
    expect(h.player.played).toHaveLength(1);
    expect(h.state._playingMessageId).toBe(null);
  });

  // Only a tap on the playing id takes the stop branch; 43 differs from 41, so the player gets
  // `play` directly and the stop count stays 0.
  it("a tap on B while A plays replaces A's audio without stopping first", async () => {
    const h = await opened();
    await h.state._playMessageAudio(41, "a.mp3");
    await h.state._playMessageAudio(43, "b.mp3");
    expect(h.player.played).toEqual(["https://velmo.example/a.mp3", "https://velmo.example/b.mp3"]);
    expect(h.player.stops).toBe(0);
    expect(h.state._playingMessageId).toBe(43);
  });

  it("changes the symbol only once the player has accepted", async () => {
    const h = await opened();
    const accepted = deferred<void>();
    // Holds the player's acceptance open, so the state between the tap and the start of sound can
    // be observed.
    h.player.play = () => accepted.promise;
    const playing = h.state._playMessageAudio(41, "a.mp3");
    await settle();
    expect(h.state._playingMessageId).toBe(null);
    accepted.resolve();
    await playing;
    expect(h.state._playingMessageId).toBe(41);
  });

  it.each([
    [null, null],
    [41, 41],
  ])("a failing address shows the notice and keeps the playing id (%s)", async (playing, expected) => {
    const h = await opened();
    if (playing !== null) await h.state._playMessageAudio(playing, "a.mp3");
    // Set after the first play, so in the second case message 41 really is playing when 43 fails.
    h.player.playError = new Error("NotSupportedError: no supported source");
    await h.state._playMessageAudio(43, "missing.mp3");
    expect(h.ctx.notices.texts).toEqual([
      `${PLAY_FAILED_PREFIX}Error: NotSupportedError: no supported source`,
    ]);
    expect(h.state._playingMessageId).toBe(expected);
  });

  // The id is cleared only after `stop` resolves. A rejected stop therefore leaves 41 as the
  // playing message, and the next tap takes the stop branch again.
  it("a failed stop keeps the stop symbol, and the next tap tries to stop again", async () => {
    const h = await opened();
    await h.state._playMessageAudio(41, "a.mp3");
    h.player.stopError = new Error("Exception: busy");
    await h.state._playMessageAudio(41, "a.mp3");
    // The notice drops the `Exception: ` part of the error's message.
    expect(h.ctx.notices.texts).toEqual([`${PLAY_FAILED_PREFIX}Error: busy`]);
    expect(h.state._playingMessageId).toBe(41);
    h.player.stopError = null;
    await h.state._playMessageAudio(41, "a.mp3");
    // The rejected attempt counts too: one failed stop and one that worked.
    expect(h.player.stops).toBe(2);
    expect(h.state._playingMessageId).toBe(null);
  });

  it("plays a failed voice message's recording from the device, not from the server", async () => {
    const h = await opened();
    await h.record("hi");
    h.api.next("sendMessage").reject(new Error("offline"));
    // Lets the rejection turn the pending message into the failed one before the last message is
    // read.
    await settle();
    const failed = h.state._messages.at(-1)!;
    expect(failed.id).toBe(FAILED_ID);
    // The negative id selects the device's file; the same path under a positive id would be turned
    // into a server address.
    await h.state._playMessageAudio(failed.id, failed.audio_path!);
    expect(h.player.played).toEqual(["file:/tmp/velmo_voice_1700000000123.m4a"]);
    expect(h.state._playingMessageId).toBe(FAILED_ID);
  });

  // Looking up the file happens inside the same `try` as playing it, so a missing recording ends
  // in the notice and not in a rejected call.
  it("a recording that has gone from the device fails with the play notice", async () => {
    const h = await opened();
    await h.state._playMessageAudio(FAILED_ID, "/tmp/velmo_voice_1.m4a");
    expect(h.ctx.notices.texts).toEqual([`${PLAY_FAILED_PREFIX}Error: No such file: /tmp/velmo_voice_1.m4a`]);
    expect(h.state._playingMessageId).toBe(null);
  });

  it("closing the screen releases the player and ends the subscription", async () => {
    const h = await opened();
    // The one listener is the subscription made on opening that clears the playing id when
    // playback ends.
    expect(h.player.listenerCount).toBe(1);
    await h.state._playMessageAudio(41, "a.mp3");
    h.state.dispose();
    expect(h.player.disposed).toBe(true);
    expect(h.player.listenerCount).toBe(0);
  });
});

describe("slow replay", () => {
  it("plays at 0.75 and shows it as playing; the play button stops it, the slow one replays slowly", async () => {
    const h = await opened();
    await h.state._playMessageAudio(41, "a.mp3", SLOW_RATE);
    expect(h.player.rates).toEqual([0.75]);
    expect([h.state._playingMessageId, h.state._playingRate]).toEqual([41, 0.75]);

    // A second slow tap stops it.
    await h.state._playMessageAudio(41, "a.mp3", SLOW_RATE);
    expect(h.state._playingMessageId).toBe(null);

    // Playing at normal speed, the slow button plays it again slowly, and the play button stops it.
    await h.state._playMessageAudio(41, "a.mp3");
    // Rate 0.75 differs from the current 1, so this tap starts the audio again without a stop.
    await h.state._playMessageAudio(41, "a.mp3", SLOW_RATE);
    expect(h.player.rates).toEqual([0.75, 1, 0.75]);
    expect(h.state._playingRate).toBe(0.75);
    await h.state._playMessageAudio(41, "a.mp3");
    expect(h.state._playingMessageId).toBe(null);
    // The two stops are the second slow tap and the last normal tap; switching from normal to slow
    // adds none.
    expect(h.player.stops).toBe(2);
  });
});
