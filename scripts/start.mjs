// `npm start`: install when needed, build the app and compile the service (each skipped when built
// from the same sources), then run the compiled service that serves the app.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { buildService, serviceEnv } from "./build_service.mjs";
import { buildApp, ensureDependencies, root, run } from "./lib.mjs";

ensureDependencies();
buildApp();
const main = await buildService();
const dataDir = resolve(root, process.env.VELMO_DATA_DIR ?? "data");
mkdirSync(dataDir, { recursive: true });
const status = run(process.execPath, [main], {
  env: { ...serviceEnv(), VELMO_DATA_DIR: dataDir, VELMO_SMS: process.env.VELMO_SMS ?? "console" },
});
process.exit(status);
