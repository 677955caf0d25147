/*
 * Checks the chat screen's state without drawing it: loading, sending, retrying, notices, taps and
 * deletion. The harness supplies a fake API whose calls stay open until a test resolves or rejects
 * them, so a test decides the order in which answers arrive and can look at the list in between.
 * The usual path is to act on the state, settle so that pending promises run, answer a call,
 * settle again, and then compare message ids, recorded call arguments and notices. Pending and
 * failed messages are recognised by their fixed ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FORMAT_ERROR_TEXT, FormatError } from "../../models/json_kinds";
import { TRANSPORT_FAILURE_TEXT, TransportError } from "../../platform/browser_http";
import { ApiError } from "../../services/api_service";
import {
  CHAT,
  type Harness,
  makeChat,
  messageJson,
  REFRESHED_USER_JSON,
  settle,
  stored,
  USER,
} from "../../testing/chat_harness";
import { NOTICE_RED } from "../../ui/notices";
import { LOAD_FAILED_PREFIX, SCROLL_DELAY_MS } from "./chat_state";
import { FAILED_ID, PENDING_ID, SEND_FAILED_TEXT, VOICE_PLACEHOLDER } from "./message_log";

/** Every message goes out with an idempotency key of its own (checked where it matters below). */
const KEY = expect.stringMatching(/^[0-9a-f]{32}$/);

/**
 * Ids in list order. Pending and failed messages appear as PENDING_ID and FAILED_ID, so one
 * comparison covers both the order and the sending status.
 */
function ids(h: Harness): number[] {
  return h.state._messages.map((m) => m.id);
}

function contents(h: Harness): string[] {
  return h.state._messages.map((m) => m.content);
}

/** A scroll area whose position the test can read; attached like the list attaches its element. */
function attachArea(h: Harness, scrollHeight = 2000, clientHeight = 600) {
  // A plain object with the three scroll measures stands in for the element. The spy still lets
  // the real animateToEnd run, so the controller needs something attached.
  const area = { scrollTop: 0, scrollHeight, clientHeight };
  h.state._scrollController.attach(area);
  const animate = vi.spyOn(h.state._scrollController, "animateToEnd");
  return { area, animate };
}

/**
 * The answer to a typed message holds two stored messages, the user's copy and the AI's reply;
 * aiExtra adds fields such as correction to the reply alone.
 */
function reply(userId: number, userText: string, aiId: number, aiText: string, aiExtra = {}) {
  return {
    user_message: messageJson(userId, "user", userText),
    ai_message: messageJson(aiId, "ai", aiText, aiExtra),
  };
}

async function typeAndSend(h: Harness, text: string): Promise<void> {
  h.state._messageController.text = text;
  // The send is not awaited, because it finishes only when the test answers the API call; awaiting
  // it here would block for good. Settling lets it get as far as that call.
  void h.state._sendTextMessage();
  await settle();
}

describe("opening and loading", () => {
  it("loads the profile first, then the AI chat's history, and scrolls to the end 100 ms later", async () => {
    // The fake clock is installed before the chat is made, so the scroll timer that loading starts
    // is under the test's control.
    vi.useFakeTimers();
    try {
      const h = makeChat();
      const { animate } = attachArea(h);
      h.state.initState();
      expect(h.state._isLoading).toBe(true);
      expect(h.api.methods()).toEqual(["getProfile"]);
      expect(h.api.argsOf("getProfile")).toEqual([[USER.id]]);

      // The answer carries id 70 so that the check on _user shows the refreshed profile was taken
      // over. The AI chat's history is asked for by chat id and does not depend on it.
      h.api.next("getProfile").resolve({ user: { ...REFRESHED_USER_JSON, id: 70 } });
      await settle();
      expect(h.state._user.id).toBe(70);
      expect(h.api.argsOf("getMessages")).toEqual([[CHAT.id]]);

      const history = [stored(1, "user", "Hi"), stored(2, "ai", "Hello!")];
      h.api.next("getMessages").resolve(history);
      await settle();
      expect(h.state._messages).toEqual(history);
      expect(h.state._isLoading).toBe(false);

      // The two steps pin the delay exactly: one millisecond short of it nothing may have
      // scrolled, and the last millisecond must trigger the scroll.
      vi.advanceTimersByTime(SCROLL_DELAY_MS - 1);
      expect(animate).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(animate).toHaveBeenCalledWith(300);
      // Runs the timers still waiting, so that a support notice scheduled by mistake in an AI chat
      // would have opened before the next check.
      vi.runOnlyPendingTimers();
      expect(h.state.supportNoticeOpen).toBe(false);
      expect(h.ctx.notices.shown).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("in the support chat asks for the refreshed user's history and shows the notice after the first frame", async () => {
    const h = makeChat({ support: true });
    h.state.initState();
    expect(h.state.supportNoticeOpen).toBe(false);
    // A short real wait lets the first frame's callback run. The profile is still unanswered here,
    // so the notice does not depend on loading.
    await new Promise((r) => setTimeout(r, 5));
    expect(h.state.supportNoticeOpen).toBe(true);
    h.api.next("getProfile").resolve({ user: { ...REFRESHED_USER_JSON, id: 70 } });
    await settle();
    // Unlike the AI chat, the support history is asked for by user id, and it must be the 70 from
    // the profile answer. This is why the profile has to come first.
    expect(h.api.argsOf("getSupportMessages")).toEqual([[70]]);
    expect(h.api.argsOf("getMessages")).toEqual([]);
    h.state._closeSupportNotice();
    expect(h.state.supportNoticeOpen).toBe(false);
  });

  // A null third column means loading must fail at the profile, before any history is asked for.
  // The second row resolves normally but without a user object, so there the failure comes from
  // reading the answer.
  it.each([
    ["the profile call fails", new ApiError("User not found"), null, "User not found"],
    ["the profile has no user object", { name: "x" }, null, FORMAT_ERROR_TEXT],
    [
      "the history call fails",
      { user: REFRESHED_USER_JSON },
      new TransportError(new TypeError("Failed to fetch")),
      TRANSPORT_FAILURE_TEXT,
    ],
    [
      "the history cannot be read",
      { user: REFRESHED_USER_JSON },
      new FormatError("MessageModel.id: bad"),
      FORMAT_ERROR_TEXT,
    ],
  ])(
    "%s: loading ends, the list stays empty and the red notice tells why",
    async (_, profile, historyError, text) => {
      const h = makeChat();
      h.state.initState();
      if (profile instanceof Error) h.api.next("getProfile").reject(profile);
      else h.api.next("getProfile").resolve(profile);
      await settle();
      const historyAsked = h.api.argsOf("getMessages").length > 0;
      // Proves at which stage the row failed: with a null historyError, getMessages must not have
      // been called at all.
      expect(historyAsked).toBe(historyError !== null);
      if (historyError) {
        h.api.next("getMessages").reject(historyError);
        await settle();
      }
      expect(h.state._isLoading).toBe(false);
      expect(h.state._messages).toEqual([]);
      expect(h.ctx.notices.shown).toHaveLength(1);
      // Compares only the start, so text may follow the reason; the next check makes sure no
      // "Exception: " prefix slipped into it.
      expect(h.ctx.notices.shown[0].text.startsWith(LOAD_FAILED_PREFIX + text)).toBe(true);
      expect(h.ctx.notices.shown[0].text).not.toContain("Exception: ");
      expect(h.ctx.notices.shown[0].options.background).toBe(NOTICE_RED);
    },
  );

  it("drops the history that arrives after the screen was closed: no change, no notice", async () => {
    const h = makeChat();
    h.state.initState();
    h.api.next("getProfile").resolve({ user: REFRESHED_USER_JSON });
    await settle();
    h.state.dispose();
    h.api.next("getMessages").resolve([stored(1, "ai", "late")]);
    await settle();
    expect(h.state._messages).toEqual([]);
    // Still true because a closed screen changes nothing more, not even its loading flag.
    expect(h.state._isLoading).toBe(true);

    // The same rule one step earlier: closed before the profile answers, the screen neither
    // reports the failure nor goes on to ask for the history.
    const h2 = makeChat();
    h2.state.initState();
    h2.state.dispose();
    h2.api.next("getProfile").reject(new ApiError("boom"));
    await settle();
    expect(h2.ctx.notices.shown).toEqual([]);
    expect(h2.api.argsOf("getMessages")).toEqual([]);
  });

  it("keeps messages sent while the history was loading after the loaded history", async () => {
    const h = makeChat();
    h.state.initState();
    // Sent while the profile is still unanswered, so both messages enter the list before there is
    // any history. The first is made to fail and the second stays pending.
    await typeAndSend(h, "first");
    h.api.next("sendMessage").reject(new TypeError("offline"));
    await settle();
    await typeAndSend(h, "second");
    h.api.next("getProfile").resolve({ user: REFRESHED_USER_JSON });
    await settle();
    h.api.next("getMessages").resolve([stored(1, "ai", "old")]);
    await settle();
    // The history goes in front of what was added meanwhile, without replacing it. The later reply
    // swaps the pending entry for 5 and 6 and leaves the failed one in its place.
    expect(ids(h)).toEqual([1, FAILED_ID, PENDING_ID]);
    h.api.next("sendMessage").resolve(reply(5, "second", 6, "answer"));
    await settle();
    expect(ids(h)).toEqual([1, FAILED_ID, 5, 6]);
  });

  it("shows a message once when the history already holds the stored copy that a later reply brings", async () => {
    const h = makeChat();
    h.state.initState();
    await typeAndSend(h, "hello");
    h.api.next("getProfile").resolve({ user: REFRESHED_USER_JSON });
    await settle();
    // The service stored the message before it answered the history, and replied to the send later.
    h.api.next("getMessages").resolve([stored(1, "ai", "old"), stored(5, "user", "hello")]);
    await settle();
    h.api.next("sendMessage").resolve(reply(5, "hello", 6, "answer"));
    await settle();
    // Message 5 comes in twice, first with the history and then with the reply. It must appear
    // once, with the pending copy gone and the answer 6 after it.
    expect(ids(h)).toEqual([1, 5, 6]);
    expect(h.state._isTyping).toBe(false);
  });

  it("does not scroll while the progress indicator is shown instead of the list", async () => {
    vi.useFakeTimers();
    try {
      const h = makeChat();
      // Loading is left unanswered on purpose and no scroll area is attached, as when the progress
      // indicator stands in place of the list.
      h.state.initState();
      const animate = vi.spyOn(h.state._scrollController, "animateToEnd");
      h.state._scrollToBottom();
      vi.advanceTimersByTime(SCROLL_DELAY_MS * 2);
      expect(animate).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("releases the recorder and player on close and ignores the player's later events", async () => {
    const h = makeChat();
    await h.open();
    // Messages hold a relative audio path; the address to play is built from this variable.
    vi.stubEnv("VITE_API_BASE_URL", "https://velmo.example/api/");
    await h.state._playMessageAudio(3, "uploads/audio/a3.mp3");
    // The first completion shows that the listener works by clearing the playing id. Without it,
    // the unchanged id after dispose would prove little.
    h.player.complete();
    expect(h.state._playingMessageId).toBeNull();
    await h.state._playMessageAudio(4, "uploads/audio/a4.mp3");
    h.state.dispose();
    expect(h.recorder.disposed).toBe(true);
    expect(h.player.disposed).toBe(true);
    expect(h.player.listenerCount).toBe(0);
    h.player.complete();
    // The id stays at 4 because the completion came after dispose, when nothing listens any more.
    expect(h.state._playingMessageId).toBe(4);
    vi.unstubAllEnvs();
  });
});

describe("sending typed messages", () => {
  it("ignores white space only and leaves the field as it is", async () => {
    const h = makeChat();
    await h.open();
    await typeAndSend(h, "   \n ");
    expect(h.api.argsOf("sendMessage")).toEqual([]);
    expect(h.state._messages).toEqual([]);
    expect(h.state._messageController.text).toBe("   \n ");
  });

  it("shows the trimmed text at once as pending, then the stored copy followed by the reply", async () => {
    const h = makeChat();
    await h.open([stored(1, "ai", "Hello")]);
    h.state._messageController.text = "  i has a apple ";
    // The checks up to settle run in the same turn as the call: the field must be emptied and the
    // pending message shown before any promise has run.
    void h.state._sendTextMessage();
    expect(h.state._messageController.text).toBe("");
    expect(ids(h)).toEqual([1, PENDING_ID]);
    expect(h.state._messages[1].content).toBe("i has a apple");
    expect(h.state._messages[1].isUser).toBe(true);
    expect(h.state._isTyping).toBe(true);
    await settle();
    // The text goes out trimmed, just as it is shown. The fourth argument is undefined for typed
    // text, and the key comes last.
    expect(h.api.argsOf("sendMessage")).toEqual([[CHAT.id, "i has a apple", false, undefined, KEY]]);

    h.api
      .next("sendMessage")
      .resolve(reply(10, "i has a apple", 11, "Nice!", { correction: "I have an apple" }));
    await settle();
    expect(ids(h)).toEqual([1, 10, 11]);
    expect(h.state._messages[2].correction).toBe("I have an apple");
    expect(h.state._isTyping).toBe(false);
    expect(h.ctx.notices.shown).toEqual([]);
  });

  // The outcomes are functions so that a rejected promise is created inside its own test; made
  // while the table is built, it would be reported as unhandled. The last two rows answer
  // successfully but unreadably, which must count as a failed send.
  it.each([
    ["the server refuses", () => Promise.reject(new ApiError("Chat not found"))],
    ["the connection fails", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["the reply has no ai_message", () => Promise.resolve({ user_message: messageJson(10, "user", "word") })],
    [
      "the reply's user_message is unreadable",
      () => Promise.resolve({ user_message: 5, ai_message: messageJson(11, "ai", "x") }),
    ],
  ])("%s: one failed message with the same text at the end and the fixed notice", async (_, outcome) => {
    const h = makeChat();
    await h.open([stored(1, "ai", "Hello")]);
    await typeAndSend(h, " word ");
    const call = h.api.next("sendMessage");
    outcome().then(call.resolve, call.reject);
    await settle();
    // Neither 10 nor 11 may show up: an answer that is only half readable adds none of its
    // messages.
    expect(ids(h)).toEqual([1, FAILED_ID]);
    expect(h.state._messages[1].content).toBe("word");
    expect(h.state._isTyping).toBe(false);
    expect(h.ctx.notices.shown).toEqual([{ text: SEND_FAILED_TEXT, options: { background: NOTICE_RED } }]);
  });

  it("with two sends in flight, the first answer clears both pending messages and the second arrives later", async () => {
    const h = makeChat();
    await h.open();
    await typeAndSend(h, "one");
    await typeAndSend(h, "two");
    expect(ids(h)).toEqual([PENDING_ID, PENDING_ID]);
    // The calls are taken in the order they were sent, so the second can be answered before the
    // first.
    const [first, second] = [h.api.next("sendMessage"), h.api.next("sendMessage")];
    second.resolve(reply(20, "two", 21, "answer two"));
    await settle();
    // One answer removes both pending entries, so "one" is missing from the list for a while
    // although its call is still open.
    expect(ids(h)).toEqual([20, 21]);
    expect(h.state._isTyping).toBe(false);
    first.reject(new ApiError("late failure"));
    await settle();
    // The late failure of "one" finds no pending entry to replace and is added at the end, after
    // the answer to "two". The text is not lost and can be retried.
    expect(contents(h)).toEqual(["two", "answer two", "one"]);
    expect(ids(h)).toEqual([20, 21, FAILED_ID]);
  });

  it("in the support chat sends with the refreshed user's id and appends only the stored copy", async () => {
    const h = makeChat({ support: true });
    h.state.initState();
    h.api.next("getProfile").resolve({ user: { ...REFRESHED_USER_JSON, id: 70 } });
    await settle();
    h.api.next("getSupportMessages").resolve([stored(1, "admin", "مرحبا")]);
    await settle();
    await typeAndSend(h, "مشكلة في الحساب");
    expect(h.api.argsOf("sendSupportMessage")).toEqual([[70, "مشكلة في الحساب", KEY]]);
    expect(h.api.argsOf("sendMessage")).toEqual([]);
    // The support service answers with a single stored message and no reply, so exactly one entry
    // takes the pending one's place and the typing sign goes off.
    h.api.next("sendSupportMessage").resolve(stored(2, "user", "مشكلة في الحساب"));
    await settle();
    expect(ids(h)).toEqual([1, 2]);
    expect(h.state._isTyping).toBe(false);
  });

  it("drops a reply that arrives after the screen was closed", async () => {
    const h = makeChat();
    await h.open();
    await typeAndSend(h, "bye");
    const before = [...h.state._messages];
    h.state.dispose();
    h.api.next("sendMessage").reject(new ApiError("x"));
    await settle();
    expect(h.state._messages).toEqual(before);
    // The pending entry and the typing flag stay as they were at closing; the late failure touches
    // neither.
    expect(h.state._isTyping).toBe(true);
    expect(h.ctx.notices.shown).toEqual([]);
  });
});

describe("retrying failed messages", () => {
  /** Opens a chat and leaves two failed typed messages, "a" then "b", after one stored message. */
  async function withTwoFailures(support = false): Promise<Harness> {
    const h = makeChat({ support });
    await h.open([stored(1, "ai", "Hello")]);
    const method = support ? "sendSupportMessage" : "sendMessage";
    for (const text of ["a", "b"]) {
      await typeAndSend(h, text);
      h.api.next(method).reject(new TypeError("offline"));
      await settle();
    }
    expect(contents(h)).toEqual(["Hello", "a", "b"]);
    // Empties the record of the two failure notices made here, so a test counts only the notices
    // it causes itself.
    h.ctx.notices.shown.length = 0;
    return h;
  }

  it("removes only the tapped failed message; the other stays tappable", async () => {
    const h = await withTwoFailures();
    const [a, b] = h.state._messages.slice(1);
    h.state._onMessageTap(a);
    // Checked before settling: the tap itself takes "a" out of its old place and puts a pending
    // copy at the end, giving Hello, b, a.
    expect(h.state._messages).toEqual([
      h.state._messages[0],
      b,
      expect.objectContaining({ id: PENDING_ID, content: "a" }),
    ]);
    await settle();
    expect(h.api.argsOf("sendMessage").at(-1)).toEqual([CHAT.id, "a", false, undefined, KEY]);

    h.api.next("sendMessage").reject(new ApiError("again"));
    await settle();
    // A retry that fails again does not return to its old place: the order is now b, then a, each
    // still there once.
    expect(h.state._messages).toEqual([expect.objectContaining({ id: 1 }), b, a]);
    expect(h.ctx.notices.texts).toEqual([SEND_FAILED_TEXT]);

    h.state._onMessageTap(b);
    await settle();
    h.api.next("sendMessage").resolve(reply(30, "b", 31, "ok"));
    await settle();
    expect(ids(h)).toEqual([1, FAILED_ID, 30, 31]);
    // Compared by identity: the list holds the very object taken at the start, so a caller may
    // keep a failed message and still retry it after another failure.
    expect(h.state._messages[1]).toBe(a);
  });

  it("a retried message that succeeds moves after everything added since it failed", async () => {
    const h = await withTwoFailures();
    const a = h.state._messages[1];
    await typeAndSend(h, "c");
    h.api.next("sendMessage").resolve(reply(40, "c", 41, "reply c"));
    await settle();
    // By now "c" and its reply stand after the two failures. The retried "a" leaves its place
    // before "b" and ends up behind both of them, together with its own reply.
    void h.state._retrySendingMessage(a);
    await settle();
    h.api.next("sendMessage").resolve(reply(42, "a", 43, "reply a"));
    await settle();
    expect(contents(h)).toEqual(["Hello", "b", "c", "reply c", "a", "reply a"]);
  });

  it.each([false, true])(
    "sends a retry with the key of the first attempt, and each new message with its own (support: %s)",
    async (support) => {
      const h = await withTwoFailures(support);
      const method = support ? "sendSupportMessage" : "sendMessage";
      // Both send methods take the key as their last argument, though they differ in the number of
      // arguments, so one helper serves both runs.
      const keyOf = (args: unknown[]) => args.at(-1);
      const [firstA, firstB] = h.api.argsOf(method).map(keyOf);
      expect(firstA).not.toBe(firstB);
      h.state._onMessageTap(h.state._messages[1]);
      await settle();
      // Keeping the key lets the service recognise a repeat when the first attempt was stored but
      // its answer was lost; a fresh key would make it a new message.
      expect(keyOf(h.api.argsOf(method).at(-1) as unknown[])).toBe(firstA);
    },
  );

  it("does not send a message twice when it is tapped again before it left the list", async () => {
    const h = await withTwoFailures();
    const a = h.state._messages[1];
    void h.state._retrySendingMessage(a);
    void h.state._retrySendingMessage(a);
    await settle();
    // Two calls come from the failures in the setup and one from the retry. The second retry finds
    // the message already gone from the list and sends nothing.
    expect(h.api.argsOf("sendMessage")).toHaveLength(3);
  });

  it("in the support chat resends with sendSupportMessage and ends with the one stored copy", async () => {
    const h = await withTwoFailures(true);
    const b = h.state._messages[2];
    h.state._onMessageTap(b);
    await settle();
    expect(h.api.argsOf("sendSupportMessage").at(-1)).toEqual([REFRESHED_USER_JSON.id, "b", KEY]);
    h.api.next("sendSupportMessage").resolve(stored(50, "user", "b"));
    await settle();
    // The failed "a" keeps its place, and the retried "b" is replaced by its stored copy 50, with
    // no pending or failed double left behind.
    expect(ids(h)).toEqual([1, FAILED_ID, 50]);
  });
});

describe("a failure notice after its action succeeds", () => {
  // The two flags choose the support chat and a recorded message. They decide how the message is
  // sent and what shape its answer has.
  it.each([
    ["a typed message", false, false],
    ["a support message", true, false],
    ["a voice message", false, true],
  ])("the send failure notice goes as soon as the retry of %s has its reply", async (_, support, voice) => {
    const h = makeChat({ support });
    await h.open();
    const method = support ? "sendSupportMessage" : "sendMessage";
    if (voice) await h.record("ciao");
    else await typeAndSend(h, "a");
    h.api.next(method).reject(new TypeError("offline"));
    await settle();
    expect(h.ctx.notices.showing).toBe(SEND_FAILED_TEXT);

    h.state._onMessageTap(h.state._messages.at(-1)!);
    await settle();
    // On its way the notice still stands: the message may fail again.
    expect(h.ctx.notices.showing).toBe(SEND_FAILED_TEXT);
    if (voice) await h.answerSend(20);
    else if (support) h.api.next(method).resolve(stored(20, "user", "a"));
    else h.api.next(method).resolve(reply(20, "a", 21, "ok"));
    await settle();
    expect(h.ctx.notices.showing).toBeNull();
    // The record of dismissed notices shows that the notice was taken down by the successful send
    // and not merely replaced by another.
    expect(h.ctx.notices.dismissed).toEqual([SEND_FAILED_TEXT]);
  });

  it("stays while another failed message still waits for its tap, and after a retry that fails", async () => {
    const h = makeChat();
    await h.open();
    for (const text of ["a", "b"]) {
      await typeAndSend(h, text);
      h.api.next("sendMessage").reject(new TypeError("offline"));
      await settle();
    }
    const [a, b] = h.state._messages;
    h.state._onMessageTap(a);
    await settle();
    h.api.next("sendMessage").resolve(reply(20, "a", 21, "ok"));
    await settle();
    // "a" has gone through, but "b" is still marked as failed, so the notice remains true and must
    // stay.
    expect(h.ctx.notices.showing).toBe(SEND_FAILED_TEXT);

    h.state._onMessageTap(b);
    await settle();
    h.api.next("sendMessage").reject(new TypeError("offline"));
    await settle();
    // Three failures, three notices: the first tries of "a" and "b", then the retry of "b".
    expect(h.ctx.notices.texts).toEqual([SEND_FAILED_TEXT, SEND_FAILED_TEXT, SEND_FAILED_TEXT]);
    expect(h.ctx.notices.showing).toBe(SEND_FAILED_TEXT);
    // The failed retry put "b" back at the end of the list, hence at(-1). Once it succeeds no
    // failed message is left and the notice may go.
    h.state._onMessageTap(h.state._messages.at(-1)!);
    await settle();
    h.api.next("sendMessage").resolve(reply(22, "b", 23, "ok"));
    await settle();
    expect(h.ctx.notices.showing).toBeNull();
  });

  it("a successful send leaves a newer notice of something else alone", async () => {
    vi.stubEnv("VITE_API_BASE_URL", "https://velmo.example/api/");
    const h = makeChat();
    await h.open([stored(5, "ai", "Hello", { audio_path: "uploads/audio/a5.mp3" })]);
    await typeAndSend(h, "a");
    h.api.next("sendMessage").reject(new TypeError("offline"));
    await settle();
    // Makes playback fail, so that its notice takes the place of the send failure notice before
    // the retry succeeds.
    h.player.playError = new Error("no sound");
    await h.state._playMessageAudio(5, "uploads/audio/a5.mp3");
    const playFailed = h.ctx.notices.showing;
    expect(playFailed).toContain("no sound");

    h.state._onMessageTap(h.state._messages.at(-1)!);
    await settle();
    h.api.next("sendMessage").resolve(reply(20, "a", 21, "ok"));
    await settle();
    // The send takes down only its own notice. The one now showing concerns playback and stays
    // until playback works.
    expect(h.ctx.notices.showing).toBe(playFailed);

    h.player.playError = null;
    await h.state._playMessageAudio(5, "uploads/audio/a5.mp3");
    // One entry only, since the failed attempt is not recorded as played. The address also shows
    // that the path is joined to the site's root, without the base URL's "api/" part.
    expect(h.player.played).toEqual(["https://velmo.example/uploads/audio/a5.mp3"]);
    expect(h.ctx.notices.showing).toBeNull();
    vi.unstubAllEnvs();
  });

  it("a deletion that goes through on a second try takes the first one's notice away", async () => {
    const h = makeChat();
    await h.open([stored(1, "user", "Hi"), stored(2, "ai", "Hello")]);
    // Deleting takes two steps: the first opens the dialog and remembers the id, the second sends
    // the request for it.
    h.state._confirmDeleteMessage(2);
    void h.state._deleteConfirmedMessage();
    h.api.next("deleteMessage").reject(new TypeError("offline"));
    await settle();
    expect(h.ctx.notices.showing).not.toBeNull();
    h.state._confirmDeleteMessage(2);
    void h.state._deleteConfirmedMessage();
    h.api.next("deleteMessage").resolve(undefined);
    await settle();
    expect(ids(h)).toEqual([1]);
    expect(h.ctx.notices.showing).toBeNull();
  });
});

describe("taps and long presses", () => {
  // The last two columns give the expected effect of a tap and of a long press, with null for
  // none. They depend on the id for failed and pending messages and on the sender for the rest.
  const cases = [
    ["a failed message", stored(FAILED_ID, "user", "x"), "retry", null],
    ["a persona message", stored(5, "ai", "Bonjour"), "sheet", "delete"],
    ["a stored message of the user", stored(6, "user", "Salut"), null, "delete"],
    ["an administrator's message", stored(7, "admin", "أهلاً"), null, "delete"],
    ["a pending message", stored(PENDING_ID, "user", "..."), null, null],
  ] as const;

  it.each(cases)("%s", async (_, message, onTap, onLongPress) => {
    const h = makeChat();
    await h.open([message]);
    h.state._onMessageTap(message);
    await settle();
    expect(h.api.argsOf("sendMessage").length > 0).toBe(onTap === "retry");
    expect(h.state.translationSheet?.message ?? null).toBe(onTap === "sheet" ? message : null);
    // The sheet is closed before the long press, so the second gesture starts from the same state
    // in each row.
    h.state._closeTranslation();
    h.state._onMessageLongPress(message);
    expect(h.state._deleteDialogMessageId).toBe(onLongPress === "delete" ? message.id : null);
  });

  it("the send button stops a running recording instead of sending; the keyboard's submit still sends", async () => {
    const h = makeChat();
    await h.open();
    await h.state._startRecording();
    h.state._messageController.text = "typed";
    h.state._onSendPressed();
    await settle();
    // The press ends the recording and sends the voice message; the typed text must stay in the
    // field for a send of its own.
    expect(h.recorder.stops).toBe(1);
    expect(h.state._isRecording).toBe(false);
    expect(h.state._messageController.text).toBe("typed");
    h.state._onSubmitted();
    await settle();
    // The slice leaves out the last two arguments, which are not the point here. The flag in third
    // place tells the voice message from the typed one.
    expect(h.api.argsOf("sendMessage").map((args) => args.slice(0, 3))).toEqual([
      [CHAT.id, VOICE_PLACEHOLDER, true],
      [CHAT.id, "typed", false],
    ]);
  });
});

describe("deletion", () => {
  // Id 2 appears twice on purpose, so the tests can show that a deletion goes by id and not by
  // place in the list.
  async function withHistory(): Promise<Harness> {
    const h = makeChat();
    await h.open([
      stored(1, "user", "Hi"),
      stored(2, "ai", "Hello"),
      stored(3, "user", "Bye"),
      stored(2, "ai", "dup"),
    ]);
    return h;
  }

  it("cancel sends nothing", async () => {
    const h = await withHistory();
    h.state._confirmDeleteMessage(2);
    h.state._cancelDeleteMessage();
    expect(h.state._deleteDialogMessageId).toBeNull();
    expect(h.api.argsOf("deleteMessage")).toEqual([]);
  });

  it("deletes with the refreshed user's id and removes every message with that id without scrolling", async () => {
    vi.useFakeTimers();
    try {
      const h = makeChat();
      h.state.initState();
      h.api.next("getProfile").resolve({ user: { ...REFRESHED_USER_JSON, id: 70 } });
      await settle();
      h.api
        .next("getMessages")
        .resolve([
          stored(1, "user", "Hi"),
          stored(2, "ai", "Hello"),
          stored(3, "user", "Bye"),
          stored(2, "ai", "dup"),
        ]);
      await settle();
      // Lets the scroll that follows loading happen before the spy is set, so any call it records
      // afterwards can only come from the deletion.
      vi.runOnlyPendingTimers();
      const { animate } = attachArea(h);
      h.state._confirmDeleteMessage(2);
      void h.state._deleteConfirmedMessage();
      expect(h.state._deleteDialogMessageId).toBeNull();
      // The dialog closes at once, but the messages stay until the service confirms; a refused
      // deletion then has nothing to put back.
      expect(ids(h)).toEqual([1, 2, 3, 2]);
      expect(h.api.argsOf("deleteMessage")).toEqual([[2, 70]]);
      h.api.next("deleteMessage").resolve(undefined);
      await settle();
      expect(ids(h)).toEqual([1, 3]);
      vi.runOnlyPendingTimers();
      expect(animate).not.toHaveBeenCalled();
      expect(h.ctx.notices.shown).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a failed deletion leaves the list as it was and says why", async () => {
    const h = await withHistory();
    h.state._confirmDeleteMessage(3);
    void h.state._deleteConfirmedMessage();
    h.api.next("deleteMessage").reject(new ApiError("فشل حذف الرسالة"));
    await settle();
    expect(ids(h)).toEqual([1, 2, 3, 2]);
    // The phrase appears twice because the notice joins its own opening words to the service's
    // reason, which in this test is the same phrase.
    expect(h.ctx.notices.shown).toEqual([
      { text: "فشل حذف الرسالة: فشل حذف الرسالة", options: { background: NOTICE_RED } },
    ]);
  });

  it("drops the answer that arrives after the screen was closed", async () => {
    const h = await withHistory();
    h.state._confirmDeleteMessage(1);
    void h.state._deleteConfirmedMessage();
    h.state.dispose();
    h.api.next("deleteMessage").resolve(undefined);
    await settle();
    // Message 1 stays although the service has deleted it, because the closed screen ignores the
    // answer. The second half shows the same for a refusal, which must raise no notice.
    expect(ids(h)).toEqual([1, 2, 3, 2]);
    const h2 = await withHistory();
    h2.state._confirmDeleteMessage(1);
    void h2.state._deleteConfirmedMessage();
    h2.state.dispose();
    h2.api.next("deleteMessage").reject(new ApiError("x"));
    await settle();
    expect(h2.ctx.notices.shown).toEqual([]);
  });
});

// Takes the spies of the previous test off before the next one starts, so recorded calls do not
// carry over.
beforeEach(() => {
  vi.restoreAllMocks();
});
// A backstop for the fake clock: the real timers come back after a test however it ended, since
// later tests wait on real time.
afterEach(() => {
  vi.useRealTimers();
});
