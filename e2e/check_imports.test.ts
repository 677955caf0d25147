// The import check that `npm run check` runs (scripts/check_imports.mjs), on a small tree of its own.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkWorkspace, importsOf, WORKSPACES } from "../scripts/check_imports.mjs";

/**
 * The `!` only quiets the type checker: if no workspace had this name, the constant would be
 * undefined and the tests reading it would throw.
 */
const app = WORKSPACES.find((w) => w.name === "app")!;
const service = WORKSPACES.find((w) => w.name === "service")!;
let root: string;
let serviceRoot: string;

/**
 * Writes each key as a file path under `at`. The default `root` is evaluated on each call, so
 * `root` must be assigned before a call that leaves `at` out. `recursive` lets several files share
 * a folder, as the two in `screens/home` do, because creating an existing directory then does not
 * fail.
 */
async function tree(files: Record<string, string>, at = root): Promise<void> {
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(at, path)), { recursive: true });
    await writeFile(join(at, path), text);
  }
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "velmo-imports-"));
  await tree({
    // A type import in the wrong direction.
    "ui/button.tsx": 'import type { ApiService } from "../services/api";\nexport const b = 1;\n',
    "services/api.ts": 'import { User } from "../models/user";\nexport class ApiService {}\n',
    // A cycle made of a type import and a re-export.
    "models/user.ts": 'import type {\n  Chat,\n} from "./chat";\nexport class User {}\n',
    "models/chat.ts": 'export { User } from "./user.js";\nexport class Chat {}\n',
    // One screen reaching into another, lazily.
    "screens/home/home_view.tsx": 'const chat = () => import("../chat/chat_view");\n',
    "screens/chat/chat_view.tsx": 'import { b } from "../../ui/button";\nimport "./chat.css";\n',
    "screens/registry.tsx": 'import("./home/home_view");\nimport("./chat/chat_view");\n',
    // Test code may use anything; the product may not use test code.
    "testing/fake.ts": 'import { ApiService } from "../services/api";\n',
    "screens/home/home_state.test.ts": 'import "../../testing/fake";\nimport "../chat/chat_view";\n',
    "app.tsx": 'import { fake } from "./testing/fake";\n',
  });
  // A second directory keeps the two trees apart, so neither check meets the other's files. It has
  // to be passed to `tree` explicitly, or the files would land in the app's tree.
  serviceRoot = await mkdtemp(join(tmpdir(), "velmo-imports-service-"));
  await tree(
    {
      // A thread started from its JavaScript entry point, which reaches where workers may not.
      "workers/pool.ts": 'const entry = new URL("./cpu_worker.js", import.meta.url);\n',
      "workers/cpu_worker.js": 'import { mp3Frames } from "./mp3.js";\nimport("../store/history.ts");\n',
      "workers/mp3.js": "export function mp3Frames() {}\n",
      "store/history.ts": 'new Worker(new URL("./history_worker.js", import.meta.url));\n',
      // A worker file importing what imports it back.
      "store/history_worker.js": 'import { shapes } from "./history.ts";\n',
    },
    serviceRoot,
  );
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
  await rm(serviceRoot, { recursive: true, force: true });
});

describe("check_imports", () => {
  it("reads static, type-only, multi-line, re-exported, side-effect and dynamic imports", () => {
    const text = [
      'import type {\n  A,\n  B,\n} from "./a";',
      'export { C } from "./c.js";',
      'import "./d.css";',
      'const e = () => import("./e");',
      'const s = "not an import from \\"./f\\"";',
      'const worker = new Worker(new URL("./g.js", import.meta.url));',
      'const wasm = new URL("h.wasm", import.meta.resolve("h"));',
      'const folder = new URL("./migrations/", import.meta.url);',
    ].join("\n");
    // Five of the eight snippets count, in source order. The quoted sentence yields nothing. Of
    // the three `new URL` calls only `./g.js` is expected: `h.wasm` is not based on
    // `import.meta.url`, and `./migrations/` names a folder.
    expect(importsOf(text)).toEqual(["./a", "./c.js", "./d.css", "./e", "./g.js"]);
  });

  it("names each wrong direction, each screen reaching into another and each cycle, and nothing else", () => {
    // Problems about a file start with the root and a slash, which is cut here. The cycle line has
    // a colon after the root, so it keeps its prefix.
    const problems = checkWorkspace(app, root).map((p) => p.replace(`${app.root}/`, ""));
    // Both sides are sorted, so report order is free, but an extra or repeated problem still
    // fails. The registry importing both screens and the test file importing across screens must
    // therefore stay silent.
    expect(problems.sort()).toEqual(
      [
        "app.tsx imports testing/fake.ts: shell may import only shell, screens, ui, services, models, platform",
        "screens/home/home_view.tsx imports screens/chat/chat_view.tsx: home and chat may not import each other",
        "ui/button.tsx imports services/api.ts: ui may import only ui",
        `${app.root}: import cycle models/chat.ts → models/user.ts → models/chat.ts`,
      ].sort(),
    );
  });

  it("reads the JavaScript worker files and the entry points named with new URL", () => {
    const problems = checkWorkspace(service, serviceRoot).map((p) => p.replace(`${service.root}/`, ""));
    // The cycle closes only if the `new URL` in `store/history.ts` counts as an import, since
    // `history_worker.js` imports it back statically. `pool.ts` and `mp3.js` stay within `workers`
    // and add no line.
    expect(problems.sort()).toEqual(
      [
        "workers/cpu_worker.js imports store/history.ts: workers may import only workers",
        `${service.root}: import cycle store/history.ts → store/history_worker.js → store/history.ts`,
      ].sort(),
    );
  });
});
