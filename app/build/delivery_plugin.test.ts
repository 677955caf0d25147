/*
 * Exercises the build's page helpers on hand-made input, without running a build, starting a Vite
 * server or touching the disk. A small bundle goes through `appPartFiles`, a one-line page through
 * `firstScreenPage`, and rendered markup through `drawnWhole`. The first two results are compared
 * exactly, so the order of files and links is part of what is checked.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { appPartFiles, drawnWhole, firstScreenPage } from "./delivery_plugin";

/** A chunk of a bundle, with only what `appPartFiles` reads. */
function chunk(fileName: string, imports: string[], facadeModuleId: string | null, isEntry = false) {
  return { type: "chunk", fileName, imports, facadeModuleId, isEntry } as unknown as Rollup.OutputChunk;
}

describe("the page's preloads", () => {
  // Keyed by file name because imports are looked up in the bundle by that name. The home chunk
  // imports the shared one, but the app's part does not import home, so home must stay out of the
  // list.
  const bundle = Object.fromEntries(
    [
      chunk("assets/index-A.js", ["assets/runtime-R.js"], "/app/index.html", true),
      chunk("assets/start_app-B.js", ["assets/runtime-R.js", "assets/shared-C.js"], "/app/src/start_app.tsx"),
      chunk("assets/shared-C.js", ["assets/icons-D.js"], null),
      chunk("assets/icons-D.js", [], null),
      chunk("assets/home_view-E.js", ["assets/shared-C.js"], "/app/src/screens/home/home_view.tsx"),
      chunk("assets/runtime-R.js", [], null),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle;

  // The walk is depth first: start_app, then its import runtime, then shared, then shared's own
  // import icons.
  it("lists the app's part and every chunk it imports, but the first script", () => {
    expect(appPartFiles(bundle)).toEqual([
      "assets/start_app-B.js",
      "assets/runtime-R.js",
      "assets/shared-C.js",
      "assets/icons-D.js",
    ]);
  });

  it("links them after the drawn screen (its logo first), and the fonts after the title", () => {
    const html = [
      "<head><title>Velmo</title>",
      '<script type="module" crossorigin src="./assets/index-A.js"></script>',
      '\n    <link rel="modulepreload" crossorigin href="./assets/runtime-R.js">',
      '</head><body><div id="root"></div></body>',
    ].join("");
    // The page's own runtime preload is taken out of the head, with its leading line break, and
    // added after the given app file. The font name gains the assets/ prefix here, while app files
    // already carry it.
    const page = firstScreenPage(html, '<img src="logo.avif">', ["f-1.woff2"], ["assets/start_app-B.js"]);
    expect(page).toBe(
      [
        "<head><title>Velmo</title>",
        '\n    <link rel="preload" href="./assets/f-1.woff2" as="font" type="font/woff2" crossorigin />',
        '<script type="module" crossorigin src="./assets/index-A.js"></script>',
        '</head><body><div id="root" data-prerendered><img src="logo.avif"></div>',
        '\n    <link rel="modulepreload" crossorigin href="./assets/start_app-B.js" fetchpriority="low">',
        '\n    <link rel="modulepreload" crossorigin href="./assets/runtime-R.js" fetchpriority="low">',
        "</body>",
      ].join(""),
    );
  });
});

describe("the screen drawn at build time", () => {
  it("is refused when a part of it could not be drawn, with the renderer's reason", () => {
    expect(drawnWhole("<main><!--$--><h1>تسجيل الدخول</h1><!--/$--></main>")).toContain("<h1>");
    // React marks a finished boundary with "$" and a failed one with "$!"; the reason is taken
    // from the template's data-msg.
    expect(() =>
      drawnWhole(
        '<div><!--$!--><template data-msg="LOGO is not defined"></template><svg></svg><!--/$--></div>',
      ),
    ).toThrow("the sign-in screen could not be drawn at build time: LOGO is not defined");
  });
});
