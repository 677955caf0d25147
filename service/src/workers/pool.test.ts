/*
 * Runs real worker threads through WorkerPool and checks results, refusals, time limits, idle
 * threads and recovery after failures, then password verification and the Gate. Most pool tests
 * give a kind one running slot or the pool one thread, so which task runs, waits or is refused
 * follows from the order of the calls. Those tests share the variable `pool`, which is closed
 * after every test; timing assertions use wide margins because thread start-up and hashing speed
 * vary by machine.
 */
import { execFile } from "node:child_process";
import { randomBytes, scryptSync } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "../auth/passwords.js";
import { Gate, PoolBusy, THREAD_YOUNG_MB, WorkerPool } from "./pool.js";

let pool: WorkerPool<"scrypt" | "mp3"> | null = null;
// Runs after a failed test too, so its threads and queued tasks do not carry over into the next
// one.
afterEach(async () => {
  await pool?.close();
  pool = null;
});

/**
 * One hash takes about 32 MiB (128 × n × r bytes) and p repeats the work four times, long enough
 * to keep a thread busy while a test queues more tasks. Tests that just need a result lower p to
 * 1.
 */
const slowScrypt = { password: "x", salt: new Uint8Array(16), n: 2 ** 15, r: 8, p: 4, keyLength: 32 };

describe("the worker pool", () => {
  it("computes what the event loop would, in its threads", async () => {
    pool = new WorkerPool(2, { scrypt: { running: 2, waiting: 4 }, mp3: { running: 2, waiting: 4 } });
    const key = await pool.run<Uint8Array>("scrypt", { ...slowScrypt, p: 1, password: "é" });
    // These costs need about 32 MiB, which is Node's default limit for scrypt, so maxmem is raised
    // to 64 MiB.
    const expected = scryptSync("é".normalize("NFC"), Buffer.alloc(16), 32, {
      N: 2 ** 15,
      r: 8,
      p: 1,
      maxmem: 2 ** 26,
    });
    expect(Buffer.from(key).equals(expected)).toBe(true);
    const mp3 = await pool.run<Uint8Array>("mp3", {
      sampleRate: 22050,
      samples: new Int16Array(22050),
      kbps: 32,
    });
    // One second at 32 kbit/s is about 4000 bytes, so this is a loose lower bound.
    expect(mp3.length).toBeGreaterThan(1000);
  });

  it("refuses at once when a kind's queue is full, and runs the others meanwhile", async () => {
    pool = new WorkerPool(2, { scrypt: { running: 1, waiting: 2 }, mp3: { running: 1, waiting: 2 } });
    // run queues and starts tasks before it returns, so at this point one task is running and two
    // are waiting, which fills the queue.
    const accepted = [1, 2, 3].map(() => pool!.run("scrypt", slowScrypt));
    const started = Date.now();
    await expect(pool.run("scrypt", slowScrypt)).rejects.toBeInstanceOf(PoolBusy);
    expect(Date.now() - started).toBeLessThan(50);
    // Another kind has its own bounds and the second thread.
    await expect(
      pool.run("mp3", { sampleRate: 8000, samples: new Int16Array(800), kbps: 32 }),
    ).resolves.toBeInstanceOf(Uint8Array);
    await Promise.all(accepted);
    expect(pool.waitingCount("scrypt")).toBe(0);
  });

  it("ends a thread whose task overruns its time, fails that task and goes on with a new thread", async () => {
    pool = new WorkerPool(1, {
      scrypt: { running: 1, waiting: 4, timeoutMs: 20 },
      mp3: { running: 1, waiting: 4 },
    });
    const started = Date.now();
    const late = pool.run("scrypt", slowScrypt);
    // The single thread is taken, so this task waits until the time limit ends that thread and the
    // pool starts another for it.
    const next = pool.run("mp3", { sampleRate: 8000, samples: new Int16Array(800), kbps: 32 });
    await expect(late).rejects.toThrow(/longer than 20 ms/);
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(next).resolves.toBeInstanceOf(Uint8Array);
  });

  it("refuses at once a task that would wait longer than its kind allows, judged from the last ones", async () => {
    pool = new WorkerPool(1, {
      scrypt: { running: 1, waiting: 100, maxWaitMs: 300 },
      mp3: { running: 1, waiting: 4 },
    });
    // Until a task of the kind has ended the expected wait is 0 and nothing is refused for time,
    // so one is run first to give the pool a measurement.
    await pool.run("scrypt", slowScrypt);
    const took = pool.expectedWaitMs("scrypt", 0);
    expect(took).toBeGreaterThan(0);
    // As many as fit in 300 ms of waiting are taken (one waiting at least), the next refused at once.
    const fits = Math.max(1, Math.floor(300 / took));
    // If a task took 100 ms, fits is 3: one task runs and three wait. The next would wait (3 + 1)
    // × 100 = 400 ms, over the 300 allowed. No task can end while these calls are made, so the
    // measurement stays the same.
    const accepted = Array.from({ length: fits + 1 }, () => pool!.run("scrypt", slowScrypt));
    const started = Date.now();
    await expect(pool.run("scrypt", slowScrypt)).rejects.toBeInstanceOf(PoolBusy);
    expect(Date.now() - started).toBeLessThan(50);
    await Promise.all(accepted);
    // A free slot is checked before the expected wait, so an idle pool takes the task however slow
    // the last ones were.
    await expect(pool.run("scrypt", slowScrypt)).resolves.toHaveLength(32);
  });

  it("ends a thread idle for its time, and starts one again for the next task", async () => {
    const limits = { scrypt: { running: 1, waiting: 4 }, mp3: { running: 1, waiting: 4 } };
    pool = new WorkerPool(1, limits, { idleMs: 50 });
    await pool.run("scrypt", { ...slowScrypt, p: 1 });
    expect(pool.threadCount).toBe(1);
    await new Promise((r) => setTimeout(r, 150));
    expect(pool.threadCount).toBe(0);
    await expect(pool.run("scrypt", { ...slowScrypt, p: 1 })).resolves.toHaveLength(32);
  });

  it("keeps `keep` threads however long idle, and starts threads ahead when asked", async () => {
    const limits = { scrypt: { running: 2, waiting: 4 }, mp3: { running: 2, waiting: 4 } };
    pool = new WorkerPool(3, limits, { idleMs: 50, keep: 1 });
    pool.start(2);
    expect(pool.threadCount).toBe(2);
    // The idle timer is set when a thread answers, so both threads must get a task; one started
    // ahead and left unused would stay.
    await Promise.all([1, 2].map(() => pool!.run("scrypt", { ...slowScrypt, p: 1 })));
    // The first timer to fire finds two threads and ends its own; the second finds one, which is
    // `keep`, and leaves it.
    await new Promise((r) => setTimeout(r, 200));
    expect(pool.threadCount).toBe(1);
    await expect(pool.run("scrypt", { ...slowScrypt, p: 1 })).resolves.toHaveLength(32);
  });

  it("does not keep the process alive once its threads are idle, however many tasks it ran", async () => {
    // A program that runs a task on a pool and a task on a second one, then has nothing left to do:
    // it must end by itself (as a command or a benchmark that is done does), threads still up.
    const program = `
      import { WorkerPool } from ${JSON.stringify(new URL("./pool.ts", import.meta.url).href)};
      const limits = { scrypt: { running: 2, waiting: 4 }, mp3: { running: 2, waiting: 4 } };
      const task = { password: "x", salt: new Uint8Array(16), n: 1024, r: 8, p: 1, keyLength: 32 };
      const a = new WorkerPool(2, limits, { idleMs: 60_000 });
      await Promise.all([a.run("scrypt", task), a.run("scrypt", task)]);
      const b = new WorkerPool(1, limits, { keep: 1 });
      b.start(1);
      await b.run("scrypt", task);
      console.log("threads", a.threadCount + b.threadCount);
    `;
    // A file, not --eval: the threads start with the program's own flags.
    const dir = mkdtempSync(join(tmpdir(), "velmo-pool-"));
    try {
      writeFileSync(join(dir, "program.mjs"), program);
      const started = Date.now();
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ["--import", "tsx", join(dir, "program.mjs")],
        { timeout: 20_000 },
      );
      // Two threads of the first pool and one of the second are still up here: 60 s of idling have
      // not passed, and the second pool has no idle time. If they held the process open, execFile
      // would kill it after 20 s and reject.
      expect(stdout.trim()).toBe("threads 3");
      expect(Date.now() - started).toBeLessThan(20_000);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it("bounds each thread's young generation unless the pool's options say otherwise", async () => {
    // A thread that answers every task with the heap limits it was started with.
    const script = new URL(
      `data:text/javascript,${encodeURIComponent(
        'import { parentPort, resourceLimits } from "node:worker_threads";' +
          "parentPort.on('message', ({ id }) => parentPort.postMessage({ id, result: resourceLimits }));",
      )}`,
    );
    const limits = { limits: { running: 1, waiting: 1 } };
    const cases = [
      { thread: undefined, young: THREAD_YOUNG_MB, old: undefined },
      { thread: { resourceLimits: { maxOldGenerationSizeMb: 64 } }, young: THREAD_YOUNG_MB, old: 64 },
      { thread: { resourceLimits: { maxYoungGenerationSizeMb: 4 } }, young: 4, old: undefined },
    ];
    // These pools are not in the shared variable, so they are closed here. The pool's default is
    // spread before the caller's limits, so a limit given by the caller wins and the others keep
    // their value.
    for (const { thread, young, old } of cases) {
      const own = new WorkerPool<"limits">(1, limits, { script, thread });
      try {
        const got = await own.run<Record<string, number>>("limits", null);
        expect(got.maxYoungGenerationSizeMb).toBe(young);
        if (old !== undefined) expect(got.maxOldGenerationSizeMb).toBe(old);
      } finally {
        await own.close();
      }
    }
  });

  it("fails a task whose work fails, and goes on with the next", async () => {
    pool = new WorkerPool(1, { scrypt: { running: 1, waiting: 4 }, mp3: { running: 1, waiting: 4 } });
    // scrypt needs a power of two for n, so 3 makes the work fail. The pool has one thread, so the
    // next task shows that the slot was given back.
    await expect(pool.run("scrypt", { ...slowScrypt, n: 3 })).rejects.toThrow();
    await expect(pool.run("scrypt", { ...slowScrypt, p: 1 })).resolves.toHaveLength(32);
  });
});

describe("passwords", () => {
  it("verifies hashes of the current form and of the older 64 and 128 MiB forms", async () => {
    const current = await hashPassword("correct horse");
    expect(current).toMatch(/^scrypt\$16384\$8\$5\$/);
    // With r at 8, these take 128 MiB and 64 MiB, in that order.
    const older = [
      [2 ** 17, 1],
      [2 ** 16, 2],
    ].map(([N, p]) => {
      const salt = randomBytes(16);
      // The limit of 256 MiB leaves room for the larger form.
      const key = scryptSync("correct horse", salt, 32, { N, r: 8, p, maxmem: 2 ** 28 });
      return `scrypt$${N}$8$${p}$${salt.toString("base64")}$${key.toString("base64")}`;
    });
    for (const stored of [current, ...older]) {
      expect(await verifyPassword("correct horse", stored)).toBe(true);
      expect(await verifyPassword("correct horsf", stored)).toBe(false);
    }
  });
});

describe("a gate", () => {
  it("lets a few through at once, lines up the next ones and refuses beyond the line", async () => {
    const gate = new Gate("speech", 2, 1);
    let inside = 0;
    let most = 0;
    const release: (() => void)[] = [];
    const hold = () =>
      gate.run(async () => {
        inside++;
        most = Math.max(most, inside);
        // The holder stays inside until the test calls the function stored here.
        await new Promise<void>((resolve) => release.push(resolve));
        inside--;
      });
    const held = [hold(), hold(), hold()];
    await expect(hold()).rejects.toBeInstanceOf(PoolBusy);
    await new Promise((r) => setTimeout(r, 10));
    expect(inside).toBe(2);
    // A finished holder hands its slot to the next in line, which stores its own release function
    // a moment later; the pause gives it time. In a round where none is stored yet but someone is
    // inside, the optional call does nothing.
    while (release.length > 0 || inside > 0) {
      release.shift()?.();
      await new Promise((r) => setTimeout(r, 5));
    }
    await Promise.all(held);
    // A slot that is handed over is not freed first, so the third holder enters without the count
    // passing two.
    expect(most).toBe(2);
  });
});
