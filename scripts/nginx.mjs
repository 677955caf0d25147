// Debian's nginx for the two-node test: found on the PATH or in /usr/sbin, installed with apt-get
// when missing and running as root on Debian. Node built-ins only.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

function findNginx() {
  for (const dir of [...(process.env.PATH ?? "").split(delimiter), "/usr/sbin"]) {
    if (dir && existsSync(join(dir, "nginx"))) return join(dir, "nginx");
  }
  return null;
}

/** The nginx program, or null when there is none and it cannot be installed here. */
export function ensureNginx() {
  const found = findNginx();
  if (found) return found;
  if (process.getuid?.() !== 0 || !existsSync("/etc/debian_version")) return null;
  console.log("velmo: nginx not found; installing Debian's nginx package…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const installed = spawnSync("apt-get", ["install", "-y", "-qq", "nginx"], { stdio: "inherit", env });
  if (installed.status !== 0) return null;
  return findNginx();
}
