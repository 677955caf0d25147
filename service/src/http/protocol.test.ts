/*
 * Checks the service at the level of HTTP: the status, headers and error envelope of requests that
 * are malformed, cut short, sent from another site or aimed at the wrong address, and then how the
 * built app's files are delivered. Most requests go through one signed-up client; those that
 * `fetch` could not send, or would alter on the way back, use a bare socket or Node's own `get`.
 * The tests of the pages start a second service on a small app directory written for them, while
 * the first one, which has no app, shows the answer for a missing build.
 */
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { get, type IncomingHttpHeaders } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Client, startTestService, type TestService, type User } from "../testing/harness.js";

let service: TestService;
let me: { client: Client; user: User };

beforeAll(async () => {
  // Half a second without new body bytes counts as a stalled upload here, which keeps the 408 test
  // below short.
  service = await startTestService({ bodyIdleMs: 500 }, {});
  me = await service.signUp("+966555555555", "Proto");
});
afterAll(async () => service.close());

/**
 * In the body each part is introduced by two more dashes in front of this value, hence the
 * `--${B}` in the rows below.
 */
const B = "----velmo-test";
/**
 * The body is written by hand because `FormData` can only produce a complete form, and these tests
 * need forms that break off.
 */
const multipart = (body: string): RequestInit => ({
  method: "POST",
  headers: { "content-type": `multipart/form-data; boundary=${B}` },
  body,
});

/**
 * A response body can be read only once, so the text is kept. It is parsed only on request: a
 * reply that is not JSON then fails on its status or type first, which says more than a parse
 * error.
 */
async function raw(path: string, init: RequestInit = {}) {
  const response = await me.client.raw(path, init);
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    text,
    json: () => JSON.parse(text),
  };
}

describe("every failure is an envelope", () => {
  // Each row is a name, a path, a request and the status expected. The first cut-short form ends
  // inside a field's value; the second has a whole `is_audio` field and then breaks off inside a
  // file part named `junk`, so the end of the body must be noticed in parts of both kinds.
  it.each([
    [
      "malformed JSON",
      "login.php",
      { method: "POST", headers: { "content-type": "application/json" }, body: "{bad" },
      400,
    ],
    [
      "an empty JSON body",
      "login.php",
      { method: "POST", headers: { "content-type": "application/json" } },
      400,
    ],
    [
      "a JSON array",
      "login.php",
      { method: "POST", headers: { "content-type": "application/json" }, body: "[]" },
      400,
    ],
    [
      "a JSON string",
      "delete_message.php",
      { method: "POST", headers: { "content-type": "application/json" }, body: '"x"' },
      400,
    ],
    [
      "a missing member",
      "login.php",
      { method: "POST", headers: { "content-type": "application/json" }, body: '{"phone":"+966555555555"}' },
      400,
    ],
    [
      "a mistyped member",
      "mark_notifications_read.php",
      { method: "POST", headers: { "content-type": "application/json" }, body: '{"user_id":"1"}' },
      400,
    ],
    [
      "a fractional id",
      "delete_message.php",
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: '{"message_id":1.5,"user_id":1}',
      },
      400,
    ],
    [
      "an unsupported content type",
      "login.php",
      { method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: "phone=1" },
      415,
    ],
    [
      "a text body",
      "login.php",
      { method: "POST", headers: { "content-type": "text/plain" }, body: "phone=1" },
      400,
    ],
    [
      "a body over the limit",
      "send_support_message.php",
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ user_id: 1, content: "x".repeat(70_000) }),
      },
      413,
    ],
    ["an unknown endpoint", "drop_tables.php", {}, 404],
    [
      "a wrong method",
      "get_chats.php",
      { method: "POST", headers: { "content-type": "application/json" }, body: "{}" },
      405,
    ],
    ["a GET of a POST endpoint", "login.php", {}, 405],
    ["an address that is not valid percent-encoding", "%ff.php", {}, 400],
    ["an empty endpoint name", "/x.php", {}, 404],
    [
      "a multipart body cut short",
      "send_message.php",
      multipart(`--${B}\r\nContent-Disposition: form-data; name="chat_id"\r\n\r\n1`),
      400,
    ],
    [
      "a multipart body whose extra file part is cut short",
      "send_message.php",
      multipart(
        `--${B}\r\nContent-Disposition: form-data; name="is_audio"\r\n\r\n0\r\n--${B}\r\nContent-Disposition: form-data; name="junk"; filename="a.bin"\r\n\r\nabc`,
      ),
      400,
    ],
    [
      "a multipart type without a boundary",
      "create_chat.php",
      { ...multipart("x"), headers: { "content-type": "multipart/form-data" } },
      400,
    ],
    ["a multipart body of garbage", "create_chat.php", multipart("\u0000\u0001 not a form at all"), 400],
    ["a missing query id", "get_chats.php", {}, 400],
    ["a query id that is not a number", "get_messages.php?chat_id=abc", {}, 400],
  ] as [string, string, RequestInit, number][])("%s", async (_name, path, init, status) => {
    const reply = await raw(path, init);
    expect(reply.status).toBe(status);
    expect(reply.type).toBe("application/json; charset=utf-8");
    const body = reply.json();
    // Comparing the sorted list of names makes a missing member fail as well as an extra one, such
    // as internal error details added to the reply.
    expect(Object.keys(body).sort()).toEqual(["data", "message", "status"]);
    expect(body.status).toBe("error");
    expect(body.data).toBeNull();
    // The learner reads these: Arabic text.
    expect(body.message).toMatch(/[\u0600-\u06FF]/);
  });

  // These are the words for "a text" and "a positive whole number" as they stand at the end of the
  // error message.
  const text = "نصًا";
  const id = "رقمًا صحيحًا موجبًا";
  // Several rows have more than one bad member to pin down the order: with a valid name, phone 7
  // and password 1, the message must name the phone. An id of 0 is refused because ids are
  // positive, and a `user_id` given twice is refused even though both values agree.
  it.each([
    ["verify_otp.php", { phone: "+966555555555" }, "code", text],
    ["register.php", { phone: "1" }, "name", text],
    ["register.php", { name: 5 }, "name", text],
    ["register.php", { name: "a", phone: 7, password: 1 }, "phone", text],
    ["delete_message.php", { message_id: "1", user_id: "x" }, "message_id", id],
    ["delete_message.php", { message_id: 3 }, "user_id", id],
    ["send_support_message.php", { content: 5 }, "user_id", id],
    ["mark_notifications_read.php", { user_id: 0 }, "user_id", id],
    ["get_messages.php?chat_id=0", undefined, "chat_id", id],
    ["get_chats.php?user_id=1&user_id=1", undefined, "user_id", id],
  ])(
    "%s %j: names the first member, in the endpoint's order, that is missing or mistyped",
    async (path, body, member, kind) => {
      // A row without a body is a GET whose parameters are already in the path.
      const reply = body === undefined ? await me.client.get(path) : await me.client.post(path, body);
      expect(reply.status).toBe(400);
      expect(reply.body.message).toBe(`الحقل ${member} مفقود أو غير صالح (يجب أن يكون ${kind})`);
    },
  );

  it.each([
    ["get_chats.php", "POST", "GET"],
    ["login.php", "GET", "POST"],
    ["create_chat.php", "PUT", "POST"],
  ])("%s refuses %s and says it answers %s", async (path, method, allowed) => {
    // HTTP requires a 405 to list the permitted methods in Allow, so the value is checked as well
    // as the status.
    const reply = await me.client.raw(path, { method });
    expect(reply.status).toBe(405);
    expect(reply.headers.get("allow")).toBe(allowed);
  });

  it("does not mention 'not found' for an unknown endpoint, which the app would take for a sign-out", async () => {
    const reply = await me.client.get("no_such.php");
    expect(reply.body.message).not.toContain("not found");
  });

  it("does not let the API responses be cached", async () => {
    const reply = await me.client.raw(`get_profile.php?user_id=${me.user.id}`);
    expect(reply.headers.get("cache-control")).toBe("no-store");
  });
});

/** Writes bytes on a fresh connection and returns what came back before the service closed it. */
function socketExchange(
  bytes: string,
  holdOpen = false,
): Promise<{ head: string; body: string; ms: number }> {
  const started = Date.now();
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    // A plain TCP connection sends the bytes exactly as written; an HTTP client would refuse to
    // produce such requests.
    const socket = connect({ host: "127.0.0.1", port: Number(port) });
    let text = "";
    // With an encoding set, the socket joins characters split between two chunks, which matters
    // for the Arabic messages.
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
    });
    socket.on("error", reject);
    // The result is delivered on close, not on the first data, so a service that answered but kept
    // the connection open would make the test time out.
    socket.on("close", () => {
      const split = text.indexOf("\r\n\r\n");
      resolve({ head: text.slice(0, split), body: text.slice(split + 4), ms: Date.now() - started });
    });
    // Normally our side is ended once the bytes are written. With `holdOpen` it stays open and
    // silent, so that the service has to be the one to give up.
    socket.write(bytes, () => holdOpen || socket.end());
  });
}

describe("requests refused before any endpoint runs", () => {
  // These fail while the HTTP itself is being parsed, before there is a request to route: `zz` is
  // not a hexadecimal chunk size, 20,000 characters exceed Node's usual 16 KiB for headers, and
  // the last line names no HTTP version.
  it.each([
    [
      "broken chunked framing",
      "POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n",
      400,
    ],
    [
      "headers larger than allowed",
      `GET /api/get_languages.php HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ["a request line that is not HTTP", "HELLO THERE\r\n\r\n", 400],
  ])("%s: answered in the envelope", async (_name, bytes, status) => {
    const { head, body } = await socketExchange(bytes);
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head.toLowerCase()).toContain("content-type: application/json; charset=utf-8");
    expect(JSON.parse(body)).toMatchObject({
      status: "error",
      data: null,
      message: expect.stringMatching(/[\u0600-\u06FF]/),
    });
  });

  it("answers a body that stops arriving with 408 and closes its connection", async () => {
    // Announces 5000 bytes, sends only the start of an audio part and then goes quiet with the
    // connection open. The session cookie is included so that the request counts as the signed-in
    // user's.
    const { head, body, ms } = await socketExchange(
      `POST /api/send_message.php HTTP/1.1\r\nHost: x\r\nCookie: ${me.client.cookie}\r\nContent-Type: multipart/form-data; boundary=${B}\r\nContent-Length: 5000\r\n\r\n--${B}\r\nContent-Disposition: form-data; name="audio_file"; filename="a.wav"\r\n\r\nRIFF`,
      true,
    );
    expect(head).toMatch(/^HTTP\/1.1 408 /);
    expect(JSON.parse(body).message).toBe("انقطع إرسال الطلب قبل اكتماله، يرجى المحاولة مجددًا");
    // The idle limit is 500 ms, so this leaves a slow machine ten times that.
    expect(ms).toBeLessThan(5000);
    // The partial upload is removed once the handler sees the body end.
    await expect
      .poll(() => readdirSync(join(service.dataDir, "uploads", "audio")), { timeout: 2000 })
      .toEqual([]);
  });

  // A complete form that would be accepted, so that in the rows below the Origin header alone
  // decides between 200 and 403.
  const chatForm = () => {
    const f = new FormData();
    f.set("user_id", String(me.user.id));
    f.set("chat_name", "Guide");
    f.set("language", "English");
    f.set("persona_type", "Custom");
    f.set("persona_prompt", "A guide.");
    return f;
  };

  // The origins are functions because the service's address is not known until `beforeAll` has
  // run. An origin is scheme, host and port together, so a change in one of them makes it foreign,
  // while capitals make no difference to scheme or host. Browsers send `null` for pages without an
  // origin of their own, such as sandboxed frames.
  it.each([
    ["another host", () => "https://elsewhere.example", 403],
    ["this host over another scheme", () => service.url.replace("http:", "https:"), 403],
    ["this host on another port", () => service.url.replace(/:(\d+)$/, (_m, p) => `:${Number(p) + 1}`), 403],
    ["an opaque origin", () => "null", 403],
    ["this site", () => service.url, 200],
    ["this site in capitals", () => service.url.toUpperCase(), 200],
  ])("a form posted from %s: %i", async (_name, origin, status) => {
    const reply = await me.client.envelopeOf(
      me.client.raw("create_chat.php", { method: "POST", body: chatForm(), headers: { origin: origin() } }),
    );
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body.message).toBe("رُفض الطلب لأنه أُرسل من موقع آخر");
  });
});

describe("the app's pages", () => {
  let withApp: TestService;
  const script = `console.log(${JSON.stringify("velmo ".repeat(200))});`;
  // Kept as a constant because the policy's hash covers the script's exact text: the page and the
  // expected hash must both be made from this string.
  const inline = "document.documentElement.dataset.start = 'x';";
  /** A raw GET (fetch would undo the encoding) with the given Accept-Encoding. */
  const request = (url: string, acceptEncoding: string) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      get(url, { headers: { "accept-encoding": acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        // Chunks are gathered as bytes; turning them into strings would corrupt a compressed body.
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      }).on("error", reject);
    });
  beforeAll(async () => {
    const appDir = join(service.dataDir, "app-dist");
    mkdirSync(join(appDir, "assets"), { recursive: true });
    writeFileSync(
      join(appDir, "index.html"),
      `<!doctype html><html dir="rtl"><script>${inline}</script><script type="module" src="/assets/main.js"></script></html>`,
    );
    // This name carries no content hash, unlike the one below, so it stands for a file whose
    // content may change under the same address.
    writeFileSync(join(appDir, "assets", "main.js"), "console.log('velmo')");
    // What the build leaves: a hashed script with its compressed variants, the page's own files.
    writeFileSync(join(appDir, "assets", "index-Ab1_-xYz.js"), script);
    // Both variants are made from the same script, so decoding whichever one is served must give
    // back the original text.
    writeFileSync(join(appDir, "assets", "index-Ab1_-xYz.js.br"), brotliCompressSync(script));
    writeFileSync(join(appDir, "assets", "index-Ab1_-xYz.js.gz"), gzipSync(script));
    // A worker's script, named after its content too.
    writeFileSync(join(appDir, "assets", "reply_reader_worker-Cd3_-xYz.js"), script);
    writeFileSync(join(appDir, "sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(appDir, "manifest.webmanifest"), '{"name":"Velmo"}');
    withApp = await startTestService({}, { appDir });
  });
  afterAll(async () => withApp.close());

  it("serves the built app with the security headers", async () => {
    const page = await fetch(`${withApp.url}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toContain("text/html");
    const csp = page.headers.get("content-security-policy")!;
    expect(csp).toContain("script-src 'self'");
    // The pattern stops at the next semicolon and so looks at the `script-src` directive only;
    // what another directive allows does not affect it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("default-src 'self'");
    expect(page.headers.get("referrer-policy")).toBe("same-origin");
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    const script = await fetch(`${withApp.url}/assets/main.js`);
    expect(script.headers.get("content-type")).toContain("javascript");
  });

  it.each([
    ["an unknown endpoint", "GET", "/api/nope.php", 404, null],
    ["the API's root", "GET", "/api/", 404, null],
    ["a GET of a POST endpoint", "GET", "/api/login.php", 405, "POST"],
    ["a PUT of a GET endpoint", "PUT", "/api/get_languages.php", 405, "GET"],
  ])("answers %s with an envelope, not the app's page", async (_name, method, path, status, allow) => {
    const reply = await fetch(`${withApp.url}${path}`, { method });
    expect(reply.status).toBe(status);
    // `get` returns null for an absent header, so the 404 rows also check that no Allow is sent.
    expect(reply.headers.get("allow")).toBe(allow);
    expect(reply.headers.get("cache-control")).toBe("no-store");
    expect(((await reply.json()) as { status: string }).status).toBe("error");
  });

  // `/chat/5` is an address inside the app, not a file, and gets the page itself. A missing script
  // must not get the same treatment, or the browser would receive HTML where it expects
  // JavaScript.
  it("answers page addresses with the app and unknown files with 404", async () => {
    const page = await fetch(`${withApp.url}/chat/5`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('dir="rtl"');
    expect((await fetch(`${withApp.url}/assets/missing.js`)).status).toBe(404);
  });

  it.each([
    ["br, gzip", "br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip, deflate", "gzip", (b: Buffer) => gunzipSync(b)],
    ["identity", null, (b: Buffer) => b],
  ] as const)(
    "sends the precompressed variant the browser accepts (%s)",
    async (accept, encoding, decode) => {
      const reply = await request(`${withApp.url}/assets/index-Ab1_-xYz.js`, accept);
      // Node leaves an absent header undefined, so the table's null for the plain file is
      // converted before comparing.
      expect(reply.headers["content-encoding"]).toBe(encoding ?? undefined);
      // Required for the plain file too: without Vary, a shared cache could hand a stored brotli
      // body to a browser that did not ask for one.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.headers["content-type"]).toContain("javascript");
      expect(decode(reply.body).toString()).toBe(script);
    },
  );

  // 31536000 seconds are 365 days. Such a long life suits only names that change with their
  // content. `/assets/main.js` lies in the same folder but has no hash in its name, so it must be
  // checked again each time, like the page and the service worker.
  it.each([
    ["/assets/index-Ab1_-xYz.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/chat/5", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/assets/main.js", "no-cache"],
  ])("caches %s as %s", async (path, cacheControl) => {
    const reply = await request(`${withApp.url}${path}`, "br, gzip");
    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
    // Revalidation needs a validator; a file cached for good does not.
    expect(reply.headers.etag !== undefined).toBe(cacheControl === "no-cache");
  });

  it.each([
    ["/", true],
    ["/sw.js", true],
    ["/assets/index-Ab1_-xYz.js", false],
    // A worker runs under its own script's policy: without one it could fetch from anywhere.
    ["/assets/reply_reader_worker-Cd3_-xYz.js", true],
  ])("sends the content security policy with %s: %s", async (path, sent) => {
    const reply = await request(`${withApp.url}${path}`, "br");
    expect(reply.headers["content-security-policy"] !== undefined).toBe(sent);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("allows the page's inline script by its hash and no other", async () => {
    const page = await fetch(`${withApp.url}/`);
    // A browser hashes the text between the script tags, spaces included, and compares the base64
    // form, so the test does the same with `inline`.
    const hash = createHash("sha256").update(inline).digest("base64");
    const scriptSrc = page.headers.get("content-security-policy")!.match(/script-src([^;]*)/)![1];
    // The whole list is compared, so one more source would fail the test. The page's second script
    // needs no hash: it is loaded from a file, which `'self'` covers.
    expect(scriptSrc.trim().split(/\s+/)).toEqual(["'self'", `'sha256-${hash}'`]);
  });

  it("says the app is not built when it is missing, so the address still answers", async () => {
    // Uses the outer service, which was started without an `appDir`.
    const page = await fetch(`${service.url}/`);
    expect(page.status).toBe(503);
    expect(await page.text()).toContain("npm run build -w app");
  });
});
