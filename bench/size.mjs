// What the first screen costs to load, from the built app (app/dist): the gzip size of its JS and
// CSS (the entry chunk, every chunk it imports statically, and the stylesheets the page links), and
// the bytes of the font files its stylesheets reference (woff2, the format the browser picks).
// Lazily loaded chunks (other screens, overlays fetched after the first screen) are not counted.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const BUDGET_KB = 100;
const dist = resolve(dirname(fileURLToPath(import.meta.url)), "..", "app", "dist");
if (!existsSync(join(dist, "index.html"))) {
  console.error("bench/size: app/dist is missing; run `npm run build -w app` first.");
  process.exit(1);
}

const html = readFileSync(join(dist, "index.html"), "utf8");
const attr = (tag, name) => tag.match(new RegExp(`${name}="([^"]+)"`))?.[1];
const tags = (name) => html.match(new RegExp(`<${name}\\b[^>]*>`, "g")) ?? [];

const entries = tags("script")
  .filter((t) => attr(t, "type") === "module" && attr(t, "src"))
  .map((t) => attr(t, "src"));
const modulePreloads = tags("link")
  .filter((t) => attr(t, "rel") === "modulepreload")
  .map((t) => attr(t, "href"));
const stylesheets = tags("link")
  .filter((t) => attr(t, "rel") === "stylesheet")
  .map((t) => attr(t, "href"));

const file = (href, from = dist) => resolve(from, href.replace(/^\.?\//, "./"));

/** Static imports of a built chunk: `import … from "./x.js"` and `import "./x.js"`, not `import(…)`. */
function staticImports(code) {
  const found = [];
  const re = /(?:^|[;}\s])(?:import|export)\s*(?:[\w*${}\s,]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g;
  for (const m of code.matchAll(re)) found.push(m[1]);
  return found;
}

const js = new Set();
const queue = [...entries, ...modulePreloads].map((h) => file(h));
while (queue.length > 0) {
  const path = queue.shift();
  if (js.has(path)) continue;
  js.add(path);
  const code = readFileSync(path, "utf8");
  for (const imp of staticImports(code)) queue.push(file(imp, dirname(path)));
}

const css = stylesheets.map((h) => file(h));
const gz = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

const fonts = new Set();
for (const path of css) {
  const text = readFileSync(path, "utf8");
  for (const m of text.matchAll(/url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/g))
    fonts.add(file(m[1], dirname(path)));
}

const kb = (n) => (n / 1024).toFixed(1);
const rows = [];
let jsTotal = 0;
for (const p of js) {
  const size = gz(p);
  jsTotal += size;
  rows.push(["js", p.slice(dist.length + 1), size]);
}
let cssTotal = 0;
for (const p of css) {
  const size = gz(p);
  cssTotal += size;
  rows.push(["css", p.slice(dist.length + 1), size]);
}
let fontTotal = 0;
for (const p of fonts) {
  const size = readFileSync(p).length;
  fontTotal += size;
  rows.push(["font", p.slice(dist.length + 1), size]);
}

console.log("First screen: what the browser loads before it can draw (app/dist)\n");
console.log("| kind | file | kB (gzip for js/css, raw for fonts) |");
console.log("|---|---|---:|");
for (const [kind, name, size] of rows) console.log(`| ${kind} | ${name} | ${kb(size)} |`);
console.log("");
console.log("| figure | kB |");
console.log("|---|---:|");
console.log(`| JS + CSS, gzip (budget ${BUDGET_KB} kB) | ${kb(jsTotal + cssTotal)} |`);
console.log(`| of which JS | ${kb(jsTotal)} |`);
console.log(`| of which CSS | ${kb(cssTotal)} |`);
console.log(`| fonts (woff2, ${fonts.size} files) | ${kb(fontTotal)} |`);
if ((jsTotal + cssTotal) / 1024 > BUDGET_KB) {
  console.log(`\nOver budget: JS + CSS is ${kb(jsTotal + cssTotal)} kB gzip, more than ${BUDGET_KB} kB.`);
}
