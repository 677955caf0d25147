// A throw-away PostgreSQL server for the tests and benchmarks: Debian's postgresql package (installed
// with apt-get when missing and running as root on Debian), a new cluster in a temporary folder,
// listening on a free loopback port with a random password. Node built-ins only.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

const isRoot = process.getuid?.() === 0;

/** The folder holding initdb and pg_ctl: Debian's newest /usr/lib/postgresql/N/bin, else the PATH's. */
function findBinaries() {
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name) && existsSync(join(debian, name, "bin", "pg_ctl")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(debian, versions[0], "bin");
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, "pg_ctl")) && existsSync(join(dir, "initdb"))) return dir;
  }
  return null;
}

function must(result, what) {
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${what} failed (exit code ${result.status}): ${String(result.stderr ?? "").trim()}`);
  }
}

/** Finds PostgreSQL's programs, installing Debian's package when that is possible; null when not. */
export function ensurePostgres() {
  let bin = findBinaries();
  if (bin) return bin;
  if (isRoot && existsSync("/etc/debian_version")) {
    console.log("velmo: PostgreSQL not found; installing Debian's postgresql package…");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    must(spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env }), "apt-get update");
    must(
      spawnSync("apt-get", ["install", "-y", "-qq", "postgresql"], { stdio: "inherit", env }),
      "apt-get install postgresql",
    );
    bin = findBinaries();
  }
  return bin;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a new cluster and returns `{url, stop}`: `url` reaches its `velmo` database as its owner.
 * PostgreSQL refuses to run as root, so as root the cluster belongs to the `postgres` user.
 */
export async function startPostgres(bin, { durable = false } = {}) {
  const dir = mkdtempSync(join(tmpdir(), "velmo-postgres-"));
  const data = join(dir, "data");
  const password = randomBytes(18).toString("hex");
  const pwfile = join(dir, "password");
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  let asUser = (cmd, args) => [cmd, args];
  if (isRoot) {
    const id = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
    const gid = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" });
    if (id.status !== 0)
      throw new Error("running as root, but there is no postgres user to run PostgreSQL as");
    chownSync(dir, Number(id.stdout), Number(gid.stdout));
    chownSync(pwfile, Number(id.stdout), Number(gid.stdout));
    chmodSync(dir, 0o700);
    asUser = (cmd, args) => ["runuser", ["-u", "postgres", "--", cmd, ...args]];
  }
  const exec = (name, args, what) => {
    const [cmd, all] = asUser(join(bin, name), args);
    must(spawnSync(cmd, all, { encoding: "utf8", cwd: dir }), what);
  };
  exec(
    "initdb",
    ["-D", data, "-U", "velmo", `--pwfile=${pwfile}`, "--auth=scram-sha-256", "-E", "UTF8", "--locale=C"],
    "initdb",
  );
  const port = await freePort();
  // A test server: durability is traded for speed (unless `durable`: the fault benchmark crashes it
  // and counts what was acknowledged), and it listens on loopback only.
  const options = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    `-c unix_socket_directories=${dir}`,
    ...(durable ? [] : ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"]),
    "-c max_connections=400",
  ].join(" ");
  exec("pg_ctl", ["-D", data, "-l", join(dir, "log"), "-o", options, "-w", "start"], "pg_ctl start");
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    const [cmd, all] = asUser(join(bin, "pg_ctl"), ["-D", data, "-m", "immediate", "-w", "stop"]);
    spawnSync(cmd, all, { cwd: dir });
    rmSync(dir, { recursive: true, force: true });
  };
  const base = `postgres://velmo:${password}@127.0.0.1:${port}`;
  const [cmd, all] = asUser(join(bin, "createdb"), [
    "-h",
    "127.0.0.1",
    "-p",
    String(port),
    "-U",
    "velmo",
    "velmo",
  ]);
  const made = spawnSync(cmd, all, {
    encoding: "utf8",
    cwd: dir,
    env: { ...process.env, PGPASSWORD: password },
  });
  if (made.status !== 0) {
    stop();
    must(made, "createdb");
  }
  // For the fault benchmark: the server restarted, stopped, started again, its postmaster killed,
  // each without holding up the caller's event loop.
  const ctl = (what, ...args) =>
    new Promise((resolve, reject) => {
      const [c, a] = asUser(join(bin, "pg_ctl"), ["-D", data, ...args]);
      // Resolved on pg_ctl's exit: the server it starts keeps whatever it inherited open.
      const child = spawn(c, a, { cwd: dir, stdio: "ignore" });
      child.once("error", reject);
      child.once("exit", (code) =>
        code === 0 ? resolve() : reject(new Error(`${what} failed (exit code ${code})`)),
      );
    });
  const control = {
    restart: () =>
      ctl("pg_ctl restart", "-m", "fast", "-w", "-l", join(dir, "log"), "-o", options, "restart"),
    stop: () => ctl("pg_ctl stop", "-m", "fast", "-w", "stop"),
    start: () => ctl("pg_ctl start", "-l", join(dir, "log"), "-o", options, "-w", "start"),
    /** The postmaster's process id (the first line of postmaster.pid). */
    pid: () => {
      const [c, a] = asUser("head", ["-n", "1", join(data, "postmaster.pid")]);
      return Number(spawnSync(c, a, { encoding: "utf8" }).stdout.trim());
    },
  };
  return { url: `${base}/velmo`, stop, control };
}
