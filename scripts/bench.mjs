// `npm run bench`: runs every benchmark in bench/ (each `*.mjs` or `*.ts` file directly there; the
// TypeScript ones through tsx), one after the other; each prints its own table.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensureDependencies, root, run } from "./lib.mjs";

ensureDependencies();
const dir = join(root, "bench");
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".mjs") || f.endsWith(".ts"))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\nvelmo: benchmark ${file}`);
  const args = file.endsWith(".ts") ? ["--import", "tsx", join(dir, file)] : [join(dir, file)];
  if (run(process.execPath, args) !== 0) failed++;
}
if (failed) {
  console.error(`velmo: ${failed} benchmark(s) failed.`);
  process.exit(1);
}
