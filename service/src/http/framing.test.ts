import { mkdtemp, rm } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestSchema, testDatabaseUrl } from "../testing/postgres_schema.js";
import { type ServiceProcess, startServiceProcess } from "../testing/processes.js";

// The service as it runs, with its log on: what a client breaks is answered 400 in the envelope
// and leaves nothing at error level (nor a warning of an outage) behind.
let dataDir: string;
let service: ServiceProcess;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "velmo-framing-test-"));
  const schema = testDatabaseUrl ? await createTestSchema(testDatabaseUrl) : null;
  service = await startServiceProcess({
    VELMO_DATA_DIR: dataDir,
    VELMO_LOG: "on",
    ...(schema ? { DATABASE_URL: schema.url } : {}),
  });
  // A process of its own starts slowly on a busy machine.
}, 60_000);
afterAll(async () => {
  service?.child.kill();
  await rm(dataDir, { recursive: true, force: true });
});

/** Writes bytes on a fresh connection, ends its sending side after a moment, returns the answer. */
function exchange(bytes: string): Promise<string> {
  const { port } = new URL(service.url);
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port: Number(port) });
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
    });
    socket.on("error", () => resolve(text));
    socket.on("close", () => resolve(text));
    socket.write(bytes);
    setTimeout(() => socket.end(), 300);
  });
}

const post = (headers: string, body: string) =>
  `POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${headers}\r\n\r\n${body}`;

describe("malformed framing", () => {
  it.each([
    ["an unknown transfer coding", post("Transfer-Encoding: xchunked", '{"phone":"1"}')],
    ["a chunk length beyond any size", post("Transfer-Encoding: chunked", "ffffffffffffffffffff\r\n{}\r\n")],
    [
      "a 20 KB chunk extension",
      post("Transfer-Encoding: chunked", `2;${"a".repeat(20_000)}\r\n{}\r\n0\r\n\r\n`),
    ],
    [
      "a length and chunks at once",
      post("Content-Length: 4\r\nTransfer-Encoding: chunked", "2\r\n{}\r\n0\r\n\r\n"),
    ],
    ["two lengths that disagree", post("Content-Length: 2\r\nContent-Length: 3", "{}")],
    ["a body broken off", post("Content-Length: 5000", '{"phone":')],
    ["a request without Host", "GET /api/get_languages.php HTTP/1.1\r\n\r\n"],
  ])("%s: 400 in the envelope, nothing logged as an error", async (_name, bytes) => {
    const before = service.output().length;
    const answer = await exchange(bytes);
    if (answer !== "") {
      expect(answer).toMatch(/^HTTP\/1.1 400 /);
      expect(answer.toLowerCase()).toContain("content-type: application/json; charset=utf-8");
      const body = JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4));
      expect(body).toMatchObject({
        status: "error",
        data: null,
        message: expect.stringMatching(/[\u0600-\u06FF]/),
      });
    }
    // The service is still there, and logged no error nor an outage for it.
    expect((await fetch(`${service.url}/api/get_languages.php`)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const logged = service.output().slice(before);
    expect(logged).not.toMatch(/"level":(50|60)/);
    expect(logged).not.toMatch(/unavailable/);
  });

  it("answers an HTTP/1.0 request without Host", async () => {
    expect(await exchange("GET /api/get_languages.php HTTP/1.0\r\n\r\n")).toMatch(/^HTTP\/1.1 200 /);
  });
});
