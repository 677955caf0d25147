// The build's last steps, in order, once every file of app/dist is written: the sign-in screen drawn
// into index.html with a preload of its font, the offline worker, then the compressed variants.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createServer, type Plugin, type ResolvedConfig } from "vite";
import { precompressDir } from "./precompress";
import { writeWorker } from "./service_worker";

/** The face most of the sign-in screen's text is drawn in. */
const FIRST_FONT = /^tajawal-arabic-400-normal-[A-Za-z0-9_-]+\.woff2$/;
const ROOT = '<div id="root"></div>';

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
    return module.renderSignInScreen();
  } finally {
    await server.close();
  }
}

/** index.html with the drawn sign-in screen in its root and the first font preloaded. */
export function firstScreenPage(html: string, markup: string, fontFile: string | undefined): string {
  if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT} to draw the sign-in screen into`);
  let page = html.replace(ROOT, `<div id="root" data-prerendered>${markup}</div>`);
  if (fontFile) {
    page = page.replace(
      "</title>",
      `</title>\n    <link rel="preload" href="./assets/${fontFile}" as="font" type="font/woff2" crossorigin />`,
    );
  }
  return page;
}

export function deliveryPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "velmo-delivery",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        if (config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        const index = join(outDir, "index.html");
        const font = readdirSync(join(outDir, "assets")).find((name) => FIRST_FONT.test(name));
        const markup = await renderSignIn(config);
        writeFileSync(index, firstScreenPage(readFileSync(index, "utf8"), markup, font));
        writeWorker(outDir);
        precompressDir(outDir);
      },
    },
  };
}
