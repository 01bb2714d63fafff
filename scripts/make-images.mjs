#!/usr/bin/env node
// Renders the drawings in assets-src/*.svg to the PNG and JPEG files used by
// the app, by the Android project and by the demo server.
//
//   npm run images                  (everything)
//   npm run images -- emblem fondo  (only the outputs drawn from those sources)
//
// Chromium is driven by Playwright; the browser is the system one
// (CHROMIUM_PATH, default /usr/bin/chromium), nothing is downloaded.
//
// A drawing may embed another one with <image href="other.svg" .../>; the
// reference is inlined as a data: URI before rendering, so every drawing can
// also be opened on its own in a browser.
//
// Chromium writes large PNG files, so every PNG is reduced to a palette of at
// most 256 colours (with alpha) and compressed again; see shrinkPng().

import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'assets-src');
const androidRes = path.join(root, 'android', 'app', 'src', 'main', 'res');

/** @typedef {{ src: string, out: string, width: number, height: number, quality?: number }} Target */

const JPEG_QUALITY = 80;

/** @type {Target[]} */
const appTargets = [
  { src: 'fondo.svg', out: 'src/assets/imgs/fondo.jpg', width: 780, height: 1688, quality: 78 },
  // The home page's background is its largest paint: a smaller WebP for browsers that take it.
  { src: 'fondo.svg', out: 'src/assets/imgs/fondo.webp', width: 780, height: 1688, quality: 72 },
  { src: 'fondomenu.svg', out: 'src/assets/imgs/fondomenu.jpg', width: 600, height: 1400, quality: 78 },
  { src: 'emblem.svg', out: 'src/assets/imgs/icono.png', width: 256, height: 256 },
  { src: 'book.svg', out: 'src/assets/imgs/book.png', width: 160, height: 160 },
  { src: 'logozeltana.svg', out: 'src/assets/imgs/logozeltana.png', width: 1000, height: 400 },
  { src: 'slide1.svg', out: 'src/assets/imgs/slide1.jpg', width: 1000, height: 560 },
  { src: 'libro-digital.svg', out: 'src/assets/imgs/libro-digital.jpg', width: 1000, height: 560 },
  { src: 'icono-de-libro.svg', out: 'src/assets/imgs/icono-de-libro.png', width: 256, height: 256 },
  { src: 'salir.svg', out: 'src/assets/imgs/salir.png', width: 256, height: 256 },
  { src: 'app-icon.svg', out: 'resources/icon.png', width: 1024, height: 1024 },
  { src: 'icon-foreground.svg', out: 'resources/icon-foreground.png', width: 1024, height: 1024 },
  { src: 'splash.svg', out: 'resources/splash.png', width: 2732, height: 2732 },
  { src: 'launcher.svg', out: 'src/assets/icon/favicon.png', width: 64, height: 64 },
  { src: 'banner1.svg', out: 'server/demo/media/banners/banner1.jpg', width: 900, height: 780 },
  { src: 'banner2.svg', out: 'server/demo/media/banners/banner2.jpg', width: 900, height: 780 },
  { src: 'banner3.svg', out: 'server/demo/media/banners/banner3.jpg', width: 900, height: 780 },
  { src: 'banner4.svg', out: 'server/demo/media/banners/banner4.jpg', width: 900, height: 780 },
];

/** @type {Target[]} */
const androidTargets = [];
for (const [density, size] of [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
]) {
  const dir = `android/app/src/main/res/mipmap-${density}`;
  const fg = (size * 108) / 48;
  androidTargets.push(
    { src: 'launcher.svg', out: `${dir}/ic_launcher.png`, width: size, height: size },
    { src: 'launcher-round.svg', out: `${dir}/ic_launcher_round.png`, width: size, height: size },
    { src: 'icon-foreground.svg', out: `${dir}/ic_launcher_foreground.png`, width: fg, height: fg },
  );
}
androidTargets.push({
  src: 'splash.svg',
  out: 'android/app/src/main/res/drawable/splash.png',
  width: 480,
  height: 800,
});

// ---------------------------------------------------------------------------
// PNG palette reduction

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium writes).
 * @param {Buffer} file
 * @returns {{ width: number, height: number, rgba: Uint8Array }}
 */
function decodePng(file) {
  if (!file.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < file.length) {
    const len = file.readUInt32BE(pos);
    const type = file.toString('latin1', pos + 4, pos + 8);
    const data = file.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error('unsupported PNG layout');
      }
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    pos += len + 12;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? pixels[dst + x - bpp] : 0;
      const b = y > 0 ? pixels[dst + x - stride] : 0;
      const c = x >= bpp && y > 0 ? pixels[dst + x - stride - bpp] : 0;
      const v = raw[src + x];
      const pred =
        filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
      pixels[dst + x] = (v + pred) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, rgba: pixels };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < pixels.length; i += 3, j += 4) {
    rgba[j] = pixels[i];
    rgba[j + 1] = pixels[i + 1];
    rgba[j + 2] = pixels[i + 2];
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

/**
 * Chooses at most `size` colours for a histogram: median cut, then a few
 * rounds of k-means. Colours are compared premultiplied by their alpha.
 * @param {Map<number, number>} histogram packed RGBA -> pixel count
 * @param {number} size
 * @returns {number[][]} palette as [r, g, b, a]
 */
function choosePalette(histogram, size) {
  const colors = [...histogram.entries()].map(([key, count]) => {
    const r = key >>> 24;
    const g = (key >>> 16) & 0xff;
    const b = (key >>> 8) & 0xff;
    const a = key & 0xff;
    return { p: [(r * a) / 255, (g * a) / 255, (b * a) / 255, a], count };
  });
  if (colors.length <= size) return colors.map((c) => unpremultiply(c.p));
  let boxes = [colors];
  while (boxes.length < size) {
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      let weight = 0;
      for (const c of box) weight += c.count;
      for (let ch = 0; ch < 4; ch++) {
        let lo = Infinity;
        let hi = -Infinity;
        for (const c of box) {
          if (c.p[ch] < lo) lo = c.p[ch];
          if (c.p[ch] > hi) hi = c.p[ch];
        }
        const score = (hi - lo) * Math.sqrt(weight);
        if (score > bestScore) {
          bestScore = score;
          best = i;
          bestChannel = ch;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((u, v) => u.p[bestChannel] - v.p[bestChannel]);
    let total = 0;
    for (const c of box) total += c.count;
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].count;
      if (acc >= total / 2) break;
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  let centers = boxes.map((box) => mean(box));
  for (let round = 0; round < 4; round++) {
    const groups = centers.map(() => []);
    for (const c of colors) groups[nearest(centers, c.p)].push(c);
    centers = groups.map((g, i) => (g.length > 0 ? mean(g) : centers[i]));
  }
  return centers.map(unpremultiply);
}

function mean(box) {
  const sum = [0, 0, 0, 0];
  let n = 0;
  for (const c of box) {
    for (let ch = 0; ch < 4; ch++) sum[ch] += c.p[ch] * c.count;
    n += c.count;
  }
  return sum.map((v) => v / n);
}

function nearest(centers, p) {
  let best = 0;
  let bestDist = Infinity;
  for (let i = 0; i < centers.length; i++) {
    const q = centers[i];
    const d = (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2 + (p[3] - q[3]) ** 2;
    if (d < bestDist) {
      bestDist = d;
      best = i;
    }
  }
  return best;
}

function unpremultiply(p) {
  const a = Math.round(p[3]);
  if (a === 0) return [0, 0, 0, 0];
  return [...p.slice(0, 3).map((v) => Math.min(255, Math.round((v * 255) / a))), a];
}

/**
 * Rewrites a PNG as an indexed one (at most 256 colours with alpha).
 * @param {Buffer} file
 * @returns {Buffer}
 */
function shrinkPng(file) {
  const { width, height, rgba } = decodePng(file);
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const keys = new Uint32Array(width * height);
  const histogram = new Map();
  for (let i = 0; i < keys.length; i++) {
    let key = view.getUint32(i * 4);
    if ((key & 0xff) === 0) key = 0;
    keys[i] = key;
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  const palette = choosePalette(histogram, 256);
  // Transparent entries first, so that the tRNS chunk stays short.
  palette.sort((u, v) => u[3] - v[3]);
  const premultiplied = palette.map(([r, g, b, a]) => [(r * a) / 255, (g * a) / 255, (b * a) / 255, a]);
  const indexOf = new Map();
  for (const key of histogram.keys()) {
    const a = key & 0xff;
    const p = [((key >>> 24) * a) / 255, (((key >>> 16) & 0xff) * a) / 255, (((key >>> 8) & 0xff) * a) / 255, a];
    indexOf.set(key, nearest(premultiplied, p));
  }
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = indexOf.get(keys[y * width + x]);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  const alphas = palette.map((c) => c[3]);
  let lastTranslucent = alphas.length - 1;
  while (lastTranslucent >= 0 && alphas[lastTranslucent] === 255) lastTranslucent--;
  const parts = [PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (lastTranslucent >= 0) parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1))));
  const idat = zlib.deflateSync(rows, { level: 9, memLevel: 9 });
  parts.push(chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

// ---------------------------------------------------------------------------

/**
 * Reads a drawing and inlines the drawings it references.
 * @param {string} name file name inside assets-src
 * @param {string[]} stack names being inlined (to detect cycles)
 * @returns {Promise<string>}
 */
async function loadSvg(name, stack = []) {
  if (stack.includes(name)) {
    throw new Error(`drawing cycle: ${[...stack, name].join(' -> ')}`);
  }
  let text = await readFile(path.join(srcDir, name), 'utf8');
  text = text.replace(/<\?xml[^>]*\?>\s*/, '');
  const refs = [...new Set([...text.matchAll(/href="([\w.-]+\.svg)"/g)].map((m) => m[1]))];
  for (const ref of refs) {
    const inner = await loadSvg(ref, [...stack, name]);
    const uri = `data:image/svg+xml;base64,${Buffer.from(inner, 'utf8').toString('base64')}`;
    text = text.split(`href="${ref}"`).join(`href="${uri}"`);
  }
  return text;
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {Target} target
 */
async function render(browser, target) {
  const { width, height } = target;
  const type = target.out.endsWith('.png') ? 'png' : target.out.endsWith('.webp') ? 'webp' : 'jpeg';
  const svg = await loadSvg(target.src);
  const page = await browser.newPage({
    viewport: { width, height },
    deviceScaleFactor: 1,
  });
  try {
    const html =
      '<!doctype html><html><head><meta charset="utf-8"><style>' +
      'html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
      `svg{display:block;width:${width}px;height:${height}px}` +
      `</style></head><body>${svg}</body></html>`;
    await page.setContent(html, { waitUntil: 'load' });
    await page.evaluate(() => document.fonts.ready);
    const file = path.join(root, target.out);
    await mkdir(path.dirname(file), { recursive: true });
    let image =
      type === 'webp'
        ? await webpScreenshot(page, target)
        : await page.screenshot({
            type,
            ...(type === 'png' ? { omitBackground: true } : { quality: target.quality ?? JPEG_QUALITY }),
          });
    if (type === 'png') image = shrinkPng(image);
    await writeFile(file, image);
    const size = image.length;
    console.log(
      `${target.out.padEnd(68)} ${`${width}x${height}`.padStart(9)} ${(size / 1024).toFixed(1).padStart(7)} KB`,
    );
    return size;
  } finally {
    await page.close();
  }
}

/** Chromium encodes WebP itself; Playwright's screenshot only asks it for PNG or JPEG. */
async function webpScreenshot(page, target) {
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', {
    format: 'webp',
    quality: target.quality ?? JPEG_QUALITY,
    clip: { x: 0, y: 0, width: target.width, height: target.height, scale: 1 },
  });
  await cdp.detach();
  return Buffer.from(data, 'base64');
}

async function main() {
  let targets = [...appTargets];
  if (existsSync(androidRes)) {
    targets.push(...androidTargets);
  } else {
    console.log(
      'note: android/app/src/main/res does not exist yet; the launcher icons and the Android splash are skipped.\n' +
        '      Run `npm run images` again after `npx cap add android`.',
    );
  }
  const only = process.argv.slice(2);
  if (only.length > 0) {
    targets = targets.filter((t) => only.includes(path.basename(t.src, '.svg')));
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  let total = 0;
  try {
    for (const target of targets) {
      total += await render(browser, target);
    }
  } finally {
    await browser.close();
  }
  console.log(`${targets.length} images, ${(total / 1024).toFixed(1)} KB in all`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
