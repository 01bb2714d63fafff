// A reader coming back within a few minutes: what the repeat visit of the home page sends over the
// wire, counted by the browser's own network events (headers and bodies, as they came), side by
// side with the minimal Ionic app of bench/baseline/ (the two in turn, the order swapped every
// run). Then the ways a page can keep the pictures it has shown, each measured on the same
// pictures: what a repeat visit costs with each, and whether they show with no network.
//
//   node bench/repeat-visit.mjs                builds both apps into a scratch folder first
//   node bench/repeat-visit.mjs --runs 5       5 repeat visits of each (3 by default)
//   BENCH_APP_DIR=www/browser BENCH_BASELINE_DIR=… node bench/repeat-visit.mjs   builds made already
//   BENCH_PORT=9400 node bench/repeat-visit.mjs   the two servers on 9400 and 9401 instead of free ports
//
// Prints figures only; nothing is asserted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { buildApp } from '../scripts/build-app.mjs';
import { PHONE, SLOW_4G, buildFinished, freePort, root, slowDown, startServer } from './server-harness.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TIMEOUT_MS = 120_000;
/** The goal for the whole of a repeat visit, headers included. */
const GOAL_BYTES = 2048;
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;

function buildThisApp() {
  console.log('Building this app…');
  const out = join(scratch, 'app');
  if (buildApp({ out, quiet: true }) !== 0) throw new Error('the app did not build');
  return join(out, 'browser');
}

function buildBaseline() {
  console.log('Building the minimal Ionic app…');
  const project = join(root, 'bench', 'baseline');
  return buildFinished({ label: 'the minimal Ionic app', project, out: join(scratch, 'baseline') });
}

/**
 * Every request of a page as the browser's network layer saw it: where it went, its status,
 * whether a cache answered it, and the bytes received (headers and body) and sent (headers).
 */
async function watchWire(page) {
  const cdp = await page.context().newCDPSession(page);
  const requests = new Map();
  const entry = (id) => requests.get(id) ?? requests.set(id, { sent: 0, received: 0 }).get(id);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => Object.assign(entry(e.requestId), { url: e.request.url }));
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    // What went out: the request line and headers, as HTTP/1.1 writes them.
    const headers = Object.entries(e.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0);
    entry(e.requestId).sent += headers + 40;
  });
  cdp.on('Network.responseReceived', (e) =>
    Object.assign(entry(e.requestId), {
      status: e.response.status,
      cached: e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker,
    }),
  );
  // The status that came over the wire: a revalidated reply reaches the page as the 200 it kept.
  cdp.on('Network.responseReceivedExtraInfo', (e) => (entry(e.requestId).wireStatus = e.statusCode));
  cdp.on('Network.requestServedFromCache', (e) => (entry(e.requestId).cached = true));
  cdp.on('Network.loadingFinished', (e) => (entry(e.requestId).received = e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => (entry(e.requestId).failed = e.errorText));
  return { cdp, requests };
}

/** Opens the home page and waits for its first section name (and banner picture) to be drawn. */
async function open(page, target) {
  await page.goto(target.base + '/', { timeout: TIMEOUT_MS });
  await page.locator(target.ready).waitFor({ timeout: TIMEOUT_MS });
  if (target.picture) {
    await page.waitForFunction((s) => document.querySelector(s)?.naturalWidth > 0, target.picture, {
      timeout: TIMEOUT_MS,
    });
  }
  await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS }).catch(() => undefined);
}

/** A first visit, then the page opened again in the same browser: what the second one sent and received. */
async function repeatVisit(browser, target) {
  const context = await browser.newContext(PHONE);
  try {
    const first = await context.newPage();
    const seen = new Set();
    first.on('request', (r) => seen.add(r.url()));
    await open(first, target);
    await first.close();
    const page = await context.newPage();
    const { cdp, requests } = await watchWire(page);
    await slowDown(cdp);
    const started = Date.now();
    await open(page, target);
    const settledMs = Date.now() - started;
    const all = [...requests.values()].filter((r) => r.url?.startsWith('http') && !r.cached && r.failed === undefined);
    const kind = (r) => {
      const path = new URL(r.url).pathname;
      if (path.startsWith('/vorelabd/media/')) return 'pictures';
      if (path.startsWith('/vorelabd/')) return 'data';
      return 'app';
    };
    // A picture the first visit had not asked for (a banner the slider reaches only now) is no repeat.
    const onWire = all.filter((r) => seen.has(r.url) || kind(r) !== 'pictures');
    const of = (k) => onWire.filter((r) => kind(r) === k);
    const sum = (list, field) => list.reduce((n, r) => n + r[field], 0);
    return {
      requests: onWire.length,
      notModified: onWire.filter((r) => r.wireStatus === 304).length,
      newHere: all.length - onWire.length,
      received: sum(onWire, 'received'),
      sent: sum(onWire, 'sent'),
      app: of('app').length,
      data: of('data').length,
      dataReceived: sum(of('data'), 'received'),
      pictures: of('pictures').length,
      full: onWire.filter((r) => r.wireStatus !== 304).map((r) => `${r.wireStatus} ${new URL(r.url).pathname}`),
      settledMs,
      load: loadavg()[0],
    };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function spread(values, digits = 0) {
  const f = (v) => v.toFixed(digits);
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  return lo === hi ? f(lo) : `${f(median(values))} (${f(lo)}–${f(hi)})`;
}

function report([app, baseline]) {
  const rows = [
    ['requests on the wire', (v) => v.requests, 0],
    ['of them answered 304', (v) => v.notModified, 0],
    ["the app's own files", (v) => v.app, 0],
    ["the server's data", (v) => v.data, 0],
    ['pictures', (v) => v.pictures, 0],
    ['not counted: a picture asked for the first time (a banner the slider reaches only now)', (v) => v.newHere, 0],
    ['bytes received, headers and bodies (KB)', (v) => v.received / 1024, 2],
    ["of them the server's data (KB)", (v) => v.dataReceived / 1024, 2],
    ['bytes sent, request headers (KB)', (v) => v.sent / 1024, 2],
    ['open → first name and banner drawn, network quiet (s)', (v) => v.settledMs / 1000, 2],
  ];
  const loads = [...app.visits, ...baseline.visits].map((v) => v.load);
  console.log(`\nRepeat visit of the home page (medians of ${runs}, min–max)`);
  console.log(`| figure | ${app.label} | ${baseline.label} | load (1 min) |`);
  console.log('|---|---:|---:|---:|');
  for (const [name, pick, digits] of rows) {
    console.log(
      `| ${name} | ${spread(app.visits.map(pick), digits)} | ${spread(baseline.visits.map(pick), digits)} | ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} |`,
    );
  }
  const worst = Math.max(...app.visits.map((v) => v.received));
  console.log(
    `goal: ≤ ${GOAL_BYTES / 1024} KB received in a repeat visit; this app's worst ${(worst / 1024).toFixed(2)} KB: ${worst <= GOAL_BYTES ? 'met' : 'missed'}`,
  );
  const full = [...new Set(app.visits.flatMap((v) => v.full))];
  console.log(`  what this app's repeat visits received whole: ${full.join(', ') || 'nothing'}`);
}

/**
 * The ways of keeping pictures, each on its own origin (its own port) so that none shares another's
 * cache: the server's headers alone (revalidated; named after the content and kept for good; shown
 * from the cache while asked again behind it), and the page's own Cache Storage through a service
 * worker in front of revalidated pictures. A repeat visit's picture requests count those asked
 * again behind the drawn picture too.
 */
const WAYS = [
  { name: 'no-cache + validator (revalidated every time)', caching: 'no-cache', named: false },
  { name: 'address named after the content, immutable', caching: 'public, max-age=31536000, immutable', named: true },
  // Stale at once: the picture shows from the cache while it is asked again behind it.
  { name: 'max-age=0, stale-while-revalidate=30 days', caching: 'max-age=0, stale-while-revalidate=2592000' },
  { name: 'Cache Storage (service worker), pictures no-cache', caching: 'no-cache', worker: true },
];

const PICTURES = [1, 2, 3, 4].map((n) =>
  readFileSync(join(root, 'server', 'demo', 'media', 'banners', `banner${n}.jpg`)),
);

/** The test page: the four pictures, and with `worker` a service worker that answers them from Cache Storage. */
function picturePage(way) {
  const names = PICTURES.map((_, i) => `/banner${i + 1}.jpg${way.named ? `?v=contenido${i}` : ''}`);
  const register = way.worker
    ? `<script>navigator.serviceWorker.register('/sw.js').then(() => navigator.serviceWorker.ready)
         .then(() => { if (!navigator.serviceWorker.controller) location.reload(); });</script>`
    : '';
  return `<!doctype html><html><head><meta charset="utf-8">${register}</head><body>
    ${names.map((src) => `<img src="${src}" width="300" height="100" alt="">`).join('\n')}</body></html>`;
}

const WORKER = `
self.addEventListener('install', (e) => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (!e.request.url.includes('/banner')) return;
  e.respondWith(caches.open('pictures').then(async (cache) => {
    const kept = await cache.match(e.request);
    if (kept) return kept;
    const fresh = await fetch(e.request);
    if (fresh.ok) await cache.put(e.request, fresh.clone());
    return fresh;
  }));
});`;

function startPictureServer(way) {
  const server = createServer((req, res) => {
    const path = req.url.split('?')[0];
    const n = /^\/banner(\d)\.jpg$/.exec(path)?.[1];
    if (n) {
      const etag = `"b${n}"`;
      const headers = { 'content-type': 'image/jpeg', 'cache-control': way.caching, etag };
      if (req.headers['if-none-match'] === etag) res.writeHead(304, headers).end();
      else res.writeHead(200, headers).end(PICTURES[n - 1]);
    } else if (path === '/sw.js') {
      res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache' }).end(WORKER);
    } else {
      // The page is kept as the phone keeps the app's own files: only the pictures are in question.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'max-age=31536000' });
      res.end(picturePage(way));
    }
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** Whether every picture of the page is drawn. */
const allDrawn = () => [...document.images].every((img) => img.complete && img.naturalWidth > 0);

/** Every way `runs` times, the order turned by one every run. */
async function pictureWays(browser) {
  const results = WAYS.map((way) => ({ way, runs: [] }));
  for (let run = 0; run < runs; run++) {
    for (let k = 0; k < WAYS.length; k++) {
      const i = (k + run) % WAYS.length;
      results[i].runs.push(await pictureWay(browser, WAYS[i]));
    }
  }
  return results;
}

/** One first visit and its repeat, then the page opened with no network. */
async function pictureWay(browser, way) {
  {
    const server = await startPictureServer(way);
    const base = `http://127.0.0.1:${server.address().port}/`;
    const context = await browser.newContext(PHONE);
    try {
      const first = await context.newPage();
      await first.goto(base);
      await first.waitForFunction(allDrawn, null, { timeout: TIMEOUT_MS });
      if (way.worker) {
        await first.waitForFunction(
          async (count) => (await (await caches.open('pictures')).keys()).length === count,
          PICTURES.length,
          { timeout: TIMEOUT_MS, polling: 100 },
        );
      }
      await first.waitForLoadState('networkidle');
      await first.close();

      const page = await context.newPage();
      const { cdp, requests } = await watchWire(page);
      await slowDown(cdp);
      const started = Date.now();
      await page.goto(base);
      await page.waitForFunction(allDrawn, null, { timeout: TIMEOUT_MS });
      const drawnMs = Date.now() - started;
      await page.waitForLoadState('networkidle');
      const pictures = [...requests.values()].filter(
        (r) => /\/banner\d/.test(r.url ?? '') && !r.cached && r.failed === undefined,
      );
      await page.close();

      // With no network: the page itself comes from the cache it was kept in (as the phone's app
      // files do from the phone), and the question is the pictures alone.
      await context.setOffline(true);
      const offline = await context.newPage();
      await offline.goto(base).catch(() => undefined);
      const shown = await offline
        .waitForFunction(allDrawn, null, { timeout: 5000 })
        .then(() => true)
        .catch(() => false);
      const drawn = await offline
        .evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth > 0).length)
        .catch(() => 0);
      return {
        requests: pictures.length,
        received: pictures.reduce((n, r) => n + r.received, 0),
        drawnMs,
        offline: shown ? 'all shown' : `${drawn} of ${PICTURES.length} shown`,
        load: loadavg()[0],
      };
    } finally {
      await context.close();
      server.close();
    }
  }
}

function reportWays(results) {
  console.log(
    '| way | repeat visit: picture requests on the wire | bytes received | open → all drawn (s) | no network | load |',
  );
  console.log('|---|---:|---:|---:|---|---:|');
  for (const { way, runs: rs } of results) {
    const loads = rs.map((r) => r.load);
    console.log(
      `| ${way.name} | ${spread(rs.map((r) => r.requests))} | ${spread(rs.map((r) => r.received))} | ${spread(
        rs.map((r) => r.drawnMs / 1000),
        2,
      )} | ${[...new Set(rs.map((r) => r.offline))].join(' / ')} | ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} |`,
    );
  }
}

const scratch = mkdtempSync(join(tmpdir(), 'vorela-repeat-'));
const stops = [];
let browser = null;
try {
  const targets = [
    {
      label: 'this app',
      dir: process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : buildThisApp(),
      // The first section's name and the banner in view, both drawn.
      ready: 'app-home .sections .section .name >> nth=0',
      picture: 'app-home .slide.current img',
    },
    {
      label: 'minimal Ionic app',
      dir: process.env.BENCH_BASELINE_DIR ? resolve(process.env.BENCH_BASELINE_DIR) : buildBaseline(),
      ready: 'app-home ion-button >> nth=0',
    },
  ];
  for (const [i, target] of targets.entries()) {
    // The replies' addresses are made from the public address: the port must be known first.
    const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + i : await freePort();
    target.base = `http://127.0.0.1:${port}`;
    const env = { PORT: String(port), PUBLIC_URL: target.base, DB_PATH: join(scratch, `${i}.db`), APP_DIR: target.dir };
    stops.push((await startServer(env)).stop);
  }

  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-background-networking'] });
  console.log(`${runs} repeat visits of each, slow 4G and CPU ${SLOW_4G.cpu}× (interleaved)…`);
  for (let run = 0; run < runs; run++) {
    for (const target of run % 2 ? [...targets].reverse() : targets) {
      (target.visits ??= []).push(await repeatVisit(browser, target));
    }
  }
  report(targets);

  console.log(`\nKeeping the pictures shown: four banners, slow 4G, each way ${runs} times, in turn…`);
  const ways = await pictureWays(browser);
  reportWays(ways);
} finally {
  await browser?.close();
  for (const stop of stops) await stop();
  rmSync(scratch, { recursive: true, force: true });
}
