// The real service as `npm start` runs it, in a child process on a free port with its own data folder,
// so that the benchmark can measure its memory, kill it with SIGKILL and start it again.
import { type ChildProcess, spawn } from "node:child_process";
import { createWriteStream, existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdtemp, readFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { envelopeOf, Learner, loopback, untilServed } from "./http.js";

/** The checkout whose service is measured: this one, or another (VELMO_BENCH_SERVICE_ROOT) to compare. */
export const repoRoot = process.env.VELMO_BENCH_SERVICE_ROOT ?? resolve(import.meta.dirname, "../..");

/**
 * How the measured checkout runs its service: compiled to JavaScript with the environment it sets
 * for it, as `npm start` does (built here when its sources changed), or through tsx for a checkout
 * without that step.
 */
async function serviceEntry(): Promise<{ args: string[]; env(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv }> {
  const script = join(repoRoot, "scripts", "build_service.mjs");
  if (!existsSync(script)) return { args: ["--import", "tsx", "service/src/main.ts"], env: (env) => env };
  const built = (await import(pathToFileURL(script).href)) as {
    buildService(options?: { quiet?: boolean }): Promise<string>;
    serviceEnv?(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  };
  return { args: [await built.buildService({ quiet: true })], env: built.serviceEnv ?? ((env) => env) };
}

/**
 * Port 0 makes the system pick an unused port. The promise resolves inside the close callback, so
 * the number is handed over only once the probing server has let go of it.
 */
async function freePort(): Promise<number> {
  return await new Promise<number>((done, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export class Service {
  private child: ChildProcess | null = null;
  /**
   * 0 until the first launch, then new at each one, so read `api` again after a restart: a Learner
   * created earlier was given the old address.
   */
  port = 0;
  private peakRss = 0;
  private sampler: NodeJS.Timeout | null = null;

  private constructor(
    readonly dataDir: string,
    readonly env: Record<string, string>,
    /** The CPUs the service may use (taskset's list, such as "0-1"); null for all of them. */
    readonly cpus: string | null = null,
  ) {}

  get outbox(): string {
    return join(this.dataDir, "outbox.jsonl");
  }

  get api(): string {
    return `http://127.0.0.1:${this.port}/api/`;
  }

  static async start(
    env: Record<string, string> = {},
    dataDir?: string,
    cpus: string | null = null,
  ): Promise<Service> {
    const service = new Service(dataDir ?? (await mkdtemp(join(tmpdir(), "velmo-bench-"))), env, cpus);
    await service.launch();
    return service;
  }

  /** Starts (or starts again) the process on the same data folder. */
  async launch(): Promise<void> {
    this.port = await freePort();
    const log = createWriteStream(join(this.dataDir, "service.log"), { flags: "a" });
    const { NODE_ENV: _mode, ...inherited } = process.env;
    // VELMO_BENCH_NODE_ARGS: more arguments for the service's node, such as --cpu-prof.
    const extra = (process.env.VELMO_BENCH_NODE_ARGS ?? "").split(" ").filter(Boolean);
    const entry = await serviceEntry();
    const command = [process.execPath, ...extra, ...entry.args];
    // taskset runs the service in its own process (exec), so the pid and its memory are the service's.
    if (this.cpus) command.unshift("taskset", "-c", this.cpus);
    const child = spawn(command[0], command.slice(1), {
      cwd: repoRoot,
      env: entry.env({
        ...inherited,
        VELMO_LOG: "on",
        ...this.env,
        PORT: String(this.port),
        HOST: "127.0.0.1",
        VELMO_DATA_DIR: this.dataDir,
        VELMO_SMS: `file:${this.outbox}`,
      }),
      stdio: ["ignore", "pipe", "pipe"],
    });
    child.stdout?.pipe(log);
    child.stderr?.pipe(log);
    this.child = child;
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the service exited at start:\n${this.log()}`);
      try {
        const answer = await fetch(`http://127.0.0.1:${this.port}/readyz`, {
          signal: AbortSignal.timeout(2000),
        });
        await answer.arrayBuffer();
        if (answer.ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`the service did not answer:\n${this.log()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    this.peakRss = 0;
    this.sampler = setInterval(() => {
      this.peakRss = Math.max(this.peakRss, this.rss());
    }, 200);
  }

  log(): string {
    try {
      return readFileSync(join(this.dataDir, "service.log"), "utf8").slice(-4000);
    } catch {
      return "";
    }
  }

  /** The process's id while it runs, else null. */
  pid(): number | null {
    const child = this.child;
    return child?.pid && child.exitCode === null && child.signalCode === null ? child.pid : null;
  }

  /**
   * Memory of the service and of the processes it started, in bytes: the service's resident
   * memory, and of each process under it the memory that is its own (private pages). A child's
   * pages shared with the service are counted once: the service forks to start a program, and
   * until the program replaces it the fork shows all of the service's resident pages as its own.
   */
  rss(): number {
    const pid = this.child?.pid;
    if (!pid) return 0;
    const childrenOf = (p: number): number[] =>
      readdirSync(`/proc/${p}/task`).flatMap((task) =>
        readFileSync(`/proc/${p}/task/${task}/children`, "utf8").split(/\s+/).filter(Boolean).map(Number),
      );
    const kib = (file: string, pattern: RegExp) =>
      [...readFileSync(file, "utf8").matchAll(pattern)].reduce((sum, m) => sum + Number(m[1]), 0);
    const ofChild = (p: number): number => {
      try {
        const own = kib(`/proc/${p}/smaps_rollup`, /^Private_(?:Clean|Dirty):\s+(\d+)/gm) * 1024;
        return own + childrenOf(p).reduce((sum, c) => sum + ofChild(c), 0);
      } catch {
        return 0;
      }
    };
    try {
      const own = kib(`/proc/${pid}/status`, /^VmRSS:\s+(\d+)/gm) * 1024;
      return own + childrenOf(pid).reduce((sum, c) => sum + ofChild(c), 0);
    } catch {
      return 0;
    }
  }

  /** Peak of `rss()` since the last start or reset. */
  peak(): number {
    // The fresh reading catches growth since the last 200 ms sample.
    return Math.max(this.peakRss, this.rss());
  }

  resetPeak(): void {
    this.peakRss = 0;
  }

  private stopSampling(): void {
    if (this.sampler) clearInterval(this.sampler);
    this.sampler = null;
  }

  async stop(): Promise<void> {
    this.stopSampling();
    const child = this.child;
    // Returns at once if the process has already ended, so `loadRun` can stop it on success and
    // again in `finally`.
    if (!child || child.exitCode !== null || child.signalCode !== null || !child.pid) return;
    // Listen before signalling, so that the exit cannot be missed.
    const exited = new Promise<void>((r) => child.once("exit", () => r()));
    process.kill(child.pid, "SIGTERM");
    const force = setTimeout(() => child.pid && process.kill(child.pid, "SIGKILL"), 15_000);
    await exited;
    clearTimeout(force);
  }

  async kill9(): Promise<void> {
    this.stopSampling();
    const child = this.child;
    if (!child?.pid) return;
    const exited = new Promise<void>((r) => child.once("exit", () => r()));
    process.kill(child.pid, "SIGKILL");
    await exited;
  }

  /** Every code written to the outbox, in order. */
  async outboxEntries(): Promise<{ phone: string; code?: string; text?: string }[]> {
    let text = "";
    try {
      text = await readFile(this.outbox, "utf8");
    } catch {
      // No outbox file is treated as no codes sent yet.
      return [];
    }
    return text
      .split("\n")
      .filter((line) => line.trim() !== "")
      .map((line) => JSON.parse(line));
  }

  async lastCode(phone: string): Promise<string> {
    const codes = (await this.outboxEntries()).filter((e) => e.phone === phone && e.code);
    const last = codes.at(-1)?.code;
    if (!last) throw new Error(`no code was sent to ${phone}`);
    return last;
  }

  learner(index: number): Learner {
    return new Learner(this.api, loopback(index));
  }
}

export interface Account {
  learner: Learner;
  id: number;
  phone: string;
  password: string;
}

/**
 * Prefix 555 and index 12 give +15550000012.
 */
export const phoneOf = (prefix: number, i: number) => `+1${prefix}${String(i).padStart(7, "0")}`;

/** Signs up `count` learners, each from its own address; all registrations at once, then all codes. */
export async function signUpMany(
  service: Service,
  count: number,
  prefix: number,
  from = 0,
): Promise<Account[]> {
  const password = "secret-password";
  // Address and phone both come from `from + i`: `from` 10 with `count` 3 uses 10, 11 and 12.
  // Later calls with the same prefix need a range that does not overlap.
  const learners = Array.from({ length: count }, (_, i) => service.learner(from + i));
  const phones = learners.map((_, i) => phoneOf(prefix, from + i));
  await Promise.all(
    learners.map(async (learner, i) => {
      const answer = await untilServed(() =>
        learner.json("register.php", { name: `Learner ${i}`, phone: phones[i], password }),
      );
      if (envelopeOf(answer).status !== "otp_sent") {
        throw new Error(`register failed (${answer.status}): ${answer.text.slice(0, 200)}`);
      }
    }),
  );
  // Read once, after all registrations are answered. Later entries overwrite earlier ones, so each
  // phone keeps its newest code, as in `lastCode`.
  const codes = new Map<string, string>();
  for (const entry of await service.outboxEntries()) if (entry.code) codes.set(entry.phone, entry.code);
  return await Promise.all(
    learners.map(async (learner, i) => {
      const answer = await learner.json("verify_otp.php", { phone: phones[i], code: codes.get(phones[i]) });
      const envelope = envelopeOf(answer);
      if (envelope.status !== "success") {
        throw new Error(`verify failed (${answer.status}): ${answer.text.slice(0, 200)}`);
      }
      return { learner, id: (envelope.data as { id: number }).id, phone: phones[i], password };
    }),
  );
}
