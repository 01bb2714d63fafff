// The document showcase with large categories, in headless Chromium at phone size with the CPU
// slowed down four times: the time from a tap on a category to its first cards, and from a
// keystroke in the search bar to the grid, for categories of 200 and 2,000 documents; as the
// floor, the same keystrokes into a searchbar that filters nothing and a plain text field, laid
// over the same page and typed into in turn with the grid's own field.
//
// A keystroke is timed to two ends: the first frame that shows the changed grid, and the end of
// the work it sets off, the frame after the grid's last change once the pictures that change
// asked for on the screen have come. Two kinds of keystrokes: a digit typed and deleted in turn
// (the grid goes back and forth between two lists whose pictures the browser holds by then), and
// keystrokes that each bring documents never shown before, with pictures of their own (24 at
// 2,000 documents, 9 at 200).
//
//   node bench/catalog-showcase.mjs              builds the app into a scratch folder first
//   BENCH_APP_DIR=www/browser node bench/...     uses an app built already
//   BENCH_BEFORE_DIR=<an earlier build> …        measures that build too, keystroke for keystroke in turn
//   BENCH_KEYSTROKES=48 node bench/...           more keystrokes of each kind (24 by default)
//   BENCH_SIZES=2000 node bench/...              that category alone
//   BENCH_PORT=9800 node bench/...               the servers on 9800 (and 9801) instead of free ports
//
// Prints figures only; nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { buildApp } from '../scripts/build-app.mjs';
import { addCategory } from './catalog-fixture.mjs';
import { PHONE, beforeBuild, freePort, startServer } from './server-harness.mjs';

const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [200, 2000];
const OPENINGS = 5;
const KEYSTROKES = Number(process.env.BENCH_KEYSTROKES) || 24;
const CPU_SLOWDOWN = 4;
/** A keystroke whose work lasts longer than this is one a reader feels. */
const FELT_MS = 100;
const GRID_FIELD = 'app-muestrario ion-searchbar input';

const scratch = mkdtempSync(join(tmpdir(), 'vorela-catalog-bench-'));
const servers = [];
let browser = null;

try {
  const apps = [{ name: 'this build', dir: process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : build() }];
  if (beforeBuild()) apps.push({ name: 'before', dir: beforeBuild() });
  const firstPort = Number(process.env.BENCH_PORT) || 0;
  let categories = [];
  for (const [i, app] of apps.entries()) {
    const port = firstPort ? firstPort + i : await freePort();
    app.base = `http://127.0.0.1:${port}`;
    const dbPath = join(scratch, `bench-${i}.db`);
    servers.push(
      await startServer({
        PORT: String(port),
        HOST: '127.0.0.1',
        DB_PATH: dbPath,
        APP_DIR: app.dir,
        PUBLIC_URL: app.base,
      }),
    );
    categories = SIZES.map((size, k) => addCategory(dbPath, { id: 9000 + k, size, seed: 17 + k }));
  }

  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  console.log(
    `Showcase, headless Chromium at 390×844, CPU ${CPU_SLOWDOWN}× slower, median / worst in ms` +
      (apps.length > 1 ? `, ${apps.map((a) => a.name).join(' and ')} in turn` : ''),
  );
  for (const category of categories) {
    const figures = await measure(apps, category);
    for (const [i, app] of apps.entries()) printFigures(category, app, figures[i]);
    if (apps.length > 1) {
      const [now, before] = figures;
      const ratio = (pick) => (pick(now).median / pick(before).median).toFixed(2);
      console.log(
        `         this build / before: first cards ${ratio((f) => f.first)}, first frame ${ratio((f) => f.toggle.onScreen)}` +
          `, end of work ${ratio((f) => f.toggle.end)}; new pictures: first frame ${ratio((f) => f.fresh.onScreen)}` +
          `, end of work ${ratio((f) => f.fresh.end)}`,
      );
    }
  }
} finally {
  await browser?.close();
  for (const server of servers) await server.stop();
  rmSync(scratch, { recursive: true, force: true });
}

function printFigures(category, app, f) {
  const mw = (s, digits = 1) => `${s.median.toFixed(digits)} / ${s.worst.toFixed(digits)}`;
  const over = [...f.toggle.endValues, ...f.fresh.endValues].filter((v) => v > FELT_MS).length;
  const all = f.toggle.end.samples + f.fresh.end.samples;
  const bare = f.floors.searchbar.median;
  console.log(
    `  ${String(category.size).padStart(5)} documents, ${app.name}: first cards ${mw(f.first, 0)}` +
      `   keystroke → first frame ${mw(f.toggle.onScreen)}, → end of work ${mw(f.toggle.end)}` +
      `   new pictures → first frame ${mw(f.fresh.onScreen)}, → end of work ${mw(f.fresh.end)}` +
      `   over ${FELT_MS} ms: ${over} of ${all}${f.missed ? `, ${f.missed} keystrokes lost` : ''}`,
  );
  console.log(
    `         floor on that page: bare searchbar ${mw(f.floors.searchbar)}, plain field ${mw(f.floors.plain)}` +
      `   / bare searchbar: first frame ${(f.toggle.onScreen.median / bare).toFixed(2)}` +
      `, end of work ${(f.toggle.end.median / bare).toFixed(2)}` +
      `, new pictures ${(f.fresh.onScreen.median / bare).toFixed(2)} / ${(f.fresh.end.median / bare).toFixed(2)}` +
      `   (cards drawn ${f.drawn}; load ${f.load.min.toFixed(1)}–${f.load.max.toFixed(1)})`,
  );
}

/** Opens the category in a page of each app, then times the openings and keystrokes, app after app. */
async function measure(apps, category) {
  const loads = [];
  const sides = [];
  for (const app of apps) sides.push(await openShowcase(app, category));
  const inTurn = (run) => (run % 2 === 0 ? sides : [...sides].reverse());

  for (let run = 0; run < OPENINGS; run++) {
    for (const side of inTurn(run)) {
      side.openings.push(await opening(side, category, run < OPENINGS - 1));
      loads.push(loadavg()[0]);
    }
  }
  for (const side of sides) {
    side.drawn = await side.page.locator('app-muestrario article.card').count();
    await layFloors(side.page);
  }

  // A digit that part of the titles hold, typed and deleted in turn: each keystroke changes the grid.
  for (let i = 0; i < KEYSTROKES; i++) {
    for (const side of inTurn(i)) {
      const fields = [
        ['grid', GRID_FIELD],
        ['searchbar', '#floor-searchbar input'],
        ['plain', '#floor-plain'],
      ];
      for (const [name, selector] of i % 2 === 0 ? fields : fields.reverse()) {
        const took = await keystroke(side.page, selector, i % 2 === 0 ? '7' : 'Backspace', name === 'grid');
        if (took === null) side.missed++;
        else if (name === 'grid') record(side.toggle, took);
        else side.floors[name].push(took.onScreen);
      }
      loads.push(loadavg()[0]);
    }
  }

  // Keystrokes that each bring documents not shown before, with pictures that no build asked for
  // ahead: the field is set untimed to "tomo N", and the digit d typed, timed. Its list starts
  // with "tomo Nd" and goes on with "tomo Nd0" to "tomo Nd9", which stood beyond the cards drawn for
  // "tomo N" (the first of them may be a picture asked for ahead of the keystroke). A category of
  // 200 documents holds such lists for N = 1 alone.
  const fresh = Math.min(KEYSTROKES, category.size >= 1000 ? 81 : 9);
  for (let i = 0; i < fresh; i++) {
    const [prefix, digit] = [`tomo ${1 + Math.floor(i / 9)}`, String(1 + (i % 9))];
    for (const side of inTurn(i)) {
      await setSearch(side.page, prefix);
      const took = await keystroke(side.page, GRID_FIELD, digit, true);
      if (took === null) side.missed++;
      else record(side.fresh, took);
      loads.push(loadavg()[0]);
    }
  }
  for (const side of sides) await side.context.close();

  const load = { min: Math.min(...loads), max: Math.max(...loads) };
  return sides.map((side) => ({
    first: summary(side.openings.filter((v) => v !== null)),
    toggle: timings(side.toggle),
    fresh: timings(side.fresh),
    floors: { searchbar: summary(side.floors.searchbar), plain: summary(side.floors.plain) },
    drawn: side.drawn,
    missed: side.missed,
    load,
  }));
}

function record(into, took) {
  into.onScreen.push(took.onScreen);
  into.end.push(took.end);
}

function timings(values) {
  return { onScreen: summary(values.onScreen), end: summary(values.end), endValues: values.end };
}

/** A page of its own, CPU slowed, on the section list that holds the category. */
async function openShowcase(app, category) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(app.base + '/');
  await page.locator('app-home .section').first().click();
  await page.locator('app-zeltana ion-item.row', { hasText: category.name }).waitFor();
  return {
    context,
    page,
    openings: [],
    toggle: { onScreen: [], end: [] },
    fresh: { onScreen: [], end: [] },
    floors: { searchbar: [], plain: [] },
    missed: 0,
  };
}

/** One tap on the category to its first cards; back to the list after it unless `last`. */
async function opening({ page }, category, goBack) {
  for (let retries = 3; ; retries--) {
    await page.waitForTimeout(1500); // rows in place, nothing else running
    const took = await page.evaluate(timeToFirstCards, category.name);
    if (took !== null) {
      await page.waitForTimeout(800);
      if (goBack) {
        await page.locator('app-muestrario:not(.ion-page-hidden) ion-back-button').click();
        await page.locator('app-zeltana:not(.ion-page-hidden)').waitFor();
      }
      return took;
    }
    // Told and tried again rather than waited on for ever (a tap can be lost on a page still sliding).
    if (retries === 0) throw new Error(`The category of ${category.size} documents showed no card in 15 s`);
    console.log(`  an opening of ${category.size} documents showed no card in 15 s; tried again`);
    if (!(await page.locator('app-zeltana:not(.ion-page-hidden)').isVisible())) {
      await page.locator('app-muestrario:not(.ion-page-hidden) ion-back-button').click();
      await page.locator('app-zeltana:not(.ion-page-hidden)').waitFor();
    }
  }
}

/** The floors, laid over the page at its foot: a searchbar of its own (no handler) and a plain text field. */
async function layFloors(page) {
  await page.evaluate(() => {
    const place = (el, bottom) => {
      el.style.cssText = `position:fixed;bottom:${bottom}px;left:0;right:0;z-index:99999`;
      document.body.append(el);
    };
    place(Object.assign(document.createElement('ion-searchbar'), { id: 'floor-searchbar' }), 40);
    place(Object.assign(document.createElement('input'), { id: 'floor-plain' }), 0);
  });
  await page.locator('#floor-searchbar input').waitFor();
}

/** Sets the grid's search untimed and waits until its work is over. */
async function setSearch(page, text) {
  await page.locator(GRID_FIELD).fill(text);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await page.waitForTimeout(600);
}

/** One key pressed into the field, timed; null when nothing happened within the page's limit. */
async function keystroke(page, selector, key, grid) {
  await page.locator(selector).click();
  await page.waitForTimeout(300);
  const waiting = page.evaluate(grid ? timeFromKeystrokeToGrid : timeFromKeystrokeToFrame);
  await page.waitForTimeout(50);
  await page.keyboard.press(key);
  return waiting;
}

/** In the page: from the keydown's own time stamp to the paint after the input it made. */
function timeFromKeystrokeToFrame() {
  return new Promise((done) => {
    let pressed = null;
    const giveUp = setTimeout(() => done(null), 1500);
    addEventListener('keydown', (event) => (pressed = event.timeStamp), { capture: true, once: true });
    addEventListener(
      'input',
      () =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            clearTimeout(giveUp);
            const took = performance.now() - pressed;
            done({ onScreen: took, end: took });
          }, 0),
        ),
      { capture: true, once: true },
    );
  });
}

/** In the page: taps the category and resolves once its first cards have been painted. */
function timeToFirstCards(name) {
  const row = [...document.querySelectorAll('app-zeltana ion-item.row')].find((r) => r.textContent.includes(name));
  const start = performance.now();
  row.click();
  const giveUp = start + 15_000;
  return new Promise((done) => {
    const check = () => {
      if (performance.now() > giveUp) {
        done(null);
      } else if (document.querySelector('app-muestrario:not(.ion-page-hidden) article.card img')) {
        // The frame after the one that drew them.
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  });
}

/**
 * In the page: from the keydown's own time stamp to the end of the first frame that shows the
 * changed grid (`onScreen`), and to the end of the work it sets off (`end`): the frame after the
 * grid's last change, once every picture on the screen that the changes asked for has come (or
 * failed). Null when the grid did not change, or did not come to rest, within three seconds.
 */
function timeFromKeystrokeToGrid() {
  const grid = document.querySelector('app-muestrario:not(.ion-page-hidden) .grid');
  return new Promise((done) => {
    let pressed = null;
    let changes = 0;
    let onScreen = null;
    let finished = false;
    /** Pictures whose address the keystroke changed. */
    const asked = new Set();
    const finish = (value) => {
      if (finished) return;
      finished = true;
      observer.disconnect();
      clearTimeout(giveUp);
      for (const img of asked) {
        img.removeEventListener('load', came);
        img.removeEventListener('error', came);
      }
      done(value);
    };
    // Asked for at the keydown, ahead of the page's own: the timer it sets runs as soon as the
    // frame is drawn, before the page's work for after that frame.
    const everyFrame = () => {
      if (changes > 0) setTimeout(() => (onScreen = performance.now() - pressed), 0);
      else requestAnimationFrame(everyFrame);
    };
    /** Pictures seen on the screen and not come yet at the end of a frame. */
    const awaited = new Set();
    // Read once the frame is drawn, so that the bench forces no layout of its own.
    const awaitedOnScreen = () => {
      for (const img of asked) {
        if (img.complete || !img.isConnected) continue;
        const box = img.getBoundingClientRect();
        if (box.bottom > 0 && box.top < innerHeight) awaited.add(img);
      }
      return [...awaited].some((img) => !img.complete && img.isConnected);
    };
    const frame = () => new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)));
    // The end of the frame after the latest change, once nothing changed meanwhile and no picture
    // on the screen is still on its way; over if the frame after that changes nothing either (the
    // framework may draw a change made after a frame in the next one).
    const afterNextFrame = async () => {
      const seen = changes;
      await frame();
      if (seen !== changes || onScreen === null || awaitedOnScreen()) return;
      const end = performance.now() - pressed;
      await frame();
      if (seen === changes && !awaitedOnScreen()) finish({ onScreen, end });
    };
    // A picture that had come by the end of a frame was drawn in it: only those awaited count.
    const came = (event) => {
      if (!awaited.has(event.target)) return;
      changes++;
      void afterNextFrame();
    };
    const picture = (img) => {
      if (asked.has(img)) return;
      asked.add(img);
      img.addEventListener('load', came);
      img.addEventListener('error', came);
    };
    const onKey = (event) => {
      pressed = event.timeStamp;
      requestAnimationFrame(everyFrame);
    };
    window.addEventListener('keydown', onKey, { capture: true, once: true });
    const observer = new MutationObserver((records) => {
      if (pressed === null) return;
      changes++;
      for (const r of records) {
        if (r.target instanceof HTMLImageElement) picture(r.target);
        for (const node of r.addedNodes) {
          if (node instanceof HTMLImageElement) picture(node);
          else if (node instanceof Element) for (const img of node.querySelectorAll('img')) picture(img);
        }
      }
      void afterNextFrame();
    });
    observer.observe(grid, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['src'],
    });
    const giveUp = setTimeout(() => {
      window.removeEventListener('keydown', onKey, { capture: true });
      finish(null);
    }, 3000);
  });
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : NaN,
    worst: sorted.length ? sorted[sorted.length - 1] : NaN,
    samples: sorted.length,
  };
}

function build() {
  const out = join(scratch, 'www');
  console.log('Building the app…');
  if (buildApp({ out, quiet: true }) !== 0) throw new Error('The app did not build');
  return join(out, 'browser');
}
