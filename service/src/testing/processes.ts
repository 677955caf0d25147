// The service as `npm start` runs it, in processes of its own, and nginx in front of several of
// them: for the tests and benchmarks of stopping, killing and running more than one node.
import { type ChildProcess, spawn } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { texts } from "../http/envelope.js";
import { repoRoot } from "../settings.js";

/** Compiles the service (scripts/build_service.mjs); the compiled entry point. */
async function buildService(): Promise<string> {
  const script = pathToFileURL(join(repoRoot, "scripts", "build_service.mjs")).href;
  const { buildService: build } = (await import(script)) as {
    buildService(options?: { quiet?: boolean }): Promise<string>;
  };
  return await build({ quiet: true });
}

export interface ServiceProcess {
  child: ChildProcess;
  /** Such as http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  /** What it printed so far, both streams. */
  output(): string;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/**
 * Starts service/src/main.ts on a free loopback port (quiet, speech off and one request-handling
 * process unless `env` says); `compiled`: the service compiled as `npm start` runs it
 * (service/dist/main.js, built first when its sources changed).
 */
export async function startServiceProcess(
  env: NodeJS.ProcessEnv,
  { compiled = false }: { compiled?: boolean } = {},
): Promise<ServiceProcess> {
  const entry = compiled ? [await buildService()] : ["--import", "tsx", "src/main.ts"];
  const child = spawn(process.execPath, entry, {
    cwd: resolve(repoRoot, "service"),
    env: {
      ...process.env,
      NODE_ENV: "",
      PORT: "0",
      HOST: "127.0.0.1",
      VELMO_LOG: "off",
      VELMO_SPEECH: "off",
      VELMO_PROCESSES: "1",
      ...env,
    },
  });
  let output = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  const url = await new Promise<string>((done, fail) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const found = /serving at (http:\/\/[^/\s]+)\//.exec(output);
      if (found) done(found[1].replace("localhost", "127.0.0.1"));
    });
    child.once("exit", (code) => fail(new Error(`the service exited with ${code}: ${output}`)));
  });
  // Ready, as a load balancer would wait for: the tutor loaded, the database and files writable.
  const deadline = Date.now() + 60_000;
  for (;;) {
    const ready = await fetch(`${url}/readyz`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) break;
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}: ${output}`);
    if (Date.now() > deadline) throw new Error(`the service was not ready within 60 s: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, url, output: () => output };
}

/** nginx's own answer when no node could answer: the service's envelope of "try again in a moment". */
const UNAVAILABLE_ENVELOPE = JSON.stringify({ status: "error", data: null, message: texts.unavailable });

/**
 * nginx in the foreground (one process) on a free loopback port, its files in `dir`, passing
 * requests round robin to `upstreams`, as docs/deploy.md's sample does: a node that refuses
 * connections or answers a read with 503 (not ready yet) is skipped for 2 s, and when no node can
 * answer nginx gives the service's 503 envelope with Retry-After itself.
 */
export async function startNginx(
  program: string,
  dir: string,
  upstreams: string[],
): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const servers = upstreams.map((u) => `server ${new URL(u).host} max_fails=1 fail_timeout=2s;`).join(" ");
  const conf = join(dir, "nginx.conf");
  await writeFile(
    conf,
    `daemon off; master_process off; worker_processes 1; pid ${dir}/nginx.pid; error_log ${dir}/error.log;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi; uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
  upstream velmo { ${servers} keepalive 32; }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 12m;
    location / {
      proxy_pass http://velmo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_next_upstream error timeout http_503;
      proxy_next_upstream_tries 2;
      error_page 502 504 = @unavailable;
    }
    location @unavailable {
      default_type "application/json; charset=utf-8";
      add_header Retry-After 2 always;
      add_header Cache-Control no-store always;
      return 503 '${UNAVAILABLE_ENVELOPE}';
    }
  }
}
`,
  );
  const child = spawn(program, ["-p", dir, "-c", conf], { stdio: "ignore" });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`${url}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { child, url };
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill("SIGKILL");
  throw new Error("nginx did not start");
}
