// Compiles the service to plain JavaScript in service/dist, one file per source file in the same
// folders (so that what a module finds beside itself through `import.meta.url`, a thread's script
// or the migrations, is found beside the compiled file too), the contract's source under
// service/dist/_contract. Running the compiled service needs no TypeScript loader: no loader
// thread, no esbuild child process and no source maps held in each process and worker thread.
// A build is skipped when service/dist was built from the same sources; a new one is written
// beside it and put in its place at once, so a service starting meanwhile finds one or the other.
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
export const serviceDist = join(root, "service", "dist");
const SOURCES = [
  { from: join(root, "service", "src"), to: "" },
  { from: join(root, "contract", "src"), to: "_contract" },
];
const CONTRACT = "@velmo/contract";
const STAMP = ".sources";
const SKIP = /\.test\.(ts|js|mjs)$|\.d\.ts$/;

/** The files compiled (TypeScript) or copied (JavaScript) from one source folder, tests and the testing helpers left out. */
function listFiles(dir, base = dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (relative(base, path) !== "testing") found.push(...listFiles(path, base));
    } else if (/\.(ts|js|mjs)$/.test(entry.name) && !SKIP.test(entry.name)) {
      found.push(path);
    }
  }
  return found.sort();
}

/** A digest of every source's name and content, and of this script. */
function digestOf(files) {
  const hash = createHash("sha256");
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  for (const file of files) hash.update(`\0${relative(root, file)}\0`).update(readFileSync(file));
  return hash.digest("hex");
}

/**
 * The environment the compiled service runs with: `env`, with glibc's malloc held to two arenas
 * unless `env` says (glibc reads it when the process starts). With an arena per thread, each of the
 * node's dozen threads keeps the memory it once freed: some 60 MiB more under load.
 */
export function serviceEnv(env = process.env) {
  return { MALLOC_ARENA_MAX: "2", ...env };
}

/**
 * Builds service/dist unless it is built from the current sources; returns the compiled entry
 * point (`service/dist/main.js`).
 */
export async function buildService({ quiet = false } = {}) {
  const groups = SOURCES.map((source) => ({ ...source, files: listFiles(source.from) }));
  const digest = digestOf(groups.flatMap((g) => g.files));
  const main = join(serviceDist, "main.js");
  const stamp = join(serviceDist, STAMP);
  if (existsSync(main) && existsSync(stamp) && readFileSync(stamp, "utf8") === digest) return main;
  if (!quiet) console.log("velmo: compiling the service…");
  const { build } = await import("esbuild");
  const fresh = `${serviceDist}.${process.pid}.new`;
  rmSync(fresh, { recursive: true, force: true });
  for (const { from, to, files } of groups) {
    const out = join(fresh, to);
    const typescript = files.filter((f) => f.endsWith(".ts"));
    await build({
      entryPoints: typescript,
      outbase: from,
      outdir: out,
      // Each file on its own: every import stays an import, the contract's pointing at its compiled copy.
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      logLevel: "error",
      plugins: [
        {
          name: "imports-stay",
          setup(b) {
            b.onResolve({ filter: /.*/ }, (args) => {
              if (args.kind === "entry-point") return undefined;
              if (args.path === CONTRACT) {
                const target = join(fresh, "_contract", "index.js");
                let path = relative(dirname(join(out, relative(from, args.importer))), target);
                if (!path.startsWith(".")) path = `./${path}`;
                return { path: path.split("\\").join("/"), external: true };
              }
              return { path: args.path, external: true };
            });
          },
        },
      ],
    });
    for (const file of files.filter((f) => !f.endsWith(".ts"))) {
      const target = join(out, relative(from, file));
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(file, target);
    }
  }
  const { writeFileSync } = await import("node:fs");
  writeFileSync(join(fresh, STAMP), digest);
  const old = `${serviceDist}.${process.pid}.old`;
  if (existsSync(serviceDist)) renameSync(serviceDist, old);
  renameSync(fresh, serviceDist);
  rmSync(old, { recursive: true, force: true });
  return main;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = performance.now();
  const main = await buildService();
  console.log(`velmo: ${relative(root, main)} ready in ${(performance.now() - started).toFixed(0)} ms`);
}
