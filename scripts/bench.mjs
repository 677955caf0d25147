// `npm run bench`: install when needed, build the app, then run every benchmark in bench/ (`*.mjs`,
// `*.ts`), in name order, each printing its own table. Exits non-zero if any benchmark failed.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { buildApp, ensureDependencies, root, run } from "./lib.mjs";

ensureDependencies();
buildApp();
const benches = readdirSync(join(root, "bench"))
  .filter((name) => /\.(mjs|ts)$/.test(name) && !name.endsWith(".d.ts"))
  .sort();
let failed = 0;
for (const name of benches) {
  console.log(`\n=== bench/${name}`);
  if (run(process.execPath, ["--import", "tsx", join("bench", name)]) !== 0) {
    console.error(`velmo: bench/${name} failed.`);
    failed++;
  }
}
if (failed) process.exit(1);
