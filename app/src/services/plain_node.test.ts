/*
 * Runs the service modules in a separate Node process, since the test runner itself supplies
 * Vite's environment. The child imports them, notes the error from reading the unset base URL,
 * makes one call to the local server and prints both results as JSON. The parent then checks that
 * output and the request the server received.
 */
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";
import { TestServer } from "../testing/test_server";

/**
 * The promise rejects when the child exits with an error code, so a failed import fails the test.
 */
const run = promisify(execFile);
const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

// Outside Vite there is no import.meta.env and no window/location: the client must still load and work.
const script = `
const url = (p) => new URL(p, process.env.SERVICES_DIR).href;
const { ApiService, ApiConfig } = await import(url("api_service.ts"));
await import(url("session_store.ts"));
await import(url("error_text.ts"));
let missing = "";
try { ApiConfig.baseUrl; } catch (e) { missing = e.message; }
const languages = await new ApiService({ baseUrl: process.env.BASE_URL }).getLanguages();
console.log(JSON.stringify({ missing, languages }));
`;

it("loads and calls the service in plain Node", async () => {
  server.replyData(["English", "Español"]);
  const servicesDir = new URL("./", import.meta.url);
  const { stdout } = await run(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    cwd: fileURLToPath(servicesDir),
    env: { ...process.env, SERVICES_DIR: servicesDir.href, BASE_URL: server.baseUrl },
  });
  // The error text shows that the missing setting is named when it is read, not while the module
  // loads.
  expect(JSON.parse(stdout)).toEqual({
    missing: expect.stringMatching(/VITE_API_BASE_URL/),
    languages: ["English", "Español"],
  });
  expect(server.last.url).toBe("/api/get_languages.php");
});
