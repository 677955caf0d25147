// Helpers shared by the start, test and bench scripts. Node built-ins only: these run before `npm ci`.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("..", import.meta.url));
const npmCmd = process.platform === "win32" ? "npm.cmd" : "npm";

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function mustRun(cmd, args, opts = {}) {
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`velmo: "${cmd} ${args.join(" ")}" failed with exit code ${status}.`);
    process.exit(status);
  }
}

export function npm(args, opts) {
  mustRun(npmCmd, args, opts);
}

/** Installs the workspace packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, "node_modules", ".package-lock.json");
  const lock = join(root, "package-lock.json");
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log("velmo: installing dependencies…");
  npm(existsSync(lock) ? ["ci", "--no-audit", "--no-fund"] : ["install", "--no-audit", "--no-fund"]);
}

export function buildApp() {
  console.log("velmo: building the app…");
  npm(["run", "build", "--workspace", "app", "--silent"]);
}
