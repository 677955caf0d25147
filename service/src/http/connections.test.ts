/*
 * Checks the connection limits at two levels. The first three groups call `addressKey`,
 * `parseConnections` and `proxyTrust` directly with tables of inputs. The rest start a service
 * with tiny caps and talk to it over raw sockets, which gives control over the source address and
 * lets a request stay half sent. Those tests share the service and the `held` list and must run in
 * order: connections left open by one count towards the caps in the next, until the last group
 * closes them.
 */
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseConnections } from "../settings.js";
import { startTestService, type TestService } from "../testing/harness.js";
import { addressKey } from "./connections.js";
import { proxyTrust } from "./proxy.js";

describe("the address a client is counted by", () => {
  // IPv6 addresses are filled out to eight groups before the first four are kept: `2001:db8::1`
  // has two groups left of `::` and one right, so five zeros go between and the key is
  // `2001:db8:0:0::/64`. Leading zeros are dropped, so both spellings of one network share a key.
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::9", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    [undefined, "unknown"],
  ])("%s counts as %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe("connection limits from the settings", () => {
  // The second value is the number of files the process may open, null when unknown. It lowers the
  // default total (4,096 gives 3,072) but not a total set explicitly, as 50,000 with 20,000 files
  // shows. The default share per address shrinks to a smaller total: 100 gives 100, not 256.
  it.each([
    [{}, 20_000, { total: 10_000, perAddress: 256 }],
    [{}, 4_096, { total: 3_072, perAddress: 256 }],
    [{}, null, { total: 10_000, perAddress: 256 }],
    [{ VELMO_MAX_CONNECTIONS: "100" }, 20_000, { total: 100, perAddress: 100 }],
    [
      { VELMO_MAX_CONNECTIONS: "50000", VELMO_MAX_CONNECTIONS_PER_ADDRESS: "30000" },
      20_000,
      { total: 50_000, perAddress: 30_000 },
    ],
  ])("%j with %s open files allowed gives %j", (env, files, limits) => {
    expect(parseConnections(env, files)).toEqual(limits);
  });

  it.each([
    ["VELMO_MAX_CONNECTIONS", "0"],
    ["VELMO_MAX_CONNECTIONS_PER_ADDRESS", "many"],
  ])("refuses %s=%s", (name, value) => {
    expect(() => parseConnections({ [name]: value }, 20_000)).toThrow(name);
  });
});

describe("proxies whose forwarding headers are believed", () => {
  it.each([
    [false, "127.0.0.1", 0, false],
    [1, "127.0.0.1", 0, true],
    [1, "10.1.2.3", 0, true],
    [1, "::ffff:192.168.1.1", 0, true],
    [1, "fd00::5", 0, true],
    // A client reaching the node straight from the internet names no address of its choosing.
    [1, "203.0.113.7", 0, false],
    [1, "2001:db8::1", 0, false],
    [1, "10.0.0.2", 1, false],
    [2, "10.0.0.2", 1, true],
    [["203.0.113.0/24"], "203.0.113.7", 0, true],
    [["203.0.113.0/24"], "203.0.114.7", 0, false],
    [["2001:db8::/32", "198.51.100.1"], "2001:db8:5::1", 3, true],
    [["198.51.100.1"], "198.51.100.1", 0, true],
  ] as const)("with %j, %s at hop %i: %s", (setting, address, hop, trusted) => {
    // `as const` makes the listed networks readonly, so they are copied into an ordinary array.
    const trust = proxyTrust(typeof setting === "object" ? [...setting] : setting);
    expect(trust === false ? false : trust(address, hop)).toBe(trusted);
  });
});

let service: TestService;
/**
 * In the order they were opened; a later test pops the newest to free one place.
 */
const held: Socket[] = [];

beforeAll(async () => {
  service = await startTestService(
    { bodyTimeLimit: () => 800 },
    { connections: { total: 6, perAddress: 3 } },
  );
});
afterAll(async () => {
  for (const socket of held) socket.destroy();
  await service.close();
});

/** A connection from `from` (an address of 127.0.0.0/8) that has sent half a request's headers. */
async function hold(from: string): Promise<Socket> {
  const { port } = new URL(service.url);
  const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress: from });
  held.push(socket);
  // A socket's error event without a listener would be thrown and end the test run.
  socket.on("error", () => {});
  await new Promise((resolve) => socket.once("connect", resolve));
  // The blank line that ends the headers is left out, so the request stays unfinished and the
  // connection open.
  socket.write("POST /api/login.php HTTP/1.1\r\nHost: x\r\n");
  // Let the service count it before the next.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return socket;
}

/** What a fresh connection from `from` gets for a whole request. */
function ask(from: string): Promise<string> {
  const { port } = new URL(service.url);
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress: from });
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
    });
    // A reset also settles the promise, with whatever had arrived by then.
    socket.on("error", () => resolve(text));
    socket.on("close", () => resolve(text));
    // `Connection: close` makes the service end the connection after answering; the promise waits
    // for that close.
    socket.write("GET /api/get_languages.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
  });
}

describe("open connections, per address and in all", () => {
  it("refuses an address's connections beyond its share with 503 in the envelope, and serves the others", async () => {
    for (let i = 0; i < 3; i++) await hold("127.0.0.2");
    const refused = await ask("127.0.0.2");
    expect(refused).toMatch(/^HTTP\/1.1 503 /);
    expect(refused).toMatch(/\r\nRetry-After: \d+\r\n/i);
    expect(JSON.parse(refused.slice(refused.indexOf("\r\n\r\n") + 4))).toEqual({
      status: "error",
      data: null,
      message: "الخدمة غير متاحة مؤقتًا، يرجى المحاولة مرة أخرى بعد لحظة",
    });
    expect(await ask("127.0.0.3")).toMatch(/^HTTP\/1.1 200 /);
  });

  it("refuses every address once all connections are taken, and lets one in when one closes", async () => {
    for (let i = 0; i < 3; i++) await hold("127.0.0.4");
    expect(await ask("127.0.0.5")).toMatch(/^HTTP\/1.1 503 /);
    held.pop()?.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await ask("127.0.0.5")).toMatch(/^HTTP\/1.1 200 /);
  });
});

describe("a request body's time in all", () => {
  it("cuts a body that sends a byte now and then, under the limit between bytes, with 408", async () => {
    // `splice(0)` empties the shared list while handing over its sockets.
    for (const socket of held.splice(0)) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const { port } = new URL(service.url);
    const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress: "127.0.0.6" });
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
    });
    socket.on("error", () => {});
    const started = Date.now();
    socket.write(
      "POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{",
    );
    // One byte every 200 ms would need over three hours for the 60,000 announced, so a close
    // within 5 seconds can't come from the body being complete.
    const drip = setInterval(() => socket.write(" "), 200);
    await new Promise((resolve) => socket.once("close", resolve));
    clearInterval(drip);
    expect(text).toMatch(/^HTTP\/1.1 408 /);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
