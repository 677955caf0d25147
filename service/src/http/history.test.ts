// A conversation's history on the wire: the exact bytes of the records whatever the length (one
// text or streamed page by page), compressed by Accept-Encoding above a few kilobytes, and read in
// pages that leave the event loop a turn between them.
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NewMessage } from "../store/chats.js";
import { HISTORY_PAGE_ROWS } from "../store/history.js";
import { messageRecordOf } from "../store/message_record.js";
import { type Client, startTestService, type TestService, type User } from "../testing/harness.js";
import { COMPRESS_MIN_BYTES, chooseEncoding } from "./compression.js";

let service: TestService;
let me: { client: Client; user: User };
/**
 * The first two chats of the new user. The third is left empty on purpose, for the test of an
 * empty history.
 */
let shortChat: number;
let longChat: number;
/** Long enough for three pages. */
const LONG_LENGTH = HISTORY_PAGE_ROWS * 2 + 17;

/** Texts that JSON escapes in every way it can, and characters outside the basic plane. */
const tricky = [
  'quotes " and \\ backslash / slash',
  "lines\nand\ttabs\r\u0008\u000c and \u0001\u001f control",
  "العربية مع تشكيل: مَرْحَبًا",
  "emoji 🎉👩🏽‍🏫 and \u2028 \u2029 separators and \u007f",
  "",
];

/**
 * Each field follows its own modulus, so nulls and texts meet in many combinations. For i = 3 from
 * the AI: the emoji text, no correction, no audio, no feedback, an Arabic sentence, and a word
 * list that is not JSON. For i = 5 the word list is valid JSON but an object instead of an array.
 */
function message(i: number, sender: string): NewMessage {
  const text = tricky[i % tricky.length];
  const words = [
    { word: text, translation: "ترجمة" },
    { word: "w", translation: tricky[(i + 1) % tricky.length] },
  ];
  // What send_message stores, plus the odd stored word list that the records read as null.
  const wordByWord = i % 7 === 3 ? "not json" : i % 7 === 5 ? '{"word":"x"}' : JSON.stringify(words);
  return {
    sender,
    content: `${i}: ${text}`,
    correction: i % 3 === 0 ? null : `fix ${text}`,
    audio_path: i % 4 === 0 ? `speech/${String(i).padStart(32, "0")}.mp3` : null,
    word_by_word: sender === "ai" ? wordByWord : null,
    pronunciation_feedback: i % 5 === 0 ? `feedback ${text}` : null,
    // Replies with their Arabic sentence and replies of an engine that gives none.
    translation: sender === "ai" && i % 3 !== 1 ? `ترجمة ${text}` : null,
  };
}

/**
 * Messages are added one after another, so their ids rise with i and the order of the history is
 * known. Even ones come from the user, odd ones from the AI.
 */
async function fillChat(chatId: number, count: number): Promise<void> {
  for (let i = 0; i < count; i++)
    await service.server.ctx.store.chats.addMessage(chatId, message(i, i % 2 ? "ai" : "user"));
}

/** The reply's text as the record builder and JSON.stringify make it (the reader builds it in SQL). */
async function expectedHistory(chatId: number, support = false): Promise<string> {
  const rows = await service.server.ctx.store.chats.visibleMessages(chatId);
  const data = rows.map((row) => messageRecordOf(support ? "support" : "full", row));
  // Compared as text, so the order of the keys matters as much as their values.
  return JSON.stringify({ status: "success", data, message: null });
}

/**
 * `wire` is the body as it came over the connection, so its length is the compressed size; `text`
 * is the same body after decompression.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  wire: Buffer;
  text: string;
}

/** A GET that keeps the bytes as sent (fetch would decode them). */
function rawGet(path: string, acceptEncoding?: string): Promise<Raw> {
  // Runs as the shared user, by the cookie of `me`. Without `acceptEncoding` the header is left
  // out altogether, since `node:http` adds none of its own.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { cookie: me.client.cookie ?? "" };
    if (acceptEncoding !== undefined) headers["accept-encoding"] = acceptEncoding;
    const req = request(`${service.url}/api/${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("error", reject);
      res.on("end", () => {
        // The chunks are joined before decoding, because a chunk may end in the middle of a
        // compressed block or of a multi-byte character.
        const wire = Buffer.concat(chunks);
        const encoding = res.headers["content-encoding"];
        const body =
          encoding === "gzip" ? gunzipSync(wire) : encoding === "br" ? brotliDecompressSync(wire) : wire;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, wire, text: body.toString("utf8") });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

beforeAll(async () => {
  service = await startTestService();
  me = await service.signUp("0512340001");
  const chats = await me.client.get<{ id: number }[]>(`get_chats.php?user_id=${me.user.id}`);
  [shortChat, longChat] = chats.body.data.map((c) => c.id);
  await fillChat(shortChat, 40);
  await fillChat(longChat, LONG_LENGTH);
  // Hidden messages stay out, also where one ends a page.
  const ids = (await service.server.ctx.store.chats.visibleMessages(longChat)).map((m) => m.id);
  // Four messages go: the first, the last of what would be page one, one inside page two and the
  // very last. That leaves 2 × HISTORY_PAGE_ROWS + 13, so the chat still needs a third page.
  for (const id of [ids[0], ids[HISTORY_PAGE_ROWS - 1], ids[HISTORY_PAGE_ROWS + 3], ids[ids.length - 1]]) {
    await service.server.ctx.store.chats.hideMessage(id);
  }
});

afterAll(async () => {
  await service.close();
});

describe("get_messages", () => {
  // The columns are the name, the chat, the `Accept-Encoding` sent and the `Content-Encoding`
  // expected. Brotli wins over gzip although the browser's list names it later.
  it.each([
    ["a short history, no compression asked", "short", undefined, undefined],
    ["a short history, gzip", "short", "gzip", "gzip"],
    ["a long history (streamed), no compression asked", "long", undefined, undefined],
    ["a long history, a browser's encodings", "long", "gzip, deflate, br, zstd", "br"],
    ["a long history, gzip only", "long", "gzip, deflate", "gzip"],
    ["a long history, identity only", "long", "identity", undefined],
  ])("%s: the bytes of the records, exactly", async (_name, which, accept, encoding) => {
    const chatId = which === "short" ? shortChat : longChat;
    const reply = await rawGet(`get_messages.php?chat_id=${chatId}`, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Expected on uncompressed replies too: a cache has to know that the body depends on the
    // header even when this one came out plain.
    expect(reply.headers.vary).toMatch(/Accept-Encoding/i);
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.text).toBe(await expectedHistory(chatId));
    // Keeps the cases meaningful: below the threshold a reply would be plain whatever the client
    // accepts.
    expect(Buffer.byteLength(reply.text)).toBeGreaterThan(COMPRESS_MIN_BYTES);
    if (encoding) expect(reply.wire.length).toBeLessThan(Buffer.byteLength(reply.text) / 3);
  });

  it("leaves hidden messages out and keeps the order across pages", async () => {
    const { data } = JSON.parse((await rawGet(`get_messages.php?chat_id=${longChat}`, "gzip")).text) as {
      data: { id: number }[];
    };
    expect(data).toHaveLength(LONG_LENGTH - 4);
    const ids = data.map((m) => m.id);
    // Sorted on a copy, as `sort` works in place and would otherwise compare the list with itself.
    // The comparator is needed because the default order is by text, with 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // A row repeated where two pages meet would still be in sorted order, so duplicates are
    // checked separately.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("answers an empty history with an empty array, uncompressed", async () => {
    const chats = await me.client.get<{ id: number }[]>(`get_chats.php?user_id=${me.user.id}`);
    const empty = chats.body.data[2].id;
    const reply = await rawGet(`get_messages.php?chat_id=${empty}`, "gzip, br");
    // The whole envelope is 45 bytes, far below the threshold, so it stays plain although the
    // client accepts both encodings.
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.text).toBe('{"status":"success","data":[],"message":null}');
  });

  it("still refuses another user's chat with an envelope", async () => {
    const other = await service.signUp("0512340002");
    const reply = await other.client.get(`get_messages.php?chat_id=${longChat}`);
    // Ownership has to be settled before the first page goes out, since the status of a reply
    // cannot change once its body has begun.
    expect(reply.status).toBe(404);
    expect(reply.body.message).toMatch(/not found/);
  });
});

describe("get_support_messages", () => {
  it("streams a long support chat in its short form, exactly", async () => {
    const support = await service.server.ctx.store.support.chatOf(me.user.id);
    // Five rows more than a page, so `sendJsonArray` takes its streaming path.
    await fillChat(support.id, HISTORY_PAGE_ROWS + 5);
    const reply = await rawGet(`get_support_messages.php?user_id=${me.user.id}`, "gzip");
    expect(reply.headers["content-encoding"]).toBe("gzip");
    expect(reply.text).toBe(await expectedHistory(support.id, true));
  });
});

describe("compression of other JSON replies", () => {
  it("compresses a reply above the threshold and leaves a small one as it is", async () => {
    const small = await rawGet(`get_profile.php?user_id=${me.user.id}`, "gzip");
    expect(small.wire.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(small.text).status).toBe("success");

    // Enough chats that the list passes the threshold.
    for (let i = 0; i < 6; i++) {
      // Each prompt is 18 × 60 = 1080 characters, 6480 over the six chats. They stay with the
      // shared user, so tests further down must not rely on the length of the chat list.
      await service.server.ctx.store.chats.createChat(me.user.id, {
        kind: "persona",
        chat_name: `Chat ${i}`,
        language: "English",
        persona_type: "Custom",
        persona_prompt: "a patient teacher ".repeat(60),
        chat_image_path: null,
        is_default: 0,
      });
    }
    const big = await rawGet(`get_chats.php?user_id=${me.user.id}`, "gzip");
    expect(Buffer.byteLength(big.text)).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(big.headers["content-encoding"]).toBe("gzip");
    // The length must be that of the compressed bytes; with the original length the client would
    // wait for bytes that never come.
    expect(Number(big.headers["content-length"])).toBe(big.wire.length);
    // More than the six made here, as the chats from sign-up are in the list too.
    expect(JSON.parse(big.text).data.length).toBeGreaterThan(6);
  });
});

describe("chooseEncoding", () => {
  // An encoding with `q=0` is refused, and its own entry outranks the wildcard: in `br;q=0, *`
  // brotli is out and `*` still admits gzip. Names and parameters are matched in any letter case.
  // Deflate and zstd are never chosen, so a client that accepts only those gets a plain reply.
  it.each([
    [undefined, null],
    ["", null],
    ["identity", null],
    ["gzip", "gzip"],
    ["gzip, deflate", "gzip"],
    ["gzip, deflate, br, zstd", "br"],
    ["br;q=0, gzip", "gzip"],
    ["BR;Q=0.5", "br"],
    ["gzip;q=0", null],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["br;q=0, *", "gzip"],
    ["deflate, zstd", null],
  ])("%j → %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("the history reader", () => {
  it("serves reads of several chats at once, each with its own records", async () => {
    // Both chats are asked for twice and interleaved, so records that strayed between reads would
    // show. `Promise.all` keeps the order of the requests, whichever finishes first.
    const replies = await Promise.all(
      [longChat, shortChat, longChat, shortChat].map((id) => rawGet(`get_messages.php?chat_id=${id}`, "br")),
    );
    const [long, short] = [await expectedHistory(longChat), await expectedHistory(shortChat)];
    expect(replies.map((r) => r.text)).toEqual([long, short, long, short]);
  });

  it("reads page by page, stops a read given up half way, and keeps serving", async () => {
    // A reader opened for this test alone, so it has to be closed here as well.
    const reader = service.server.ctx.store.openHistory();
    try {
      const sizes: number[] = [];
      for await (const page of reader.pages(longChat, "full")) sizes.push(page.rows);
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(LONG_LENGTH - 4);
      // Every page but the last is full, so hidden messages do not leave gaps in a page: the sizes
      // are a page, a page and 13.
      expect(sizes.slice(0, -1).every((n) => n === HISTORY_PAGE_ROWS)).toBe(true);

      for await (const page of reader.pages(longChat, "full")) {
        expect(page.done).toBe(false);
        // Leaving the loop calls the generator's `return`, which is how a read is given up while
        // pages remain.
        break;
      }
      const again: string[] = [];
      // The same reader goes on with another chat. Rows left over from the abandoned read would
      // turn up here and break the comparison.
      for await (const page of reader.pages(shortChat, "full"))
        again.push(Buffer.from(page.bytes).toString());
      // A page carries its records without brackets, already joined by commas, so joining the
      // pages the same way gives the full array.
      expect(`{"status":"success","data":[${again.join(",")}],"message":null}`).toBe(
        await expectedHistory(shortChat),
      );
    } finally {
      await reader.close();
    }
  });
});
