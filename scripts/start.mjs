// `npm start`: install when needed, build the app, then run the service that serves it.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { buildApp, ensureDependencies, root, run } from "./lib.mjs";

ensureDependencies();
buildApp();
const dataDir = resolve(root, process.env.VELMO_DATA_DIR ?? "data");
mkdirSync(dataDir, { recursive: true });
const status = run(process.execPath, ["--import", "tsx", "service/src/main.ts"], {
  env: { ...process.env, VELMO_DATA_DIR: dataDir, VELMO_SMS: process.env.VELMO_SMS ?? "console" },
});
process.exit(status);
