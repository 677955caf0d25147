// Start-up: read and check the settings, open the data folder, serve the API and the built app.
import { startServer } from "./server.js";
import { loadSettings, SettingsError } from "./settings.js";
import { configureWorkers } from "./workers/pool.js";

let settings: ReturnType<typeof loadSettings>;
// Only a SettingsError becomes a one-line message with exit status 2; anything else is rethrown
// and keeps its stack trace.
try {
  settings = loadSettings(process.env);
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(`velmo: bad setting: ${error.message}`);
    process.exit(2);
  }
  throw error;
}

// Runs before startServer, so the worker settings are already handed over when the server comes
// up.
configureWorkers(settings.workers);
const server = await startServer(settings).catch((error: unknown) => {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`velmo: the service could not start: ${reason}`);
  process.exit(1);
});

/**
 * Changes only the printed address, not the one the server listens on.
 */
const shown = server.url.replace("://127.0.0.1", "://localhost");
console.log(`velmo: serving at ${shown}/ (API at ${shown}/api/)`);
console.log(`velmo: data folder ${settings.dataDir}`);
if (settings.storage.kind === "s3") {
  const where = settings.storage.endpoint ?? `AWS (${settings.storage.region})`;
  console.log(`velmo: files in the bucket ${settings.storage.bucket} at ${where}`);
}
console.log(`velmo: sign-up codes go to ${server.ctx.codes.description}`);

/**
 * Set by the first signal, so that a second one during shutdown returns at once and server.close
 * is not called twice.
 */
let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`velmo: ${signal} received, stopping…`);
  const force = setTimeout(() => {
    console.error("velmo: requests did not finish within 10 s; stopping anyway.");
    process.exit(1);
  }, 10_000);
  // Without unref the pending timer would itself keep the event loop alive for up to ten seconds.
  force.unref();
  try {
    await server.close();
    process.exit(0);
  } catch (error) {
    console.error(`velmo: error while stopping: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
