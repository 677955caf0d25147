// `npm test`: install what the tests need, then run the unit tests of app and service and the
// end-to-end tests in Chromium. Never downloads a browser build: it uses the system's Chromium.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium as lookUpChromium } from "./browser.mjs";
import { buildApp, ensureDependencies, mustRun, run } from "./lib.mjs";
import { ensureNginx } from "./nginx.mjs";
import { ensurePostgres, startPostgres } from "./postgres.mjs";

function findChromium() {
  try {
    return lookUpChromium();
  } catch (error) {
    console.error(`velmo: ${error.message}`);
    process.exit(1);
  }
}

ensureDependencies();
let chromium = findChromium();
if (!chromium) {
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync("/etc/debian_version");
  if (isRoot && isDebian) {
    console.log("velmo: Chromium not found; installing Debian's chromium package…");
    mustRun("apt-get", ["update", "-qq"]);
    mustRun("apt-get", ["install", "-y", "-qq", "chromium"], {
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    chromium = findChromium();
  }
  if (!chromium) {
    console.error(
      "velmo: no Chromium found: install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
    );
    process.exit(1);
  }
}

// The service's tests run twice: on SQLite, and on a PostgreSQL server of their own.
const postgresBin = ensurePostgres();
if (!postgresBin) {
  console.error(
    "velmo: no PostgreSQL found: install it (on Debian: sudo apt-get install postgresql) to run the service's tests on it too.",
  );
  process.exit(1);
}
// The two-node test puts nginx in front of the nodes; without it that one test is skipped.
const nginx = ensureNginx();
if (!nginx)
  console.log("velmo: no nginx found (on Debian: apt-get install nginx): the two-node test is skipped.");
const postgres = await startPostgres(postgresBin);
process.on("exit", () => postgres.stop());
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    postgres.stop();
    process.exit(1);
  });
}

buildApp();
const env = { ...process.env, CHROMIUM_PATH: chromium, VELMO_APP_BUILT: "1" };
const suites = [
  { ws: "contract" },
  { ws: "app" },
  { ws: "service" },
  {
    ws: "service",
    name: "service on PostgreSQL",
    env: { VELMO_TEST_DATABASE_URL: postgres.url, VELMO_TEST_NGINX: nginx ?? "" },
  },
  // The two-node live updates test needs the same PostgreSQL server and nginx.
  { ws: "e2e", env: { VELMO_TEST_DATABASE_URL: postgres.url, VELMO_TEST_NGINX: nginx ?? "" } },
];
const reports = mkdtempSync(join(tmpdir(), "velmo-test-"));
let failedSuites = 0;
let passed = 0;
let failed = 0;
for (const [index, { ws, name = ws, env: extra = {} }] of suites.entries()) {
  console.log(`\nvelmo: tests of ${name}`);
  const report = join(reports, `${index}-${ws}.json`);
  const npmCmd = process.platform === "win32" ? "npm.cmd" : "npm";
  const args = ["test", "--workspace", ws, "--silent", "--", "--reporter=default", "--reporter=json"];
  const status = run(npmCmd, [...args, `--outputFile.json=${report}`], { env: { ...env, ...extra } });
  if (status !== 0) failedSuites++;
  // Vitest's JSON report gives the counts of the summary line below.
  if (existsSync(report)) {
    const counts = JSON.parse(readFileSync(report, "utf8"));
    passed += counts.numPassedTests ?? 0;
    failed += counts.numFailedTests ?? 0;
  } else if (status !== 0) {
    failed++;
  }
}
rmSync(reports, { recursive: true, force: true });
console.log(`\nvelmo: ${passed} passed, ${failed} failed`);
if (failedSuites || failed || passed === 0) {
  console.error(passed === 0 ? "velmo: no test ran." : `velmo: ${failedSuites} test suite(s) failed.`);
  process.exit(1);
}
