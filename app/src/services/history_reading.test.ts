// The histories read through a reply reader (off the page's thread in a browser) come out as they
// do through the plain HTTP client: the same messages in the same order, and the same failure,
// with the same text, for every reply that fails.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MessageModel } from "../models/message_model";
import { createBrowserFetch, TRANSPORT_FAILURE_TEXT, TransportError } from "../platform/browser_http";
import { lazyReplyReader } from "../platform/browser_platform";
import { type ReaderThread, WorkerReplyReader } from "../platform/browser_reply_reader";
import type { ReplyReader } from "../platform/platform";
import { NOT_JSON_REPLY_TEXT } from "../platform/reply_decoding";
import { InThreadReplyReader, PART_SIZE, serveReplyReads } from "../platform/reply_reading";
import { type CannedReply, TestServer } from "../testing/test_server";
import { ApiError, ApiService } from "./api_service";

/**
 * One server answers the tests that need a reachable service. It is reset before each test, so
 * replies queued by one test are not left over for the next.
 */
const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * The plain client and the in-thread readers go through this one wrapper, so a difference between
 * two outcomes comes from the way of reading and not from the fetch. The arrow looks up the global
 * fetch at call time.
 */
const browserFetch = createBrowserFetch((input, init) => fetch(input, init));

/** A worker's two ends joined by a message channel, the worker's side serving reads with `fetchImpl`. */
function channelThread(fetchImpl: typeof fetch = browserFetch): ReaderThread & { posted: number } {
  // As with a real worker, what crosses a MessageChannel is structured-cloned and arrives
  // asynchronously. Class instances therefore lose their prototype on the way, which the tests
  // below depend on.
  const { port1, port2 } = new MessageChannel();
  const listen = (port: MessagePort) => (type: string, listener: (event: MessageEvent) => void) => {
    // Listeners for other types, such as "error", are dropped, so this thread cannot report a
    // failure of its own.
    if (type !== "message") return;
    port.addEventListener("message", listener);
    // A port listened to with addEventListener holds its messages back until start() is called;
    // only assigning onmessage starts it implicitly. Without this line the reads would hang.
    port.start();
  };
  // port2 plays the worker's side: requests arrive on it and answers leave through it, while the
  // reader holds port1.
  serveReplyReads({ postMessage: (m) => port2.postMessage(m), addEventListener: listen(port2) }, fetchImpl);
  const thread = {
    posted: 0,
    postMessage(m: unknown) {
      // Counts what the page sends to the worker, not the answers that come back.
      thread.posted++;
      port1.postMessage(m);
    },
    addEventListener: listen(port1),
    terminate() {
      port1.close();
    },
  };
  return thread as ReaderThread & { posted: number };
}

/**
 * Factories rather than readers: a test that calls reader() gets a new one, with no worker or
 * state carried over from the case before.
 */
const readers: { name: string; reader: () => ReplyReader }[] = [
  {
    name: "in a worker",
    reader: () => new WorkerReplyReader(() => channelThread(), new InThreadReplyReader(browserFetch)),
  },
  { name: "on the page's thread", reader: () => new InThreadReplyReader(browserFetch) },
];

/**
 * Shared by the services that api() builds, so a test sets it to zero before the call it wants to
 * count.
 */
const ended: { count: number } = { count: 0 };
function api(replyReader?: ReplyReader): ApiService {
  return new ApiService({
    baseUrl: server.baseUrl,
    fetch: browserFetch,
    replyReader,
    // Waits end at once, so the case with "Retry-After: 1" does not cost a real second.
    sleep: async () => {},
    onSessionEnded: () => ended.count++,
  });
}

/**
 * The id decides the shape: odd ids are the user's, even ids are the AI's with a word list, and
 * multiples of 3 carry a correction. Id 6 thus has both a word list and a correction. The Arabic
 * text puts multi-byte characters into the replies.
 */
function messageJson(id: number) {
  return {
    id,
    sender: id % 2 ? "user" : "ai",
    content: `message ${id} «مرحبا»`,
    correction: id % 3 === 0 ? `corrected ${id}` : null,
    audio_path: null,
    word_by_word: id % 2 ? null : [{ word: "hi", translation: "مرحبا" }],
    pronunciation_feedback: null,
    created_at: "2026-01-01 10:00:00",
  };
}

/** The outcome of a call, comparable between the two ways of reading. */
async function outcome(call: Promise<unknown>) {
  // A failure is flattened to its class name and texts, so that errors from two separate calls can
  // be compared by value. Success has a `value` key instead, so the two can't be mistaken for each
  // other.
  try {
    return { value: await call };
  } catch (error) {
    return {
      kind: (error as Error).constructor.name,
      text: String(error),
      message: (error as Error).message,
      sessionEnded: error instanceof ApiError ? error.sessionEnded : undefined,
    };
  }
}

/**
 * Two full parts and a last one of 17. Ids run from 1, so the message at index i has id i + 1 and
 * a lost, repeated or swapped part shows in the ids.
 */
const longHistory = Array.from({ length: 2 * PART_SIZE + 17 }, (_, i) => messageJson(i + 1));

/**
 * `expect` gets the outcome of the reply reader after it was found equal to the plain client's, so
 * it pins down both.
 */
const replyCases: {
  name: string;
  replies: CannedReply[];
  expect: (o: Awaited<ReturnType<typeof outcome>>) => void;
}[] = [
  {
    name: "a history of several parts, in order",
    replies: [{ body: { status: "success", data: longHistory } }],
    // Index 1 is id 2, an even one, so it has a word list. The instance check matters for the
    // worker: a clone arrives as a plain object, and the model has to be built on the page's side.
    expect: (o) => {
      const messages = o.value as MessageModel[];
      expect(messages).toHaveLength(longHistory.length);
      expect(messages.map((m) => m.id)).toEqual(longHistory.map((m) => m.id));
      expect(messages[1]).toBeInstanceOf(MessageModel);
      expect(messages[1].word_by_word?.[0].translation).toBe("مرحبا");
    },
  },
  {
    name: "an empty history",
    replies: [{ body: { status: "success", data: [] } }],
    expect: (o) => expect(o.value).toEqual([]),
  },
  {
    name: "a refusal",
    replies: [
      { status: 404, body: { status: "error", data: null, message: "المحادثة غير موجودة (Chat not found)" } },
    ],
    expect: (o) => expect(o).toMatchObject({ kind: "ApiError", sessionEnded: false }),
  },
  {
    name: "a refusal without a message",
    replies: [{ body: { status: "error", data: [] } }],
    // `data` is a valid empty list here, yet the status decides: the call fails with its own
    // default text instead of returning an empty history.
    expect: (o) => expect(o).toMatchObject({ kind: "ApiError", text: "Exception: Failed to load messages" }),
  },
  {
    name: "an ended session",
    replies: [{ status: 401, body: { status: "error", message: "انتهت جلستك (Session not found)" } }],
    expect: (o) => expect(o).toMatchObject({ kind: "ApiError", sessionEnded: true }),
  },
  {
    name: "one element that is not a message, in the last part",
    replies: [{ body: { status: "success", data: [...longHistory, { id: 5000, sender: "ai" }] } }],
    // The bad element follows 2 * PART_SIZE + 17 good ones. The call must fail as a whole, even
    // though earlier parts were already handed over.
    expect: (o) =>
      expect(o).toMatchObject({ kind: "FormatError", message: expect.stringMatching(/content/) }),
  },
  {
    name: "an element that is not an object",
    replies: [{ body: { status: "success", data: [messageJson(1), "x"] } }],
    // The index in the text is the position in the list as the service sent it.
    expect: (o) => expect(o.message).toMatch(/getMessages data\[1\]: expected a JSON object/),
  },
  {
    name: "data that is not a list",
    replies: [{ body: { status: "success", data: { id: 1 } } }],
    expect: (o) => expect(o.message).toMatch(/getMessages data: expected a JSON list/),
  },
  {
    name: "an error page instead of JSON",
    replies: [{ status: 502, contentType: "text/html", body: "<h1>Bad gateway</h1>" }],
    expect: (o) => expect(o).toMatchObject({ kind: "ReplyDecodingError", text: NOT_JSON_REPLY_TEXT }),
  },
  {
    name: "bytes that are not UTF-8",
    replies: [{ body: new Uint8Array([0x7b, 0xff, 0x7d]) }],
    // The byte 0xff occurs nowhere in valid UTF-8, so the reply has to fail in decoding.
    expect: (o) => expect(o.kind).toBe("ReplyDecodingError"),
  },
  {
    name: "a 503 with Retry-After, then the history",
    replies: [
      { status: 503, headers: { "Retry-After": "1" }, contentType: "text/html", body: "<p>busy</p>" },
      { body: { status: "success", data: [messageJson(1)] } },
    ],
    // The replies are given in order: the 503 is followed by another request, and its HTML body
    // does not surface as a decoding failure.
    expect: (o) => expect((o.value as MessageModel[]).map((m) => m.id)).toEqual([1]),
  },
];

describe.each(readers)("a history read $name", ({ reader }) => {
  it.each(replyCases)("$name: as through the plain client", async (c) => {
    server.reply(...c.replies);
    ended.count = 0;
    const plain = await outcome(api().getMessages(3));
    const plainEnds = ended.count;
    // Both runs must start from the same replies. In the 503 case the second run would otherwise
    // not begin with the 503.
    server.reset();
    server.reply(...c.replies);
    ended.count = 0;
    const read = await outcome(api(reader()).getMessages(3));
    // The strict comparison also checks classes and undefined members, so plain objects in place
    // of MessageModel would fail.
    expect(read).toStrictEqual(plain);
    // An ended session must be reported as often through the reader as through the plain client.
    expect(ended.count).toBe(plainEnds);
    c.expect(read);
    expect(server.requests.every((r) => r.url === "/api/get_messages.php?chat_id=3")).toBe(true);
  });

  it("fails with the transport failure's text when the service cannot be reached", async () => {
    // Started and stopped again to get an address at which nothing listens any more.
    const closed = new TestServer();
    await closed.start();
    const base = closed.baseUrl;
    await closed.stop();
    const error = await new ApiService({ baseUrl: base, fetch: browserFetch, replyReader: reader() })
      .getMessages(3)
      .catch((e: unknown) => e);
    // An error of a custom class does not keep that class through a structured clone, so the
    // worker's reader has to produce a real TransportError on the page's side.
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toBe(TRANSPORT_FAILURE_TEXT);
  });

  it("reads the support chat's shorter form too", async () => {
    server.reply({
      body: { status: "success", data: [{ id: 4, sender: "admin", content: "أهلا", created_at: "t" }] },
    });
    const messages = await api(reader()).getSupportMessages(7);
    // The four members that this shorter form leaves out become null, not undefined; toStrictEqual
    // tells the two apart.
    expect(messages).toStrictEqual([new MessageModel(4, "admin", "أهلا", null, null, null, null, "t")]);
    expect(server.last.url).toBe("/api/get_support_messages.php?user_id=7");
  });
});

describe("the worker's reader", () => {
  it("hands a long list over in parts, a message each, and serves reads side by side", async () => {
    // An exact multiple of PART_SIZE, to show that no empty part follows the last full one.
    const history = Array.from({ length: 3 * PART_SIZE }, (_, i) => messageJson(i + 1));
    let thread: ReturnType<typeof channelThread> | null = null;
    // The fallback rejects, so a read that left the worker would fail the test instead of passing
    // unnoticed.
    const reader = new WorkerReplyReader(
      () => {
        thread = channelThread();
        return thread;
      },
      { read: () => Promise.reject(new Error("not used")), prepare() {} },
    );
    server.reply({ body: { status: "success", data: history } });
    // The two reads run at the same time over one channel, so their parts must be kept apart.
    const [a, b] = await Promise.all([api(reader).getMessages(3), api(reader).getMessages(3)]);
    expect(a.map((m) => m.id)).toEqual(history.map((m) => m.id));
    expect(b).toHaveLength(history.length);
    // One worker for both reads.
    expect(thread).not.toBeNull();
    // Two reads, two messages from the page: the parts come back without the page asking for them
    // one by one.
    expect(thread!.posted).toBe(2);

    // Read below ApiService, which joins the parts into one list, to see their sizes.
    const reply = await reader.read(`${server.baseUrl}get_messages.php?chat_id=3`);
    const sizes: number[] = [];
    for await (const part of reply.parts ?? []) sizes.push(part.length);
    expect(sizes).toEqual([PART_SIZE, PART_SIZE, PART_SIZE]);
    // The list is absent from the body because it was already handed over in parts.
    expect(reply.body()).toStrictEqual({ status: "success" });
  });

  it("reads on the page's thread when the worker cannot start, or stops before it answers", async () => {
    server.reply({ body: { status: "success", data: [messageJson(1)] } });
    const fallback = new InThreadReplyReader(browserFetch);
    // Stands for a browser that refuses to construct the worker at all.
    const cannot = new WorkerReplyReader(() => {
      throw new Error("SecurityError");
    }, fallback);
    expect((await api(cannot).getMessages(3)).map((m) => m.id)).toEqual([1]);

    // A worker whose script never loaded: it takes the request, then reports an error.
    let failed: (() => void) | null = null;
    let terminated = false;
    // The request is accepted, and 5 ms later the "error" listener is called. Other listeners are
    // ignored, so no answer can arrive and the read has to move to the fallback.
    const silent = new WorkerReplyReader(
      () => ({
        postMessage: () => setTimeout(() => failed?.(), 5),
        addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
          if (type === "error") failed = () => listener(new MessageEvent("error"));
        },
        terminate: () => {
          terminated = true;
        },
      }),
      fallback,
    );
    expect((await api(silent).getMessages(3)).map((m) => m.id)).toEqual([1]);
    // A worker given up on must be ended, not left running beside the fallback.
    expect(terminated).toBe(true);
    // From then on, every read is made here.
    expect((await api(silent).getMessages(3)).map((m) => m.id)).toEqual([1]);
  });
});

describe("the reader whose code comes with the first read", () => {
  it("reads on the page's thread while its code cannot be fetched, and asks for it again next time", async () => {
    let asked = 0;
    let gone = true;
    // An in-thread reader is enough here, as the test is about how often the code is asked for.
    const worker = new InThreadReplyReader(browserFetch);
    const reader = lazyReplyReader(browserFetch, async () => {
      // Counts the attempts to load, failed ones included: 1 after the first read, 2 after the
      // second, and still 2 after the third.
      asked++;
      // An old page after a new version went up: its part of the app is no longer on the server.
      if (gone) throw new TypeError("Failed to fetch dynamically imported module");
      return { createReplyReader: () => worker };
    });
    server.reply({ body: { status: "success", data: [messageJson(1), messageJson(2)] } });
    expect((await api(reader).getMessages(3)).map((m) => m.id)).toEqual([1, 2]);
    expect(asked).toBe(1);
    gone = false;
    server.reply({ body: { status: "success", data: [messageJson(3)] } });
    expect((await api(reader).getMessages(3)).map((m) => m.id)).toEqual([3]);
    // The failed load was not remembered; a cached rejection would leave this at 1.
    expect(asked).toBe(2);
    // Once fetched, the code is kept.
    server.reply({ body: { status: "success", data: [] } });
    expect(await api(reader).getMessages(3)).toEqual([]);
    expect(asked).toBe(2);
  });
});
