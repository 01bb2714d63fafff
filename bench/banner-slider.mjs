// The home page's banner slider, as a reader meets it and as it behaves, in Chromium at 390×844:
//  - cold starts on slow 4G with the CPU slowed 4×: the time to the first banner picture on screen
//    and to the first automatic turn, the JavaScript loaded by then, the main thread's blocking time;
//  - with 10,000 banners: the JavaScript heap and the elements of the page once it has turned;
//  - its behaviour, each measured: the pause between turns and the length of a change, the loop
//    from the last banner to the first, the pager, a swipe (it moves at once, the turning carries
//    on), no turning while a pushed page covers the home page, turning under a modal.
//
//   node bench/banner-slider.mjs                       builds the app as npm run build does
//   node bench/banner-slider.mjs --app NAME=DIR ...    measures built apps (DIR holds browser/ and
//                                                      stats.json, as ng build --stats-json leaves it)
//   node bench/banner-slider.mjs --runs 9              cold starts per app (5 by default)
//
// Prints figures only; nothing is asserted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildApp } from '../scripts/build-app.mjs';
import { waitInPage } from './page-harness.mjs';
import { PHONE, SLOW_4G, freePort, slowDown, startServer } from './server-harness.mjs';

const MANY = 10_000;
const TIMEOUT_MS = 60_000;
/** Implementation-neutral handles on the slider: the pager's dots and the one that is current. */
const PAGER_DOT = 'app-home .banners .swiper-pagination-bullet, app-home .banners .dot';
const CURRENT_DOT = '.swiper-pagination-bullet-active, .dot[aria-current="true"]';

const options = parseArgs(process.argv.slice(2));
const gzipCache = new Map();
const scratch = mkdtempSync(join(tmpdir(), 'vorela-slider-bench-'));
let browser = null;
const servers = [];
try {
  const apps = options.apps.length ? options.apps : [{ name: 'this app', dir: build(scratch) }];
  for (const [i, app] of apps.entries()) {
    const port = await freePort();
    app.base = `http://127.0.0.1:${port}`;
    app.browserDir = join(app.dir, 'browser');
    servers.push(
      await startServer({
        PORT: String(port),
        DB_PATH: join(scratch, `bench-${i}.db`),
        APP_DIR: app.browserDir,
        PUBLIC_URL: app.base,
      }),
    );
  }
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  for (const app of apps) await coldStart(app); // warms the server
  console.log(`${options.runs} cold starts each, slow 4G and CPU ${SLOW_4G.cpu}× (interleaved)…`);
  for (let run = 0; run < options.runs; run++) {
    for (const app of run % 2 ? [...apps].reverse() : apps) (app.starts ??= []).push(await coldStart(app));
  }
  for (const app of apps) {
    console.log(`${app.name}: ${MANY} banners, then its behaviour…`);
    app.memory = await memory(app);
    app.behaviour = await behaviour(app);
  }
  report(apps);
} finally {
  await browser?.close();
  for (const server of servers) await server.stop();
  rmSync(scratch, { recursive: true, force: true });
}

function build(dir) {
  const out = join(dir, 'www');
  console.log('Building the app…');
  if (buildApp({ out, extra: ['--stats-json'], quiet: true }) !== 0) throw new Error('The app did not build');
  return out;
}

/**
 * In the page, from its start: each animation frame, what the banner band shows: the address of
 * the picture that fills it, 'moving' while pictures only partly cover it (between two slides),
 * or 'blank' while no picture that has come covers any of it. Changes only, with their frame
 * times, in window.__band.
 */
function watchBand() {
  const log = [];
  window.__band = log;
  let last;
  const frame = (time) => {
    const band = document.querySelector('app-home .banners');
    let shown = 'blank';
    if (band) {
      const box = band.getBoundingClientRect();
      for (const img of band.querySelectorAll('img')) {
        if (!img.complete || img.naturalWidth === 0) continue;
        const r = img.getBoundingClientRect();
        const overlap = Math.min(r.right, box.right) - Math.max(r.left, box.left);
        if (r.height === 0 || overlap < 1) continue;
        if (Math.abs(r.left - box.left) < 1 && Math.abs(r.width - box.width) < 1) {
          shown = img.currentSrc || img.src;
          break;
        }
        shown = 'moving';
      }
    }
    if (shown !== last) {
      log.push({ time, shown });
      last = shown;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

function isPicture(entry) {
  return entry.shown !== 'blank' && entry.shown !== 'moving';
}

/**
 * The band's changes turned into steps: each picture that came to rest, when the move to it
 * began, and whether it moved in (a turn) or took the place of the one before without moving.
 */
function steps(log) {
  const out = [];
  let between = [];
  for (const entry of log) {
    if (!isPicture(entry)) {
      between.push(entry);
      continue;
    }
    // A picture that comes back to rest where it was is no change (a swipe that did not go through).
    if (!out.length || out.at(-1).shown !== entry.shown) {
      out.push({
        shown: entry.shown,
        arrived: entry.time,
        began: between.length ? between[0].time : entry.time,
        moved: between.some((e) => e.shown === 'moving'),
      });
    }
    between = [];
  }
  return out;
}

function isTurn(step) {
  return step.moved;
}

/** In the page: whether a picture has moved into the band after the first one came to rest. */
function turnedOnce() {
  const log = window.__band;
  const first = log.findIndex((e) => e.shown !== 'blank' && e.shown !== 'moving');
  if (first < 0) return false;
  const moving = log.findIndex((e, i) => i > first && e.shown === 'moving');
  return moving > 0 && log.some((e, i) => i > moving && e.shown !== 'blank' && e.shown !== 'moving');
}

/** How long, between two moments, the band showed no picture at all. */
function blankMs(log, from, to) {
  let total = 0;
  log.forEach((entry, i) => {
    if (entry.shown !== 'blank') return;
    const end = log[i + 1]?.time ?? to;
    total += Math.max(0, Math.min(end, to) - Math.max(entry.time, from));
  });
  return total;
}

/** The times the picture in view vanished (the band blank) and came back as it was. */
function flickers(log) {
  let count = 0;
  for (let i = 2; i < log.length; i++) {
    if (log[i - 1].shown === 'blank' && isPicture(log[i]) && log[i].shown === log[i - 2].shown) count++;
  }
  return count;
}

async function coldStart(app) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchBand);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    await page.goto(app.base + '/', { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await waitInPage(cdp, turnedOnce, { timeout: TIMEOUT_MS, every: 200, what: `${app.name}: the first turn` });
    const seen = await page.evaluate(() => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd }));
      return { band: window.__band, scripts, longTasks: window.__longTasks };
    });
    const [first, ...changes] = steps(seen.band);
    const second = changes.find(isTurn);
    const beforeTurn = changes.filter((step) => step.began < second.began);
    const jsBy = (time) =>
      seen.scripts.filter((s) => s.end <= time).reduce((sum, s) => sum + gzipSize(app, s.path), 0) / 1024;
    return {
      firstSlideMs: first.arrived,
      firstTurnMs: second.began,
      jsAtFirstSlideKB: jsBy(first.arrived),
      jsAtFirstTurnKB: jsBy(second.arrived),
      flickers: flickers(seen.band.filter((e) => e.time < second.began)),
      swaps: beforeTurn.length,
      // As Lighthouse counts it: whatever a task takes beyond 50 ms, up to the first turn.
      blockingMs: seen.longTasks
        .filter((t) => t.start < second.arrived)
        .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    };
  } finally {
    await context.close();
  }
}

/** The heap and the page's elements once the slider turns, with 4 banners and with 10,000. */
async function memory(app) {
  const measure = async (count) => {
    const context = await browser.newContext(PHONE);
    try {
      await context.addInitScript(watchBand);
      const page = await context.newPage();
      if (count) {
        const body = JSON.stringify({
          banners: Array.from({ length: count }, (_, i) => ({
            id_banner: String(i + 1),
            imagen: `/vorelabd/media/banners/banner${(i % 4) + 1}.jpg?n=${i}`,
          })),
        });
        await page.route('**/vorelabd/readbanners.php', (route) =>
          route.fulfill({ contentType: 'application/json', body }),
        );
      }
      const cdp = await context.newCDPSession(page);
      await page.goto(app.base + '/');
      await page.waitForFunction(turnedOnce, null, { timeout: TIMEOUT_MS });
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      const pictures = await page.locator('app-home .banners img').count();
      return { heapMB: heap.usedSize / 2 ** 20, nodes: dom.nodes, listeners: dom.jsEventListeners, pictures };
    } finally {
      await context.close();
    }
  };
  const few = await measure(0);
  const many = await measure(MANY);
  return { few, many };
}

/** The banner in view, as the slider marks it. */
function currentIndex() {
  const slide = document.querySelector(
    'app-home .swiper-slide-active[data-swiper-slide-index], app-home .slide.current[data-index]',
  );
  return slide?.getAttribute('data-swiper-slide-index') ?? slide?.getAttribute('data-index') ?? null;
}

async function behaviour(app) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const band = () => page.evaluate(() => window.__band);
  /**
   * The next `count` turns after `since` (each a picture moved in and come to rest), with their
   * times; with `anyChange`, pictures swapped in without moving count too.
   */
  const waitTurns = async (count, since, timeout = 15_000, anyChange = false) => {
    const end = Date.now() + timeout;
    for (;;) {
      const turns = steps((await band()).filter((e) => e.time > since)).filter((s) => anyChange || isTurn(s));
      if (turns.length >= count) return turns;
      if (Date.now() > end) throw new Error(`${app.name}: ${count} turns did not come`);
      await page.waitForTimeout(100);
    }
  };
  const now = () => page.evaluate(() => performance.now());
  const result = {};
  try {
    await context.addInitScript(watchBand);
    await page.goto(app.base + '/');
    await page.locator('app-home .section').first().waitFor();
    const dots = await page.locator(PAGER_DOT).count();
    const n = 4; // the demo catalogue's banners

    // Turning and looping: n turns bring back the first picture.
    await page.waitForFunction(() => window.__band.some((e) => e.shown !== 'blank' && e.shown !== 'moving'));
    const changes = await waitTurns(n + 1, 0, 30_000);
    result.pauseMs = median(changes.slice(1).map((s, i) => s.began - changes[i].arrived));
    result.changeMs = median(changes.map((s) => s.arrived - s.began));
    const order = changes.map((s) => s.shown);
    result.loops = new Set(order.slice(0, n)).size === n && order[n] === order[0];
    result.dots = dots;
    if (process.env.SLIDER_DEBUG)
      console.log(
        app.name,
        'cycle',
        changes.map((c) => `${c.shown.split('/').pop()} ${c.began.toFixed(0)}-${c.arrived.toFixed(0)}`),
      );

    // The pager: the dot two ahead of the current one shows its banner.
    const pictureOf = new Map();
    for (let i = 0; i < n; i++) {
      await page.waitForTimeout(300); // the pager follows the change
      const dot = await page
        .locator(PAGER_DOT)
        .evaluateAll((els, sel) => els.findIndex((e) => e.matches(sel)), CURRENT_DOT);
      const shown = (await band()).filter(isPicture).at(-1).shown;
      pictureOf.set(dot, shown);
      await waitTurns(1, await now());
    }
    await waitTurns(1, await now()); // just after a change: a full pause ahead
    const here = await page
      .locator(PAGER_DOT)
      .evaluateAll((els, sel) => els.findIndex((e) => e.matches(sel)), CURRENT_DOT);
    const target = (here + 2) % n;
    const clickedAt = await now();
    await page.locator(PAGER_DOT).nth(target).click();
    const [toChosen] = await waitTurns(1, clickedAt, 15_000, true);
    result.pagerShowsChosen = toChosen.shown === pictureOf.get(target);
    result.pagerMoves = toChosen.moved;
    result.pagerBlankMs = blankMs(await band(), clickedAt, toChosen.arrived);
    result.pagerMs = toChosen.arrived - clickedAt;

    // A swipe, right after a change: it moves at once, and the next turn follows a pause later.
    await waitTurns(1, await now());
    const box = await page.locator('app-home .banners').boundingBox();
    const swipedAt = await now();
    // A finger from the right of the band to its left, in about a quarter of a second.
    const y = Math.round(box.y + box.height / 2);
    const finger = (x) => [{ x: Math.round(box.x + x * box.width), y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(0.85) });
    for (let x = 0.8; x >= 0.2; x -= 0.05) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(x) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const [swiped, next] = await waitTurns(2, swipedAt);
    result.swipeMs = swiped.arrived - swipedAt;
    result.afterSwipeMs = next.began - swiped.arrived;

    // Covered by a pushed page: no turn; back on the home page: turning again.
    await page.locator('app-home .section').first().click();
    await page.locator('app-home.ion-page-hidden').waitFor({ state: 'attached' });
    const before = await page.evaluate(currentIndex);
    await page.waitForTimeout(6000);
    result.stillWhileCovered = (await page.evaluate(currentIndex)) === before;
    await page.locator('app-zeltana ion-back-button').click();
    await page.locator('app-home:not(.ion-page-hidden)').waitFor();
    const backAt = await now();
    const [turned] = await waitTurns(1, backAt);
    result.turnAfterBackMs = turned.began - backAt;

    // A modal over the home page leaves it turning.
    await page.locator('app-home ion-button.info').click();
    await page.locator('ion-modal').waitFor();
    const modalAt = await now();
    await waitTurns(1, modalAt, 6000).then(
      () => (result.turnsUnderModal = true),
      () => (result.turnsUnderModal = false),
    );
    result.swaps = steps(await band())
      .slice(1)
      .filter((step) => !isTurn(step)).length;
  } finally {
    await context.close();
  }
  return result;
}

function gzipSize(app, path) {
  const file = join(app.browserDir, decodeURIComponent(path));
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipCache.get(file);
}

/** The slider's own code in the build: minified bytes of its sources, and gzip of chunks that hold nothing else. */
function sliderCode(app) {
  const stats = JSON.parse(readFileSync(join(app.dir, 'stats.json'), 'utf8'));
  let js = 0;
  let css = 0;
  let ownChunksGzip = 0;
  for (const [path, output] of Object.entries(stats.outputs)) {
    const inputs = Object.entries(output.inputs ?? {});
    const slider = inputs.filter(([p]) => /node_modules\/swiper\/|banner-slider/.test(p));
    const bytes = slider.reduce((sum, [, i]) => sum + i.bytesInOutput, 0);
    if (path.endsWith('.css')) css += bytes;
    else js += bytes;
    if (bytes > 0.9 * output.bytes && path.endsWith('.js')) ownChunksGzip += gzipSize(app, `/${basename(path)}`);
  }
  return { js, css, ownChunksGzip };
}

function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function report(apps) {
  const table = (title, rows) => {
    console.log(`\n${title}`);
    console.log(`| figure | ${apps.map((a) => a.name).join(' | ')} |`);
    console.log(`|---|${apps.map(() => '---:').join('|')}|`);
    for (const [name, cell] of rows) console.log(`| ${name} | ${apps.map(cell).join(' | ')} |`);
  };
  const startMedian = (pick, digits) => (app) => median(app.starts.map(pick)).toFixed(digits);
  table(`Cold starts, slow 4G and CPU ${SLOW_4G.cpu}×, medians of ${options.runs}`, [
    ['start → first banner picture on screen (s)', startMedian((s) => s.firstSlideMs / 1000, 2)],
    ['start → first automatic turn (s)', startMedian((s) => s.firstTurnMs / 1000, 2)],
    ['JavaScript loaded by the first picture, gzip (KB)', startMedian((s) => s.jsAtFirstSlideKB, 1)],
    ['JavaScript loaded by the first turn, gzip (KB)', startMedian((s) => s.jsAtFirstTurnKB, 1)],
    ['pictures swapped in without a turn, before the first turn', startMedian((s) => s.swaps, 0)],
    ['times the picture vanished and came back, before the first turn', startMedian((s) => s.flickers, 0)],
    ['main thread blocked beyond 50 ms per task, up to the first turn (ms)', startMedian((s) => s.blockingMs, 0)],
  ]);
  table('The slider’s own code in the build', [
    ['JavaScript, minified (KB)', (a) => (sliderCode(a).js / 1024).toFixed(1)],
    ['in chunks of its own, gzip (KB)', (a) => (sliderCode(a).ownChunksGzip / 1024).toFixed(1)],
    ['style rules, minified (KB)', (a) => (sliderCode(a).css / 1024).toFixed(1)],
  ]);
  table(`Memory once it has turned (4 banners → ${MANY})`, [
    [
      'JavaScript heap after a collection (MB)',
      (a) => `${a.memory.few.heapMB.toFixed(1)} → ${a.memory.many.heapMB.toFixed(1)}`,
    ],
    ['elements and text nodes of the page', (a) => `${a.memory.few.nodes} → ${a.memory.many.nodes}`],
    ['pictures in the banner band', (a) => `${a.memory.few.pictures} → ${a.memory.many.pictures}`],
  ]);
  const yes = (v) => (v ? 'yes' : 'NO');
  table('Behaviour (4 banners, CPU not slowed)', [
    ['pause between changes (ms, median)', (a) => a.behaviour.pauseMs.toFixed(0)],
    ['length of a change (ms, median)', (a) => a.behaviour.changeMs.toFixed(0)],
    ['loops from the last banner to the first', (a) => yes(a.behaviour.loops)],
    ['dots in the pager', (a) => String(a.behaviour.dots)],
    [
      'a dot two ahead: its banner comes next / slides in / at rest in (ms) / band blank meanwhile (ms)',
      (a) =>
        `${yes(a.behaviour.pagerShowsChosen)} / ${yes(a.behaviour.pagerMoves)} / ` +
        `${a.behaviour.pagerMs.toFixed(0)} / ${a.behaviour.pagerBlankMs.toFixed(0)}`,
    ],
    ['swipe → next banner at rest (ms)', (a) => a.behaviour.swipeMs.toFixed(0)],
    ['swipe at rest → next turn begins (ms)', (a) => a.behaviour.afterSwipeMs.toFixed(0)],
    ['no turn while a pushed page covers it', (a) => yes(a.behaviour.stillWhileCovered)],
    ['back on the home page → next turn begins (ms)', (a) => a.behaviour.turnAfterBackMs.toFixed(0)],
    ['turns under the information modal', (a) => yes(a.behaviour.turnsUnderModal)],
    ['pictures swapped in without a turn, whole session', (a) => String(a.behaviour.swaps)],
  ]);
}

function parseArgs(args) {
  const parsed = { runs: 5, apps: [] };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--runs') {
      parsed.runs = Number(args[++i]);
      if (!Number.isInteger(parsed.runs) || parsed.runs < 1)
        throw new Error('--runs takes a whole number of at least 1');
    } else if (args[i] === '--app') {
      const [name, dir] = (args[++i] ?? '').split('=');
      if (!name || !dir) throw new Error('--app takes NAME=DIR');
      parsed.apps.push({ name, dir: resolve(dir) });
    } else {
      throw new Error(`unknown argument ${args[i]} (known: --runs N, --app NAME=DIR)`);
    }
  }
  return parsed;
}
