// Builds the app once before the end-to-end tests, so they never run against a stale app/dist.
// `npm test` builds it already and says so with VELMO_APP_BUILT=1.
import { spawnSync } from "node:child_process";
import { repoRoot } from "./harness";

export default function setup(): void {
  if (process.env.VELMO_APP_BUILT === "1") return;
  const npm = process.platform === "win32" ? "npm.cmd" : "npm";
  const result = spawnSync(npm, ["run", "build", "--workspace", "app", "--silent"], {
    cwd: repoRoot,
    stdio: "inherit",
    // Vitest sets NODE_ENV=test, which would make a development build of React.
    env: { ...process.env, NODE_ENV: "production" },
  });
  if (result.status !== 0) throw new Error("Building the app for the end-to-end tests failed.");
}
