// Draws the Velmo mark (a white speech bubble holding a blue "V" on a blue rounded square) and writes
// it as PNG files: the logo asset and the app icons. Node built-ins only; run `node scripts/draw_logo.mjs`.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { root } from "./lib.mjs";

const clamp = (x, a, b) => Math.min(b, Math.max(a, x));

/** Signed distance to a rounded box centred at (cx, cy) with half sizes (hx, hy) and corner radius r. */
function roundedBox(x, y, cx, cy, hx, hy, r) {
  const qx = Math.abs(x - cx) - hx + r;
  const qy = Math.abs(y - cy) - hy + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** Signed distance to a segment from (ax, ay) to (bx, by) drawn with half width w. */
function segment(x, y, ax, ay, bx, by, w) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const h = clamp((px * dx + py * dy) / (dx * dx + dy * dy), 0, 1);
  return Math.hypot(px - dx * h, py - dy * h) - w;
}

/** Signed distance to a triangle (negative inside). */
function triangle(x, y, [ax, ay], [bx, by], [cx, cy]) {
  const edge = (x0, y0, x1, y1) => (x - x0) * (y1 - y0) - (y - y0) * (x1 - x0);
  const e0 = edge(ax, ay, bx, by);
  const e1 = edge(bx, by, cx, cy);
  const e2 = edge(cx, cy, ax, ay);
  const inside = (e0 >= 0 && e1 >= 0 && e2 >= 0) || (e0 <= 0 && e1 <= 0 && e2 <= 0);
  const d = Math.min(
    segment(x, y, ax, ay, bx, by, 0),
    segment(x, y, bx, by, cx, cy, 0),
    segment(x, y, cx, cy, ax, ay, 0),
  );
  return inside ? -d : d;
}

/** The colour of one point of the 512-unit design, as [r, g, b, a] in 0..1 (straight alpha). */
function shade(x, y, { square }) {
  // Background: rounded square (or the whole canvas for maskable icons), blue gradient.
  const inBack = square ? roundedBox(x, y, 256, 256, 256, 256, 112) <= 0 : true;
  if (!inBack) return [0, 0, 0, 0];
  const t = clamp((x + y) / 1024, 0, 1);
  let color = [
    0x60 / 255 + ((0x25 - 0x60) / 255) * t,
    0xa5 / 255 + ((0x63 - 0xa5) / 255) * t,
    0xfa / 255 + ((0xeb - 0xfa) / 255) * t,
  ];
  // Speech bubble with its tail at the lower right (where a reply in a right-to-left chat points).
  const bubble = Math.min(
    roundedBox(x, y, 256, 236, 158, 118, 64),
    triangle(x, y, [300, 330], [372, 420], [370, 320]),
  );
  if (bubble <= 0) color = [1, 1, 1];
  // The "V" inside the bubble.
  const v = Math.min(segment(x, y, 196, 186, 256, 290, 24), segment(x, y, 256, 290, 316, 186, 24));
  if (v <= 0) color = [0x25 / 255, 0x63 / 255, 0xeb / 255];
  return [...color, 1];
}

/** Renders the design at `size` pixels with 4×4 supersampling. */
function render(size, options) {
  const pixels = Buffer.alloc(size * size * 4);
  const n = 4;
  const scale = 512 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const [cr, cg, cb, ca] = shade(
            (px + (sx + 0.5) / n) * scale,
            (py + (sy + 0.5) / n) * scale,
            options,
          );
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const i = (py * size + px) * 4;
      pixels[i] = a ? Math.round((r / a) * 255) : 0;
      pixels[i + 1] = a ? Math.round((g / a) * 255) : 0;
      pixels[i + 2] = a ? Math.round((b / a) * 255) : 0;
      pixels[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels as a PNG file. */
function png(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const outputs = [
  ["app/public/assets/logo.png", 240, { square: true }], // drawn 120 px tall: twice that for sharp screens
  // The copy the screens draw: the build names it by its content, so it is cached for good.
  ["app/src/ui/logo.png", 240, { square: true }],
  ["app/public/icons/icon-192.png", 192, { square: true }],
  ["app/public/icons/icon-512.png", 512, { square: true }],
  ["app/public/icons/maskable-512.png", 512, { square: false }],
  ["app/public/icons/apple-touch-icon.png", 180, { square: false }],
  ["app/public/favicon.png", 64, { square: true }],
];
for (const [path, size, options] of outputs) {
  writeFileSync(join(root, path), png(size, render(size, options)));
  console.log(`wrote ${path} (${size}×${size})`);
}
