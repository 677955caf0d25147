// Property-based fuzzing of every endpoint: fast-check draws requests (methods, paths, query strings,
// content types, JSON of every shape and type, bytes in several encodings, broken chunked framing,
// multipart cut at any byte, uploads cut short while the connection stays open) and each must get an
// answer (or, for a cut-short body, a closed connection) without a 5xx, in the service's envelope.
import fc from "fast-check";
import { rawRequest } from "./http.js";

export interface FuzzTarget {
  port: number;
  /** A live session's cookie ("velmo_session=…") and its ids, so that requests get past the session check. */
  cookie: string;
  userId: number;
  chatId: number;
  messageId: number;
}

/**
 * One request, fully rendered to bytes before anything is sent. The label is for reports only.
 */
interface Drawn {
  label: string;
  bytes: Buffer;
  /** The body is shorter than announced and the client keeps the connection open. */
  cutShort: boolean;
}

/**
 * The field names to draw for each JSON endpoint. An empty list, as for logout.php, still produces
 * bodies, because members() adds invented keys. A new endpoint is fuzzed once it is listed in one
 * of these three tables.
 */
const jsonEndpoints: Record<string, string[]> = {
  "login.php": ["phone", "password"],
  "register.php": ["name", "phone", "password"],
  "verify_otp.php": ["phone", "code"],
  "mark_notifications_read.php": ["user_id"],
  "delete_message.php": ["message_id", "user_id"],
  "send_support_message.php": ["user_id", "content"],
  "logout.php": [],
  "save_word.php": ["user_id", "message_id", "word", "translation"],
  "review_card.php": ["user_id", "card_id", "grade"],
  "delete_review_card.php": ["user_id", "card_id"],
};
/**
 * Maps each endpoint to the one query parameter it is tried with; an empty name means the path is
 * sent without a query string.
 */
const queryEndpoints: Record<string, string> = {
  "get_profile.php": "user_id",
  "get_chats.php": "user_id",
  "get_notifications.php": "user_id",
  "get_messages.php": "chat_id",
  "get_support_messages.php": "user_id",
  "get_languages.php": "",
  "get_review_cards.php": "user_id",
  "speak.php": "text",
};
/**
 * The file name listed here is the expected upload field; formBody also draws files under invented
 * names.
 */
const formEndpoints: Record<string, { fields: string[]; file: string }> = {
  "send_message.php": { fields: ["chat_id", "message_text", "is_audio"], file: "audio_file" },
  "create_chat.php": {
    fields: ["user_id", "chat_name", "language", "persona_type", "persona_prompt"],
    file: "chat_image",
  },
};

/**
 * 16 bytes of header and 48 zero bytes, 64 in all: it starts like a WAV file but holds no sound.
 */
const WAV = Buffer.concat([Buffer.from("RIFF\0\0\0\0WAVEfmt "), Buffer.alloc(48)]);
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);

/**
 * Builds the generator in layers: values, then bodies, then whole requests, and finally raw bytes.
 * Weights keep a good share of requests close to valid, so that many get past the first checks and
 * reach the code behind them.
 */
function arbitraries(target: FuzzTarget) {
  // Ids that exist, drawn without regard to the field they land in, so a chat id may well turn up
  // as a user id.
  const known = fc.constantFrom(target.userId, target.chatId, target.messageId);
  // The weights add up to 14: a plain string comes 3 times in 14, an existing id 2 times in 14.
  // The patterns imitate phone numbers and six-digit codes, and the last entry tries very long
  // text.
  const scalar = fc.oneof(
    { weight: 3, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.string({ unit: "binary" }) },
    { weight: 2, arbitrary: fc.integer() },
    { weight: 2, arbitrary: known },
    { weight: 1, arbitrary: fc.double() },
    { weight: 1, arbitrary: fc.boolean() },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.stringMatching(/^\+?\d{8,15}$/) },
    { weight: 1, arbitrary: fc.stringMatching(/^\d{6}$/) },
    { weight: 1, arbitrary: fc.string({ minLength: 4000, maxLength: 70_000 }) },
  );
  const value = fc.oneof({ weight: 6, arbitrary: scalar }, { weight: 1, arbitrary: fc.jsonValue() });
  // No key is required, so each named field may be missing. Up to three invented keys are added,
  // and they are spread first so that a named field wins if both share a key.
  const members = (names: string[]) =>
    fc
      .tuple(
        fc.record(Object.fromEntries(names.map((n) => [n, value])), { requiredKeys: [] }),
        fc.dictionary(fc.string({ maxLength: 12 }), value, { maxKeys: 3 }),
      )
      .map(([a, b]) => ({ ...b, ...a }));
  // Three entries in five are UTF-8. The encoding is drawn apart from the Content-Type, so the
  // announced charset and the actual bytes can disagree.
  const encode = fc.constantFrom<BufferEncoding>("utf8", "utf8", "utf8", "latin1", "utf16le");
  // Six bodies in ten are well-formed objects; the others are arbitrary JSON, JSON cut off, random
  // bytes and an empty body, one in ten each.
  const jsonBody = (names: string[]) =>
    fc.oneof(
      {
        weight: 6,
        arbitrary: fc.tuple(members(names), encode).map(([m, e]) => Buffer.from(JSON.stringify(m), e)),
      },
      { weight: 1, arbitrary: fc.jsonValue().map((v) => Buffer.from(JSON.stringify(v) ?? "")) },
      {
        weight: 1,
        arbitrary: fc.tuple(members(names), fc.nat()).map(([m, cut]) => {
          // The remainder keeps the cut between 0 and the full length: for 20 characters and a cut
          // of 45, 45 % 21 = 3 characters remain. A cut at full length leaves the JSON whole.
          const text = JSON.stringify(m);
          return Buffer.from(text.slice(0, cut % (text.length + 1)));
        }),
      },
      { weight: 1, arbitrary: fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b)) },
      { weight: 1, arbitrary: fc.constant(Buffer.alloc(0)) },
    );
  const fileBytes = fc.oneof(
    fc.constant(WAV),
    fc.constant(PNG),
    fc.uint8Array({ maxLength: 2000 }).map((b) => Buffer.from(b)),
    fc.uint8Array({ maxLength: 50 }).map((b) => Buffer.concat([WAV, Buffer.from(b)])),
  );
  // Writes the multipart body by hand, because a form library would only produce valid ones. The
  // ending spoils the body and the header choice spoils the Content-Type, independently of each
  // other.
  const formBody = (spec: { fields: string[]; file: string }) =>
    fc
      .record({
        fields: fc.array(
          fc.tuple(fc.oneof(fc.constantFrom(...spec.fields), fc.string({ maxLength: 20 })), value),
          { maxLength: 8 },
        ),
        files: fc.array(fc.tuple(fc.oneof(fc.constant(spec.file), fc.string({ maxLength: 10 })), fileBytes), {
          maxLength: 3,
        }),
        ending: fc.constantFrom("closed", "closed", "open", "cut", "cut-file", "no-boundary-line"),
        cut: fc.nat(),
        header: fc.constantFrom("boundary", "boundary", "boundary", "none", "empty", "quoted"),
      })
      .map(({ fields, files, ending, cut, header }) => {
        // Derived from a drawn number, so that the same seed gives the same boundary: 255 gives
        // ----fuzzff.
        const boundary = `----fuzz${cut.toString(16)}`;
        const chunks: Buffer[] = [];
        for (const [name, v] of fields) {
          // The name goes in unescaped: a drawn quote or line break malforms the part's header,
          // which is one of the cases to try. Values other than strings are written as JSON.
          chunks.push(
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${typeof v === "string" ? v : JSON.stringify(v)}\r\n`,
            ),
          );
        }
        // With "cut-file" the last file loses its second half and its closing line break (64 bytes
        // become 32), and no final boundary follows, as if the upload had stopped inside the file.
        files.forEach(([name, bytes], i) => {
          chunks.push(
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="f${i}.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
            ),
            ending === "cut-file" && i === files.length - 1 ? bytes.subarray(0, bytes.length >> 1) : bytes,
            Buffer.from(ending === "cut-file" && i === files.length - 1 ? "" : "\r\n"),
          );
        });
        if (ending === "closed" || ending === "cut") chunks.push(Buffer.from(`--${boundary}--\r\n`));
        let body = Buffer.concat(chunks);
        // Cuts after the final boundary has been added, so the cut can fall anywhere, even inside
        // that last line.
        if (ending === "cut") body = body.subarray(0, cut % (body.length + 1));
        // Latin-1 maps each byte to one character and back, so the file bytes survive the text
        // replacement; UTF-8 would alter them.
        if (ending === "no-boundary-line")
          body = Buffer.from(body.toString("latin1").replaceAll(`--${boundary}`, ""), "latin1");
        const type =
          header === "boundary"
            ? `multipart/form-data; boundary=${boundary}`
            : header === "quoted"
              ? `multipart/form-data; boundary="${boundary}"`
              : header === "empty"
                ? "multipart/form-data; boundary="
                : "multipart/form-data";
        return { type, body };
      });

  const contentType = fc.constantFrom(
    "application/json",
    "application/json",
    "application/json; charset=utf-8",
    "application/json; charset=utf-16",
    "text/plain",
    "application/x-www-form-urlencoded",
    "multipart/form-data",
    "",
    "??",
  );
  // A third of the draws carry the live session. The others send no cookie, an unknown session, an
  // overlong one or a broken percent escape.
  const cookie = fc.constantFrom(
    target.cookie,
    target.cookie,
    "",
    "velmo_session=forged",
    `velmo_session=${"A".repeat(300)}`,
    "velmo_session=%ZZ",
  );
  // Arbitrary strings are percent-encoded, but the fixed ones go in as they are, so "%" arrives as
  // a broken escape and "1&user_id=2" adds a second parameter.
  const queryValue = fc.oneof(
    known.map(String),
    fc.integer().map(String),
    fc.string().map(encodeURIComponent),
    fc.constantFrom("", "%", "%ff", "1e3", "-1", "0x10", "99999999999999999999", "1&user_id=2", "[]"),
  );
  // Mostly the expected method. The odd ninth is drawn from the full list, which can give the
  // right one again.
  const method = (right: string) =>
    fc.oneof(
      { weight: 8, arbitrary: fc.constant(right) },
      { weight: 1, arbitrary: fc.constantFrom("GET", "POST", "PUT", "DELETE", "OPTIONS", "HEAD", "PATCH") },
    );
  // Six in ten announce the true length. The other four are a valid chunked body, a broken one, a
  // body cut short and one with no length at all.
  const framing = fc.constantFrom(
    "length",
    "length",
    "length",
    "length",
    "length",
    "length",
    "chunked",
    "bad-chunked",
    "cut-short",
    "no-length",
  );

  // The endpoint is drawn first and chain() then picks the body, since the fields depend on it.
  // The four groups (JSON, query, multipart, odd paths) are equally likely.
  const request = fc.oneof(
    fc
      .tuple(fc.constantFrom(...Object.keys(jsonEndpoints)), contentType, cookie, framing)
      .chain(([name, type, c, f]) =>
        fc.tuple(method("POST"), jsonBody(jsonEndpoints[name])).map(([m, body]) => ({
          label: `${m} ${name} json ${f}`,
          method: m,
          path: `/api/${name}`,
          type,
          cookie: c,
          body,
          framing: f,
        })),
      ),
    fc.tuple(fc.constantFrom(...Object.keys(queryEndpoints)), cookie, queryValue).chain(([name, c, q]) =>
      method("GET").map((m) => ({
        label: `${m} ${name}`,
        method: m,
        path: `/api/${name}${queryEndpoints[name] ? `?${queryEndpoints[name]}=${q}` : ""}`,
        type: name === "get_languages.php" || name === "get_notifications.php" ? "application/json" : "",
        cookie: c,
        body: Buffer.alloc(0),
        framing: "length",
      })),
    ),
    fc.tuple(fc.constantFrom(...Object.keys(formEndpoints)), cookie, framing).chain(([name, c, f]) =>
      fc.tuple(method("POST"), formBody(formEndpoints[name])).map(([m, form]) => ({
        label: `${m} ${name} multipart ${f}`,
        method: m,
        path: `/api/${name}`,
        type: form.type,
        cookie: c,
        body: form.body,
        framing: f,
      })),
    ),
    fc
      .tuple(
        fc.constantFrom(
          "/api//x.php",
          "/api/",
          "/api/../api/login.php",
          "/api/login.php/",
          "/api/%ff.php",
          "/api/LOGIN.PHP",
          `/api/${"a".repeat(5000)}.php`,
          "/uploads/../velmo.db",
          "/uploads/speech/",
          "/uploads/avatars/00000000000000000000000000000000.png",
        ),
        fc.constantFrom("GET", "POST"),
        cookie,
      )
      .map(([path, m, c]) => ({
        label: `${m} odd path`,
        method: m,
        path,
        type: "application/json",
        cookie: c,
        body: Buffer.from(m === "POST" ? "{}" : ""),
        framing: "length",
      })),
  );

  // Renders the request as raw HTTP, because an ordinary client would correct or refuse much of
  // what is drawn here. Each request asks for the connection to be closed afterwards.
  return request.map((r): Drawn => {
    const head = [`${r.method} ${r.path} HTTP/1.1`, "Host: 127.0.0.1", "Connection: close"];
    if (r.type) head.push(`Content-Type: ${r.type}`);
    if (r.cookie) head.push(`Cookie: ${r.cookie}`);
    let payload = r.body;
    let cutShort = false;
    // The valid form sends the body as one chunk with its size in hexadecimal (26 bytes gives
    // "1a") and then the closing zero chunk. The broken form puts "zz", which is no hexadecimal
    // number, in place of the size.
    if (r.framing === "chunked" || r.framing === "bad-chunked") {
      head.push("Transfer-Encoding: chunked");
      payload =
        r.framing === "chunked"
          ? Buffer.concat([
              Buffer.from(`${r.body.length.toString(16)}\r\n`),
              r.body,
              Buffer.from("\r\n0\r\n\r\n"),
            ])
          : Buffer.concat([Buffer.from("zz\r\n"), r.body, Buffer.from("\r\n")]);
    } else if (r.framing === "cut-short") {
      // Announces 1000 bytes more than are sent: a 40-byte body claims 1040, so the service is
      // left waiting for the rest.
      head.push(`Content-Length: ${r.body.length + 1000}`);
      cutShort = true;
    } else if (r.framing === "length" || r.body.length > 0) {
      // With "no-length" a body follows the headers with nothing to announce it. An empty body
      // under "length" still gets Content-Length: 0.
      if (r.framing !== "no-length") head.push(`Content-Length: ${r.body.length}`);
    }
    return {
      label: r.label,
      bytes: Buffer.concat([Buffer.from(`${head.join("\r\n")}\r\n\r\n`, "latin1"), payload]),
      cutShort,
    };
  });
}

/**
 * Totals over all workers. One request can count in several: a 500 outside the envelope raises
 * answered, serverErrors and, under /api/, notEnvelope.
 */
export interface FuzzResult {
  requests: number;
  answered: number;
  serverErrors: number;
  /** Complete requests that got nothing, or cut-short ones neither answered nor closed in time. */
  unanswered: number;
  /** Answers under /api/ to a failed request that are not the JSON envelope. */
  notEnvelope: number;
  cutShortSlowestMs: number;
  examples: string[];
}

/**
 * Draws all requests first, then lets a pool of workers send them and sort the outcomes into the
 * counts. A bad answer is recorded rather than thrown, so one failure doesn't end the run.
 */
export async function fuzz(target: FuzzTarget, runs: number, seed: number): Promise<FuzzResult> {
  // Sampling repeats the same draws for the same seed, run count and target. It doesn't shrink
  // failures, so the examples show requests exactly as drawn.
  const drawn = fc.sample(arbitraries(target), { numRuns: runs, seed });
  const result: FuzzResult = {
    requests: drawn.length,
    answered: 0,
    serverErrors: 0,
    unanswered: 0,
    notEnvelope: 0,
    cutShortSlowestMs: 0,
    examples: [],
  };
  // Keeps the first 12 problems only, while the counters go on. Just the request line and 160
  // characters of detail are kept, since bodies can be very long.
  const note = (what: string, d: Drawn, detail: string) => {
    if (result.examples.length < 12) {
      const line = d.bytes.toString("latin1", 0, 120).split("\r\n")[0];
      result.examples.push(`${what}: ${d.label} (${line}): ${detail.slice(0, 160)}`);
    }
  };
  let next = 0;
  const worker = async () => {
    while (next < drawn.length) {
      // Taking the index and advancing it happen with no await between, so two workers never get
      // the same request.
      const d = drawn[next++];
      const outcome = await rawRequest(target.port, d.bytes, 20_000);
      // Only cut-short bodies are timed, including those that ran into the 20 s wait, so a silent
      // one shows up in this figure too.
      if (d.cutShort) result.cutShortSlowestMs = Math.max(result.cutShortSlowestMs, outcome.ms);
      if (outcome.kind === "answered") result.answered++;
      // Being closed without an answer is acceptable only for a body that never arrived whole;
      // silence is acceptable for none. These requests skip the remaining checks, as there is no
      // answer to examine.
      if (outcome.kind === "silent" || (outcome.kind === "closed" && !d.cutShort)) {
        result.unanswered++;
        note("unanswered", d, outcome.kind);
        continue;
      }
      if (outcome.status >= 500) {
        result.serverErrors++;
        note(String(outcome.status), d, outcome.body);
      }
      // The second word of the request line: "POST /api/login.php HTTP/1.1" gives /api/login.php.
      const path = d.bytes.toString("latin1").split(" ", 2)[1] ?? "";
      // Successful answers and paths outside /api/, such as /uploads/, are not held to the
      // envelope.
      if (outcome.kind === "answered" && outcome.status >= 400 && path.startsWith("/api/")) {
        let enveloped = false;
        try {
          const body = JSON.parse(outcome.body);
          // The message must hold at least one character from the Arabic block, so an English
          // error text fails even inside correct JSON.
          enveloped =
            body.status === "error" &&
            typeof body.message === "string" &&
            /[\u0600-\u06ff]/.test(body.message);
        } catch {
          // Reached for text that isn't JSON, and also for a bare null, where reading the status
          // throws.
          enveloped = false;
        }
        // Two exemptions: a 405 may answer in another form, and an answer to HEAD carries no body
        // to check.
        if (
          !enveloped &&
          !outcome.head.startsWith("HTTP/1.1 405") &&
          !d.bytes.subarray(0, 5).equals(Buffer.from("HEAD "))
        ) {
          result.notEnvelope++;
          note(`not enveloped ${outcome.status}`, d, outcome.body || outcome.head);
        }
      }
    }
  };
  // Up to 48 requests run at once, so those held open by a cut-short body don't stall the rest.
  await Promise.all(Array.from({ length: 48 }, worker));
  return result;
}
