// The build's last steps, in order, once every file of app/dist is written: the sign-in screen drawn
// into index.html with a preload of its font, the offline worker, then the compressed variants.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createServer, type Plugin, type ResolvedConfig, type Rollup } from "vite";
import { precompressDir } from "./precompress";
import { writeWorker } from "./service_worker";

/** The faces the sign-in screen's text is drawn in (theme.css declares only these up front). */
const FIRST_FONTS = /^tajawal-arabic-(400|700)-normal-[A-Za-z0-9_-]+\.woff2$/;
const ROOT = '<div id="root"></div>';
/** The logo's formats, as the sign-in screen's code names them before the build and as the build does. */
const LOGOS = [
  { source: /\/src\/ui\/logo\.png/g, built: /^logo-[A-Za-z0-9_-]+\.png$/ },
  { source: /\/src\/ui\/logo\.avif(\?no-inline)?/g, built: /^logo-[A-Za-z0-9_-]+\.avif$/ },
];

/**
 * `markup` when it is the whole screen. React's server renderer does not throw when a part fails:
 * it writes "<!--$!-->" (with the error in a template) and leaves that part to the browser.
 */
export function drawnWhole(markup: string): string {
  const failed = /<!--\$!-->(?:<template[^>]*data-msg="([^"]*)")?/.exec(markup);
  if (failed)
    throw new Error(`the sign-in screen could not be drawn at build time: ${failed[1] ?? "unknown error"}`);
  return markup;
}

/** Draws the sign-in screen with the app's own code, run by a Vite server in this process. */
async function renderSignIn(config: ResolvedConfig): Promise<string> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const module = (await server.ssrLoadModule("/src/prerender.tsx")) as { renderSignInScreen(): string };
    return drawnWhole(module.renderSignInScreen());
  } finally {
    await server.close();
  }
}

/** The rest of the app, which the page's first script imports once it has made sign-in work. */
const APP_PART = /\/src\/start_app\.tsx$/;

/**
 * The files of the app's part that the first script imports (the part and the chunks it imports in
 * turn), so the page can fetch them alongside the first script rather than after it.
 */
export function appPartFiles(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).flatMap((file) => (file.type === "chunk" ? [file] : []));
  const part = chunks.find((chunk) => chunk.facadeModuleId && APP_PART.test(chunk.facadeModuleId));
  if (!part) throw new Error("the build has no chunk for src/start_app.tsx");
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (entries.has(fileName) || files.includes(fileName)) return;
    files.push(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === "chunk") for (const imported of chunk.imports) visit(imported);
  };
  visit(part.fileName);
  return files;
}

const MODULE_PRELOAD = /\n?[ \t]*<link rel="modulepreload" crossorigin href="\.\/([^"]+)">/g;

/**
 * index.html with the drawn sign-in screen in its root, its fonts preloaded, and the app's part
 * preloaded after the screen at a low priority: the browser asks for the screen's logo (its largest
 * paint), fonts and first script before the app's code, which is not needed to paint nor to answer
 * taps (the first script does that). Where nothing else is asked for, it still comes at once.
 */
export function firstScreenPage(
  html: string,
  markup: string,
  fontFiles: readonly string[],
  appFiles: readonly string[] = [],
): string {
  if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT} to draw the sign-in screen into`);
  const preloads = fontFiles.map(
    (file) => `\n    <link rel="preload" href="./assets/${file}" as="font" type="font/woff2" crossorigin />`,
  );
  const modules = [...appFiles];
  const page = html.replace(MODULE_PRELOAD, (_, file: string) => {
    if (!modules.includes(file)) modules.push(file);
    return "";
  });
  const links = modules.map(
    (file) => `\n    <link rel="modulepreload" crossorigin href="./${file}" fetchpriority="low">`,
  );
  return page
    .replace("</title>", `</title>${preloads.join("")}`)
    .replace(ROOT, `<div id="root" data-prerendered>${markup}</div>${links.join("")}`);
}

export function deliveryPlugin(): Plugin {
  let config: ResolvedConfig;
  let appFiles: string[] = [];
  return {
    name: "velmo-delivery",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      if (!config.build.ssr) appFiles = appPartFiles(bundle);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        if (config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        const index = join(outDir, "index.html");
        const fonts = readdirSync(join(outDir, "assets"))
          .filter((name) => FIRST_FONTS.test(name))
          .sort();
        // The drawing was made from the sources: its logo is the built, content-named copy.
        let markup = await renderSignIn(config);
        for (const { source, built } of LOGOS) {
          const logo = readdirSync(join(outDir, "assets")).find((name) => built.test(name));
          if (!logo) throw new Error(`the build has no content-named copy of ${source}`);
          markup = markup.replaceAll(source, `./assets/${logo}`);
        }
        writeFileSync(index, firstScreenPage(readFileSync(index, "utf8"), markup, fonts, appFiles));
        writeWorker(outDir);
        precompressDir(outDir);
      },
    },
  };
}
