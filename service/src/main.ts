// Start-up: read and check the settings, open the data folder, serve the API and the built app:
// in this process, or (VELMO_PROCESSES above 1) in request-handling processes under this one.
import { createCodeDelivery } from "./auth/code_delivery.js";
import { isRequestProcess, reportListening, reportTraffic, SupervisorTutor, supervise } from "./processes.js";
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

const requestProcess = isRequestProcess();
const supervisor = settings.processes > 1 && !requestProcess;
// Each request-handling process hashes and encodes in threads of its own: the share of one.
configureWorkers(
  requestProcess ? Math.max(1, Math.ceil(settings.workers / settings.processes)) : settings.workers,
);
// The supervisor never serves: it does not load the service's code.
const running = await (supervisor
  ? supervise(settings)
  : (await import("./server.js")).startServer(
      settings,
      requestProcess && settings.engine.kind === "offline" ? { engine: new SupervisorTutor() } : {},
    )
).catch((error: unknown) => {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`velmo: the service could not start: ${reason}`);
  process.exit(1);
});

if (requestProcess) {
  reportListening(running.url);
  if ("app" in running) reportTraffic(running.app.server);
} else {
  const shown = running.url.replace("://127.0.0.1", "://localhost");
  console.log(`velmo: serving at ${shown}/ (API at ${shown}/api/)`);
  console.log(`velmo: data folder ${settings.dataDir}`);
  if (supervisor)
    console.log(
      `velmo: ${settings.processes} processes handle the requests (one until the first request comes)`,
    );
  if (settings.storage.kind === "s3") {
    const where = settings.storage.endpoint ?? `AWS (${settings.storage.region})`;
    console.log(`velmo: files in the bucket ${settings.storage.bucket} at ${where}`);
  }
  console.log(`velmo: sign-up codes go to ${createCodeDelivery(settings.sms).description}`);
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (!requestProcess) console.log(`velmo: ${signal} received, stopping…`);
  const force = setTimeout(() => {
    console.error("velmo: requests did not finish within 10 s; stopping anyway.");
    process.exit(1);
  }, 10_000);
  force.unref();
  try {
    await ("stop" in running ? running.stop() : running.close());
    process.exit(0);
  } catch (error) {
    console.error(`velmo: error while stopping: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
