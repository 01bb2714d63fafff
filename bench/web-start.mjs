// A new reader's first visit, side by side with the minimal Ionic app of bench/baseline/ (same
// versions, production builds, both served by the reference server): the JavaScript the first
// screen asks for and loads before its first section name shows, the time to that name on a slow
// 4G phone, the same start with the CPU slowed alone (a phone loading the app from its own files),
// a repeat visit (what goes over the wire again, and its time), and Lighthouse's mobile figures.
// Medians of several runs, the two apps interleaved; beside each figure the 1-minute load average
// of the machine over its runs, and Lighthouse's benchmark index of the host.
//
//   node bench/web-start.mjs               builds both apps, then 5 cold starts and 5 Lighthouse runs each
//   node bench/web-start.mjs --runs 9      9 of each
//   node bench/web-start.mjs --quick       one cold start and one Lighthouse run each
//   node bench/web-start.mjs --no-build    uses the builds of an earlier run (bench/out/web-start/)
//   node bench/web-start.mjs --no-lighthouse   the browser's figures alone
//   BENCH_PORT=8230 node bench/web-start.mjs   the two servers on 8230 and 8231 instead of free ports
//   BENCH_BEFORE_DIR=DIR node bench/web-start.mjs   an earlier build of this app (DIR: its bench/out/web-start/app) in the baseline's place
//
// Prints figures only; nothing is asserted.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { waitInPage } from './page-harness.mjs';
import {
  PHONE,
  SLOW_4G,
  beforeBuild,
  buildFinished,
  freePort,
  root,
  slowDown,
  startServer,
} from './server-harness.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const TIMEOUT_MS = 120_000;

const options = parseArgs(process.argv.slice(2));
const gzipCache = new Map();
const outDir = join(root, 'bench', 'out', 'web-start');

const targets = [
  {
    key: 'app',
    label: 'this app',
    project: root,
    // Built as npm run build builds it.
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    // The first section button's name, once the sections' reply has been drawn.
    firstText: 'app-home .sections .section .name',
  },
  // BENCH_BEFORE_DIR: an earlier build of this app, as this bench makes it (bench/out/web-start/app of
  // that checkout, or its browser/; stats.json beside browser/), in the baseline's place.
  beforeBuild()
    ? {
        key: 'before',
        label: 'the build before',
        out: dirname(beforeBuild()),
        dir: beforeBuild(),
        firstText: 'app-home .sections .section .name',
      }
    : {
        key: 'baseline',
        label: 'minimal Ionic app',
        project: join(root, 'bench', 'baseline'),
        firstText: 'app-home ion-button',
      },
];

const started = Date.now();
const scratch = mkdtempSync(join(tmpdir(), 'vorela-web-start-'));
const servers = [];
let browser = null;
try {
  for (const target of targets) {
    if (!target.dir) {
      target.out = join(outDir, target.key);
      if (options.build) build(target);
      target.dir = join(target.out, 'browser');
    }
    if (!existsSync(join(target.dir, 'index.html'))) throw new Error(`${target.label}: no build in ${target.dir}`);
  }
  for (const [i, target] of targets.entries()) {
    const port = options.port ? options.port + i : await freePort();
    target.base = `http://127.0.0.1:${port}`;
    servers.push(
      await startServer({
        PORT: String(port),
        DB_PATH: join(scratch, `${target.key}.db`),
        APP_DIR: target.dir,
        PUBLIC_URL: target.base,
      }),
    );
  }

  browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-background-networking'] });
  for (const target of targets) await coldStart(browser, target); // warms the servers, not the browser
  console.log(`${options.runs} cold starts each, slow 4G and CPU ${SLOW_4G.cpu}× (interleaved)…`);
  for (let run = 0; run < options.runs; run++) {
    for (const target of interleaved(run)) (target.starts ??= []).push(await coldStart(browser, target));
  }
  console.log(`${options.runs} cold starts each, CPU ${SLOW_4G.cpu}× and no network throttle (interleaved)…`);
  for (let run = 0; run < options.runs; run++) {
    for (const target of interleaved(run)) {
      (target.cpuStarts ??= []).push(await coldStart(browser, target, { network: false }));
    }
  }
  console.log(`${options.runs} repeat visits each, slow 4G and CPU ${SLOW_4G.cpu}× (interleaved)…`);
  for (let run = 0; run < options.runs; run++) {
    for (const target of interleaved(run)) (target.repeats ??= []).push(await repeatVisit(browser, target));
  }
  await browser.close();
  browser = null;

  if (options.lighthouse) {
    console.log(`${options.runs} Lighthouse runs each (mobile, simulated slow 4G)…`);
    for (let run = 0; run < options.runs; run++) {
      for (const target of interleaved(run)) (target.audits ??= []).push(await auditRetrying(target));
    }
  }

  report(targets);
} finally {
  await browser?.close();
  for (const server of servers) await server.stop();
  rmSync(scratch, { recursive: true, force: true });
}

/** App and baseline in turn, the order swapped every run so drift of the machine falls on both. */
function interleaved(run) {
  return run % 2 === 0 ? targets : [...targets].reverse();
}

function build(target) {
  console.log(`Building ${target.label}…`);
  buildFinished({ label: target.label, project: target.project, out: target.out, env: target.env, stats: true });
}

/**
 * One first visit in a fresh browser context (empty cache, no connections): the time from the
 * start of the navigation to the first frame that shows the first name, the scripts asked for
 * by then, and those that had arrived. `network: false` slows the CPU alone.
 */
async function coldStart(browser, target, { network = true } = {}) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchFirstText, target.firstText);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp, { network });
    // Asked for: seen when the request leaves, finished or not by the time the name shows.
    const asked = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') asked.push({ at: Date.now(), path: new URL(r.url()).pathname });
    });
    const seen = await visit(page, target, cdp);
    const files = seen.scripts.map((s) => s.path);
    return {
      shownMs: seen.shownAt,
      scriptsAsked: asked.filter((a) => a.at <= seen.shownEpoch).length,
      askedFiles: asked.filter((a) => a.at <= seen.shownEpoch).map((a) => a.path),
      scripts: files.length,
      gzipBytes: files.reduce((sum, path) => sum + gzipSize(target, path), 0),
      transferredBytes: seen.scripts.reduce((sum, s) => sum + s.transferred, 0),
      files,
      load: loadavg()[0],
    };
  } finally {
    await context.close();
  }
}

/** Opens the page and waits for the first name: its time, and the scripts that had arrived by then. */
async function visit(page, target, cdp) {
  await page.goto(target.base + '/', { waitUntil: 'commit', timeout: TIMEOUT_MS });
  await waitInPage(cdp ?? (await page.context().newCDPSession(page)), () => window.__firstTextShown !== undefined, {
    timeout: TIMEOUT_MS,
    every: 200,
    what: `${target.label}: "${target.firstText}"`,
  });
  return page.evaluate(() => {
    const shownAt = window.__firstTextShown;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= shownAt)
      .map((e) => ({ path: new URL(e.name).pathname, transferred: e.transferSize }));
    return { shownAt, shownEpoch: performance.timeOrigin + shownAt, scripts };
  });
}

/**
 * A reader coming back: a first visit, then, in the same browser (its cache, a new page), the page
 * opened again. What that second visit sends over the wire in its first seconds (the app's own
 * files apart from the server's data: a reply from the cache sends nothing), and its time to the
 * first name.
 */
async function repeatVisit(browser, target) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchFirstText, target.firstText);
    const first = await context.newPage();
    await visit(first, target);
    // Whatever the first visit fetches once its first screen is drawn, it fetches by now.
    await first.waitForLoadState('networkidle', { timeout: TIMEOUT_MS }).catch(() => undefined);
    await first.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp);
    const seen = await visit(page, target, cdp);
    await page.waitForTimeout(3000);
    const wire = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((e) => e.transferSize > 0)
        .map((e) => ({ path: new URL(e.name).pathname, bytes: e.transferSize })),
    );
    const data = wire.filter((w) => w.path.startsWith('/vorelabd/'));
    const own = wire.filter((w) => !w.path.startsWith('/vorelabd/'));
    return {
      shownMs: seen.shownAt,
      ownRequests: own.length,
      ownBytes: own.reduce((sum, w) => sum + w.bytes, 0),
      dataRequests: data.length,
      bytes: wire.reduce((sum, w) => sum + w.bytes, 0),
      ownFiles: own.map((w) => w.path),
      load: loadavg()[0],
    };
  } finally {
    await context.close();
  }
}

/**
 * In the page, from its very start: records the time of the first animation frame in which the
 * element is in the viewport with its text, neither hidden nor transparent (Ionic keeps its
 * elements hidden until they are defined, and a page entering the stack transparent).
 */
function watchFirstText(selector) {
  const check = (frameTime) => {
    const el = document.querySelector(selector);
    if (el && el.textContent.trim() !== '' && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
        window.__firstTextShown = frameTime;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function gzipSize(target, path) {
  const file = join(target.dir, decodeURIComponent(path));
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipCache.get(file);
}

/** Lighthouse now and then loses the trace of a load (NO_NAVSTART and the like); such a run is taken again. */
async function auditRetrying(target, attempts = 3) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await audit(target);
    } catch (error) {
      if (attempt === attempts) throw error;
      console.log(`  ${target.label}: ${error.message.split('\n')[0]}; running it again`);
    }
  }
}

/** One Lighthouse run in its own Chromium (a new profile each time). */
async function audit(target) {
  const flags = [
    '--headless=new',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: flags });
  try {
    const { lhr } = await lighthouse(
      target.base + '/',
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
      undefined,
    );
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
    const node = lcpElement[0]?.items?.[0]?.node;
    const phases = (lcpElement[1]?.items ?? []).map((p) => `${p.phase} ${Math.round(p.timing)} ms`);
    return {
      load: loadavg()[0],
      benchmarkIndex: lhr.environment?.benchmarkIndex,
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      fcpMs: lhr.audits['first-contentful-paint'].numericValue,
      speedIndexMs: lhr.audits['speed-index'].numericValue,
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
      tbtMs: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      lcpElement: node ? `${node.selector ?? ''} ${node.snippet ?? ''}`.trim() : 'none',
      lcpPhases: phases.join(', '),
      accessibilityFailures: Object.values(lhr.audits)
        .filter((a) => lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
        .filter((a) => a.score !== null && a.score < 1)
        .map((a) => a.id),
    };
  } finally {
    chrome.kill();
  }
}

function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function spread(values) {
  return values.length > 1 ? { min: Math.min(...values), max: Math.max(...values) } : null;
}

function report([app, baseline]) {
  const starts = (t) => t.starts;
  const cpu = (t) => t.cpuStarts;
  const repeats = (t) => t.repeats;
  const audits = (t) => t.audits;
  // name, the runs it comes from, the figure of one run, digits
  const rows = [
    ['first-screen JavaScript, gzip -9 (KB)', starts, (s) => s.gzipBytes / 1024, 1],
    ['first-screen JavaScript, bytes sent (KB)', starts, (s) => s.transferredBytes / 1024, 1],
    ['scripts asked for before the first name shows', starts, (s) => s.scriptsAsked, 0],
    ['scripts loaded before the first name shows', starts, (s) => s.scripts, 0],
    ['slow 4G: start → first name visible (s)', starts, (s) => s.shownMs / 1000, 2],
    [`CPU ${SLOW_4G.cpu}× alone: start → first name visible (s)`, cpu, (s) => s.shownMs / 1000, 2],
    ['repeat visit: start → first name visible (s)', repeats, (r) => r.shownMs / 1000, 2],
    ["repeat visit: requests on the wire, the app's files", repeats, (r) => r.ownRequests, 0],
    ["repeat visit: requests on the wire, the server's data and pictures", repeats, (r) => r.dataRequests, 0],
    ["repeat visit: bytes on the wire, the app's files (KB)", repeats, (r) => r.ownBytes / 1024, 1],
    ['repeat visit: bytes on the wire, all (KB)', repeats, (r) => r.bytes / 1024, 1],
    ['Lighthouse performance', audits, (a) => a.performance, 0],
    ['Lighthouse accessibility', audits, (a) => a.accessibility, 0],
    ['Lighthouse FCP (s)', audits, (a) => a.fcpMs / 1000, 2],
    ['Lighthouse Speed Index (s)', audits, (a) => a.speedIndexMs / 1000, 2],
    ['Lighthouse LCP (s)', audits, (a) => a.lcpMs / 1000, 2],
    ['Lighthouse TBT (ms)', audits, (a) => a.tbtMs, 0],
    ['Lighthouse CLS', audits, (a) => a.cls, 3],
    ['Lighthouse host benchmark index', audits, (a) => a.benchmarkIndex, 0],
  ];
  const cell = (values, digits) => {
    const range = spread(values);
    const m = median(values).toFixed(digits);
    return range ? `${m} (${range.min.toFixed(digits)}–${range.max.toFixed(digits)})` : m;
  };
  console.log(`\nAt 390×844, medians of ${options.runs} runs of each kind (min–max), the two apps interleaved`);
  console.log(`| figure | ${app.label} | ${baseline.label} | app / baseline | load, 1 min |`);
  console.log('|---|---:|---:|---:|---:|');
  const figures = [];
  for (const [name, runs, pick, digits] of rows) {
    if (!runs(app) || !runs(baseline)) continue;
    const a = runs(app).map(pick);
    const b = runs(baseline).map(pick);
    const loads = [...runs(app), ...runs(baseline)].map((r) => r.load);
    const ratio = median(a) / median(b);
    figures.push({ figure: name, app: a, baseline: b, ratio, load: loads });
    console.log(
      `| ${name} | ${cell(a, digits)} | ${cell(b, digits)} | ${Number.isFinite(ratio) ? ratio.toFixed(2) : '–'} | ${cell(loads, 1)} |`,
    );
  }
  for (const target of [app, baseline]) {
    console.log(`\n${target.label}:`);
    if (target.audits) {
      const middle = closestToMedian(target.audits, (a) => a.lcpMs);
      console.log(`  LCP element: ${middle.lcpElement.replace(/\s+/g, ' ').slice(0, 200)}`);
      if (middle.lcpPhases) console.log(`  LCP phases:  ${middle.lcpPhases}`);
      const failures = [...new Set(target.audits.flatMap((a) => a.accessibilityFailures))];
      console.log(`  accessibility audits failed: ${failures.length ? failures.join(', ') : 'none'}`);
    }
    const shape = firstScreenShape(target, closestToMedian(target.starts, (s) => s.shownMs).files);
    console.log(
      `  the ${shape.count} scripts before the first name: ${shape.named} named by the page, ` +
        `${shape.found} more imported by those, ${shape.fetched} fetched by code at start`,
    );
    console.log(`  what they hold, minified KB: ${shape.packages}`);
    const asked = closestToMedian(target.starts, (s) => s.scriptsAsked).askedFiles;
    console.log(`  the scripts asked for before the first name: ${asked.join(', ')}`);
    const again = [...new Set(target.repeats.flatMap((r) => r.ownFiles))];
    console.log(`  the app's files a repeat visit sent over the wire: ${again.join(', ') || 'none'}`);
  }
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    join(outDir, 'web-start.json'),
    JSON.stringify({ date: new Date().toISOString(), options, throttling: SLOW_4G, figures, targets }, null, 2),
  );
}

/** Where the scripts came from (the page, their static imports, code) and which packages fill them. */
function firstScreenShape(target, files) {
  const stats = JSON.parse(readFileSync(join(target.out, 'stats.json'), 'utf8'));
  const outputs = new Map(Object.entries(stats.outputs).map(([path, output]) => [basename(path), output]));
  const html = readFileSync(join(target.dir, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/<(?:script|link rel="modulepreload")[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]),
  );
  const imported = new Set();
  const pending = [...named];
  while (pending.length) {
    const file = pending.pop();
    if (imported.has(file)) continue;
    imported.add(file);
    for (const i of outputs.get(file)?.imports ?? []) if (i.kind === 'import-statement') pending.push(basename(i.path));
  }
  const names = files.map((f) => basename(f));
  const bytes = new Map();
  for (const name of names) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs.get(name)?.inputs ?? {})) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input)?.[1] ?? '(own code)';
      bytes.set(pkg, (bytes.get(pkg) ?? 0) + bytesInOutput);
    }
  }
  return {
    count: names.length,
    named: names.filter((n) => named.has(n)).length,
    found: names.filter((n) => imported.has(n) && !named.has(n)).length,
    fetched: names.filter((n) => !imported.has(n)).length,
    packages: [...bytes]
      .sort((a, b) => b[1] - a[1])
      .filter(([, b]) => b >= 1024)
      .map(([pkg, b]) => `${pkg} ${(b / 1024).toFixed(0)}`)
      .join(', '),
  };
}

function closestToMedian(items, value) {
  const m = median(items.map(value));
  return items.reduce((best, item) => (Math.abs(value(item) - m) < Math.abs(value(best) - m) ? item : best));
}

function parseArgs(args) {
  const parsed = { runs: 5, build: true, lighthouse: true, port: Number(process.env.BENCH_PORT) || 0 };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--quick') {
      parsed.runs = 1;
    } else if (arg === '--runs') {
      const n = Number(args[++i]);
      if (!Number.isInteger(n) || n < 1) throw new Error('--runs takes a whole number of at least 1');
      parsed.runs = n;
    } else if (arg === '--no-build') {
      parsed.build = false;
    } else if (arg === '--no-lighthouse') {
      parsed.lighthouse = false;
    } else {
      throw new Error(`unknown argument ${arg} (known: --runs N, --quick, --no-build, --no-lighthouse)`);
    }
  }
  return parsed;
}
