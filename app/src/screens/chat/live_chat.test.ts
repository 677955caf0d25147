/*
 * Drives a whole chat screen state through the test harness, with a fake server, network state and
 * event stream. A test sends a message or raises an event, lets the queued work run with pause,
 * settles the pending request through `h.api.next` and pauses again. It then checks the message
 * list, the notices and the live region's announcement. Answers are given by hand, so the state
 * between a request and its reply can be checked too.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../../platform/browser_http";
import { ApiError } from "../../services/api_service";
import { makeChat, messageJson, settle, stored } from "../../testing/chat_harness";
import type { FakeConnectivity, FakeEventStreams } from "../../testing/fake_live";
import { FAILED_ID, WAITING_ID } from "./message_log";

/**
 * Each round runs the timers and promises queued by the one before, so a chain of several
 * asynchronous steps can finish before the test looks.
 */
const pause = async () => {
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await settle();
  }
};

/**
 * Awaited only in the offline test, where no request goes out. The other tests leave it running,
 * because they answer its request themselves afterwards.
 */
function send(h: ReturnType<typeof makeChat>, text: string) {
  h.state._messageController.text = text;
  return h.state._sendTextMessage();
}

describe("the outbox in a conversation", () => {
  it("keeps a message sent without a network as waiting, and sends it by itself when the network is back", async () => {
    const h = makeChat();
    await h.open([stored(1, "user", "Hi")]);
    const net = h.ctx.platform.connectivity as FakeConnectivity;
    net.change("offline");
    await send(h, "Where is the station?");
    await pause();
    expect(h.api.argsOf("sendMessage")).toEqual([]);
    expect(h.state._messages.map((m) => [m.id, m.content])).toEqual([
      [1, "Hi"],
      [WAITING_ID, "Where is the station?"],
    ]);
    expect(h.ctx.notices.texts).toEqual([]);

    // No second send() is made: the request below comes from the outbox, once it is started and
    // the network is online.
    void h.ctx.outbox.start();
    net.change("online");
    await pause();
    const [args] = h.api.argsOf("sendMessage");
    // Only the chat id and the text are compared here; the idempotency key, at index 4, is
    // compared in the next test.
    expect(args.slice(0, 2)).toEqual([12, "Where is the station?"]);
    h.api.next("sendMessage").resolve({
      user_message: messageJson(2, "user", "Where is the station?"),
      ai_message: messageJson(3, "ai", "It is near."),
    });
    await pause();
    // The waiting entry has given way to the two stored records: 2 for the sent message and 3 for
    // the reply.
    expect(h.state._messages.map((m) => m.id)).toEqual([1, 2, 3]);
    // The reply is said in the live region, with its author.
    expect(h.state.announcement).toMatchObject({ author: "Emma", text: "It is near.", target: true });
  });

  it("turns a send that meets no network into a waiting message; a refusal stays failed with its reason", async () => {
    const h = makeChat();
    await h.open([]);
    void send(h, "first");
    await pause();
    // A TransportError means that no answer came, so the message stays waiting. The ApiError
    // further down is an answer that refuses it, which moves the same message from WAITING_ID to
    // FAILED_ID.
    h.api.next("sendMessage").reject(new TransportError(new TypeError("Failed to fetch")));
    await pause();
    expect(h.state._messages.map((m) => m.id)).toEqual([WAITING_ID]);
    void h.ctx.outbox.flush();
    await pause();
    h.api.next("sendMessage").reject(new ApiError("الرسالة طويلة جدًا"));
    await pause();
    const [failed] = h.state._messages;
    expect(failed.id).toBe(FAILED_ID);
    expect(h.state._failureReason(failed)).toBe("الرسالة طويلة جدًا");
    expect(h.ctx.notices.showing).toBe("الرسالة طويلة جدًا");
    // Both tries carried the same idempotency key.
    const keys = h.api.argsOf("sendMessage").map((a) => a[4]);
    // With one key for both tries, a server that did receive the first can tell that the second is
    // the same message.
    expect(keys[0]).toBe(keys[1]);
  });
});

describe("live updates in a conversation", () => {
  it("keeps the rows of the messages a history loaded again still has", async () => {
    const h = makeChat();
    await h.open([stored(1, "user", "Hi"), stored(2, "ai", "Hello!")]);
    void send(h, "How are you?");
    await pause();
    // Three keys: those of messages 1 and 2, then that of the message still being sent, which has
    // no stored id yet.
    const before = h.state._messages.map((m) => h.state.rows.keyOf(m));
    h.api.next("sendMessage").resolve({
      user_message: messageJson(3, "user", "How are you?"),
      ai_message: messageJson(4, "ai", "Fine."),
    });
    await pause();
    h.ctx.live.start();
    // Chat id 12 is the open conversation, so this event makes it request its history again.
    (h.ctx.platform.eventStreams as FakeEventStreams).last!.event({
      id: 1,
      kind: "chat",
      chat_id: 12,
      sender: "ai",
    });
    await pause();
    h.api
      .next("getMessages")
      .resolve([
        stored(1, "user", "Hi"),
        stored(2, "ai", "Hello!"),
        stored(3, "user", "How are you?"),
        stored(4, "ai", "Fine."),
      ]);
    await pause();
    const after = h.state._messages.map((m) => h.state.rows.keyOf(m));
    expect(h.state._messages.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    // The same stored messages, new records: the same rows. The pending one's row was its own.
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    // Row keys must differ within the list, since React matches rows by them.
    expect(new Set(after).size).toBe(4);
    expect(after).not.toContain(before[2]);
  });

  it("loads the support chat again on its event and announces the administrator's reply once", async () => {
    const h = makeChat({ support: true });
    await h.open([stored(5, "user", "مرحبا")]);
    h.ctx.live.start();
    const stream = (h.ctx.platform.eventStreams as FakeEventStreams).last!;
    // An event of kind "chat" does not concern the support conversation: the count below stays at
    // 1, the load made on opening.
    stream.event({ id: 1, kind: "chat", chat_id: 99, sender: "ai" });
    await pause();
    expect(h.api.methods().filter((m) => m === "getSupportMessages")).toHaveLength(1);
    stream.event({ id: 2, kind: "support", chat_id: 4, sender: "admin" });
    await pause();
    h.api.next("getSupportMessages").resolve([stored(5, "user", "مرحبا"), stored(6, "admin", "أهلاً بك")]);
    await pause();
    expect(h.state._messages.map((m) => m.id)).toEqual([5, 6]);
    // `target` is false because support messages are in Arabic, so the live region tags the text
    // "ar" instead of the chat's language.
    expect(h.state.announcement).toMatchObject({ author: "فريق الدعم", text: "أهلاً بك", target: false });
    const serial = h.state.announcement?.serial;
    // This reload brings the same two messages, so nothing is new to announce. An unchanged serial
    // also matters on the page: it is the paragraph's key, and a new one would make the live
    // region speak the reply again.
    stream.event({ id: 3, kind: "support", chat_id: 4, sender: "admin" });
    await pause();
    h.api.next("getSupportMessages").resolve([stored(5, "user", "مرحبا"), stored(6, "admin", "أهلاً بك")]);
    await pause();
    expect(h.state.announcement?.serial).toBe(serial);
  });

  it("opens from what was kept when there is no network, with the offline mark and no notice", async () => {
    const first = makeChat();
    await first.open([stored(1, "user", "Hi"), stored(2, "ai", "Hello!")]);
    const second = makeChat();
    const kv = first.ctx.platform.keyValueStore as unknown as { data: Map<string, string> };
    const kv2 = second.ctx.platform.keyValueStore as unknown as { data: Map<string, string> };
    // Each harness has its own store, so copying the entries makes the second chat open on what
    // the first one kept.
    for (const [k, v] of kv.data) kv2.data.set(k, v);
    second.state.initState();
    // The opening fails at the profile request, yet the kept messages are shown and the offline
    // mark takes the place of an error notice.
    second.api.next("getProfile").reject(new TransportError(new TypeError("Failed to fetch")));
    await pause();
    expect(second.state.isOffline).toBe(true);
    expect(second.state._messages.map((m) => m.content)).toEqual(["Hi", "Hello!"]);
    expect(second.ctx.notices.texts).toEqual([]);
  });

  it("leaves an ended session to the app: no notice of its own", async () => {
    const h = makeChat();
    h.state.initState();
    // The third argument sets this error apart from the refusal in the outbox test, which is made
    // from a text alone and does raise a notice.
    h.api.next("getProfile").reject(new ApiError("انتهت جلستك (Session not found)", null, true));
    await pause();
    expect(h.ctx.notices.texts).toEqual([]);
  });
});
