/*
 * Checks the multipart encoder at two levels. One test posts an encoded body to a local HTTP
 * server and compares the bytes that arrive with a hand-built copy, so headers, separators and
 * content are checked as sent. The others call the boundary and escaping helpers directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestServer } from "../testing/test_server";
import { encodeMultipart, escapeHeaderValue, randomBoundary } from "./multipart";

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

describe("encodeMultipart", () => {
  it("writes text fields in order, then the file part, byte for byte as the server receives them", async () => {
    // 0xff is not valid UTF-8, and the rest imitates a line break followed by the "--" that opens
    // a delimiter; a text conversion or newline clean-up would change these bytes.
    const file = new Uint8Array([0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d]);
    const { body, contentType, boundary } = encodeMultipart(
      [
        ["message_text", "أهلاً وسهلاً"],
        ["is_audio", "0"],
        ['odd "name"\r\nnext\nline', "x"],
        ["empty", ""],
      ],
      [{ field: "audio_file", filename: 'a"b\rc.m4a', content: new Blob([file]) }],
    );
    expect(contentType).toBe(`multipart/form-data; boundary=${boundary}`);

    await fetch(server.baseUrl, { method: "POST", body, headers: { "Content-Type": contentType } });
    const received = server.last;
    const b = boundary;
    const expected = Buffer.concat([
      Buffer.from(
        `--${b}\r\ncontent-disposition: form-data; name="message_text"\r\n` +
          "content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n\r\n" +
          "أهلاً وسهلاً\r\n" +
          `--${b}\r\ncontent-disposition: form-data; name="is_audio"\r\n\r\n0\r\n` +
          `--${b}\r\ncontent-disposition: form-data; name="odd %22name%22%0D%0Anext%0D%0Aline"\r\n\r\nx\r\n` +
          `--${b}\r\ncontent-disposition: form-data; name="empty"\r\n\r\n\r\n` +
          `--${b}\r\ncontent-disposition: form-data; name="audio_file"; filename="a%22b%0D%0Ac.m4a"\r\n` +
          "content-type: application/octet-stream\r\n\r\n",
        "utf8",
      ),
      Buffer.from(file),
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    // The comparison is on buffers because decoding the body as text would hide damage to the 0xff
    // byte.
    expect(received.body.equals(expected)).toBe(true);
    expect(received.headers["content-type"]).toBe(contentType);
    expect(received.headers["content-length"]).toBe(String(expected.length));
    expect(body.size).toBe(expected.length);
  });

  it("never lets the boundary appear by chance: random letters and digits, different every time", () => {
    const seen = new Set(Array.from({ length: 50 }, () => randomBoundary()));
    expect(seen.size).toBe(50);
    // The fixed prefix has 15 characters and the random tail 40, so a boundary is 55 long, under
    // the 70 that multipart allows.
    for (const b of seen) expect(b).toMatch(/^[0-9A-Za-z-]{40,70}$/);
  });

  // A CRLF pair becomes one %0D%0A, while a lone CR or LF becomes a full %0D%0A too.
  it.each([
    ["a\r\nb", "a%0D%0Ab"],
    ["a\rb\nc", "a%0D%0Ab%0D%0Ac"],
    ['"q"', "%22q%22"],
    ["اسم.jpg", "اسم.jpg"],
  ])("escapes %j as %j", (raw, escaped) => {
    expect(escapeHeaderValue(raw)).toBe(escaped);
  });
});
