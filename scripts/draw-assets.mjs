#!/usr/bin/env node
// Draws the app's own artwork as PNGs (logo, icons, the Google button mark) from simple shapes,
// so no third-party artwork ships with the app. Run: node scripts/draw-assets.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// ---------------------------------------------------------------- PNG encoding

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- shapes in a unit square

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
function capsule(ax, ay, bx, by, r) {
  return (x, y) => {
    const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - t * dx, py - t * dy) - r;
  };
}
const box = (x0, y0, x1, y1) => (x, y) => Math.max(x0 - x, x - x1, y0 - y, y - y1);
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));
/** Angle sector of a circle around (cx, cy), degrees measured clockwise from the +x axis. */
function sector(cx, cy, from, to) {
  return (x, y) => {
    let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
    if (a < 0) a += 360;
    const inside = from <= to ? a >= from && a < to : a >= from || a < to;
    return inside ? -1 : 1;
  };
}

const hex = (h, alpha = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), alpha];

/** Paints layers (shape, colour) in order, with 4 × 4 samples a pixel for smooth edges. */
function paint(size, layers, background = [0, 0, 0, 0]) {
  const out = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          let [r, g, b, a] = background.map((v, i) => (i < 3 ? v : v / 255));
          for (const [shape, colour] of layers) {
            if (shape(x, y) > 0) continue;
            const ca = colour[3] / 255;
            const outA = ca + a * (1 - ca);
            if (outA > 0) {
              r = (colour[0] * ca + r * a * (1 - ca)) / outA;
              g = (colour[1] * ca + g * a * (1 - ca)) / outA;
              b = (colour[2] * ca + b * a * (1 - ca)) / outA;
            }
            a = outA;
          }
          acc[0] += r * a; acc[1] += g * a; acc[2] += b * a; acc[3] += a;
        }
      }
      const i = (py * size + px) * 4;
      const alpha = acc[3] / (n * n);
      out[i] = alpha ? Math.round(acc[0] / acc[3]) : 0;
      out[i + 1] = alpha ? Math.round(acc[1] / acc[3]) : 0;
      out[i + 2] = alpha ? Math.round(acc[2] / acc[3]) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(size, size, out);
}

// ---------------------------------------------------------------- artwork

const primary = hex('#6C63FF');
const secondary = hex('#8B85FF');
const white = hex('#FFFFFF');
const gold = hex('#FFC857');

/** The coin with a tally of five: four strokes and the crossing one, centred at (c, c) with radius s. */
function coinLayers(c = 0.5, s = 0.46) {
  const at = (dx, dy) => [c + dx * s, c + dy * s];
  const stroke = (x0, y0, x1, y1, w) => capsule(...at(x0, y0), ...at(x1, y1), w * s);
  return [
    [circle(c, c, s), primary],
    [ring(c, c, s * 0.84, s * 0.05), secondary],
    ...[-0.39, -0.13, 0.13, 0.39].map((dx) => [stroke(dx, -0.36, dx, 0.36, 0.075), white]),
    [stroke(-0.58, 0.24, 0.58, -0.24, 0.075), gold],
  ];
}

function googleMarkLayers() {
  const c = 0.5, r = 0.33, w = 0.16;
  const arc = (from, to) => intersect(ring(c, c, r, w), sector(c, c, from, to));
  return [
    [arc(200, 320), hex('#EA4335')], // top
    [arc(140, 200), hex('#FBBC05')], // left
    [arc(30, 140), hex('#34A853')], // bottom
    [arc(0, 30), hex('#4285F4')], // right, lower part
    [box(c, c - w / 2, c + r + w / 2, c + w / 2), hex('#4285F4')], // the bar
  ];
}

function write(relative, png) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${relative}: ${png.length} bytes`);
}

write('assets/app_logo.png', paint(360, coinLayers()));
write('assets/google_logo.png', paint(96, googleMarkLayers()));
// Install icons: "any" is the coin alone, edge to edge on a clear ground; "maskable" is the coin
// on a full square of the background colour, inside the safe zone (the middle 80 %), since the
// launcher cuts that one to its own shape.
for (const size of [192, 512]) {
  write(`icons/icon-${size}.png`, paint(size, coinLayers(0.5, 0.48)));
  write(`icons/icon-maskable-${size}.png`, paint(size, [[box(0, 0, 1, 1), hex('#F8F9FF')], ...coinLayers(0.5, 0.36)]));
}
