// Import directions and import cycles in app/src and service/src (`npm run check` runs it).
//
// Every file belongs to the first part of its workspace whose pattern matches its path (relative to
// the workspace's source folder). `may` says which parts a part may import from; "*" is any part.
// `isolated` lists folders whose subfolders may not import each other (one screen never imports
// another). Type imports, re-exports, dynamic imports and a thread's entry point named by
// `new URL("./file", import.meta.url)` count like any import. The plain JavaScript files beside the
// TypeScript (the worker threads' entry points) are read like the rest. Cycles are reported in every
// file, tests included. Only relative imports are followed: packages are not checked here.
//
// To add a rule: give the new folder a line in `parts` (before any broader pattern) and in `may`.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const TESTS = /(^|\/)[^/]+\.test\.(ts|tsx|mts)$/;

/** The rules of each workspace. */
export const WORKSPACES = [
  {
    name: "app",
    root: "app/src",
    parts: [
      ["test", TESTS],
      ["testing", /^testing\//],
      ["models", /^models\//],
      ["platform", /^platform\//],
      ["services", /^services\//],
      ["ui", /^ui\//],
      ["screens", /^screens\//],
      // main.tsx, app.tsx, startup.ts, and the wiring screens receive: app_context.ts, routes.ts.
      ["shell", /^[^/]+$/],
    ],
    may: {
      test: ["*"],
      testing: ["*"],
      models: ["models"],
      platform: ["platform"],
      services: ["services", "models", "platform"],
      ui: ["ui"],
      screens: ["screens", "shell", "ui", "services", "models", "platform"],
      shell: ["shell", "screens", "ui", "services", "models", "platform"],
    },
    isolated: [/^screens\/([^/]+)\//],
  },
  {
    name: "service",
    root: "service/src",
    parts: [
      ["test", TESTS],
      ["testing", /^testing\//],
      ["store", /^store\//],
      ["auth", /^auth\//],
      ["files", /^files\//],
      ["persona", /^persona\//],
      ["review", /^review\//],
      // The worker facility: threads for the work that would hold the event loop.
      ["workers", /^workers\//],
      ["http", /^http\//],
      ["admin", /^admin\//],
      // main.ts, server.ts, settings.ts, outage.ts, orphans.ts.
      ["top", /^[^/]+$/],
    ],
    may: {
      test: ["*"],
      testing: ["*"],
      // The review schedule is a pure algorithm that the stored cards are kept by; histories are
      // read in a thread of the worker facility.
      store: ["store", "review", "workers"],
      auth: ["auth", "store", "workers", "top"],
      files: ["files", "top"],
      persona: ["persona", "workers", "files", "top"],
      review: ["review", "store", "persona", "files"],
      workers: ["workers"],
      http: ["http", "store", "auth", "files", "persona", "review", "workers", "top"],
      admin: ["admin", "store", "auth", "top"],
      top: ["top", "http", "store", "auth", "files", "persona", "review", "workers"],
    },
    isolated: [],
  },
];

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const STATIC = /^[ \t]*(?:import|export)\b[^;]*?\bfrom\s*["']([^"']+)["']/gm;
const BARE = /^[ \t]*import\s*["']([^"']+)["']/gm;
const DYNAMIC = /\bimport\(\s*["']([^"']+)["']\s*\)/g;
// A file, not a folder (a name ending in "/").
const ENTRY = /\bnew\s+URL\(\s*["'](\.{1,2}\/[^"']*[^"'/])["']\s*,\s*import\.meta\.url\s*\)/g;

/**
 * The module names a source text imports (static, type-only, re-exported, side-effect, dynamic, and
 * the files it names relative to itself with `new URL(name, import.meta.url)`: a thread's entry point).
 */
export function importsOf(text) {
  const names = [];
  for (const pattern of [STATIC, BARE, DYNAMIC, ENTRY]) {
    for (const m of text.matchAll(pattern)) names.push(m[1]);
  }
  return names;
}

function listSources(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "node_modules") found.push(...listSources(path));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith(".d.ts")) {
      found.push(path);
    }
  }
  return found;
}

/** The file a relative import names (".js" stands for its ".ts"), or null when it is not a source. */
function resolveImport(fromFile, name) {
  const base = resolve(dirname(fromFile), name);
  if (existsSync(base) && statSync(base).isFile()) return SOURCE.test(base) ? base : null;
  const stem = base.replace(/\.(m?js|jsx)$/, "");
  const candidates = [
    base,
    `${stem}.ts`,
    `${stem}.tsx`,
    `${stem}.mts`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ];
  for (const c of candidates) {
    if (SOURCE.test(c) && existsSync(c) && statSync(c).isFile()) return c;
  }
  return null;
}

function partOf(workspace, path) {
  for (const [name, pattern] of workspace.parts) if (pattern.test(path)) return name;
  return null;
}

/** Strongly connected groups of more than one file, or a file importing itself (Tarjan). */
function cyclesOf(graph) {
  let index = 0;
  const indexOf = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (v) => {
    indexOf.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indexOf.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), indexOf.get(w)));
      }
    }
    if (low.get(v) === indexOf.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? new Set()).has(v)) groups.push(group);
    }
  };
  for (const v of [...graph.keys()].sort()) if (!indexOf.has(v)) visit(v);
  return groups;
}

/** One concrete loop through a group: from its first file back to it. */
function loopThrough(graph, group) {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let u = v; u !== start; u = previous.get(u)) path.splice(1, 0, u);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/**
 * The problems of one workspace whose source folder is `rootDir`: each a line naming the import
 * (or the loop) and the rule it breaks.
 */
export function checkWorkspace(workspace, rootDir) {
  const toPosix = (p) => relative(rootDir, p).split(sep).join("/");
  const graph = new Map();
  const problems = [];
  for (const file of listSources(rootDir)) {
    const from = toPosix(file);
    const edges = new Set();
    graph.set(from, edges);
    const fromPart = partOf(workspace, from);
    if (fromPart === null) {
      problems.push(`${workspace.root}/${from}: in no part of ${workspace.name}; give its folder a rule`);
      continue;
    }
    for (const name of importsOf(readFileSync(file, "utf8"))) {
      if (!name.startsWith(".")) continue;
      const target = resolveImport(file, name);
      if (target === null) continue;
      const to = toPosix(target);
      if (to.startsWith("../")) continue; // another workspace, reached through a package in time
      edges.add(to);
      const toPart = partOf(workspace, to);
      const allowed = workspace.may[fromPart] ?? [];
      if (toPart !== null && !allowed.includes("*") && !allowed.includes(toPart)) {
        problems.push(
          `${workspace.root}/${from} imports ${to}: ${fromPart} may import only ${allowed.join(", ")}`,
        );
      }
      for (const unit of workspace.isolated) {
        const a = from.match(unit);
        const b = to.match(unit);
        if (fromPart !== "test" && a && b && a[1] !== b[1]) {
          problems.push(
            `${workspace.root}/${from} imports ${to}: ${a[1]} and ${b[1]} may not import each other`,
          );
        }
      }
    }
  }
  for (const group of cyclesOf(graph)) {
    problems.push(`${workspace.root}: import cycle ${loopThrough(graph, group).join(" → ")}`);
  }
  return problems;
}

function main() {
  const repo = fileURLToPath(new URL("..", import.meta.url));
  const problems = WORKSPACES.flatMap((w) => checkWorkspace(w, join(repo, w.root)));
  if (problems.length > 0) {
    for (const p of problems) console.error(p);
    console.error(`imports: ${problems.length} problem(s); the rules are in scripts/check_imports.mjs`);
    process.exit(1);
  }
  console.log("imports: no cycles, every import in its allowed direction");
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
