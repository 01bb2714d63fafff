// The document showcase with large categories, in headless Chromium at phone size with the CPU
// slowed down four times: the time from a tap on a category to its first cards, and from a
// keystroke in the search bar to the updated grid, for categories of 200 and 2,000 documents; and,
// as the floor, the same keystrokes into a searchbar that filters nothing and a plain text field,
// laid over the same page and typed into in turn with the grid's own field.
//
//   node bench/catalog-showcase.mjs            builds the app into a scratch folder first
//   BENCH_APP_DIR=www/browser node bench/...   uses an app built already
//   BENCH_KEYSTROKES=48 node bench/...         more keystrokes per case (24 by default)
//
// Prints figures only; nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { buildApp } from '../scripts/build-app.mjs';
import { addCategory } from './catalog-fixture.mjs';
import { PHONE, freePort, startServer } from './server-harness.mjs';

const SIZES = [200, 2000];
const OPENINGS = 5;
const KEYSTROKES = Number(process.env.BENCH_KEYSTROKES) || 24;
const CPU_SLOWDOWN = 4;

const scratch = mkdtempSync(join(tmpdir(), 'vorela-catalog-bench-'));
let server = null;
let browser = null;

try {
  const appDir = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : build(scratch);
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const dbPath = join(scratch, 'bench.db');
  server = await startServer({
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: dbPath,
    APP_DIR: appDir,
    PUBLIC_URL: base,
  });

  const categories = SIZES.map((size, i) => addCategory(dbPath, { id: 9000 + i, size, seed: 17 + i }));

  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  console.log(`Showcase, headless Chromium at 390×844, CPU ${CPU_SLOWDOWN}× slower (median / worst, ms)`);
  for (const category of categories) {
    const figures = await measure(browser, base, category);
    console.log(
      `  ${String(category.size).padStart(5)} documents: first cards ${figures.first.median.toFixed(0)} / ${figures.first.worst.toFixed(0)}` +
        `   keystroke → grid on screen ${figures.key.median.toFixed(1)} / ${figures.key.worst.toFixed(1)}` +
        `, → every drawn card ${figures.settled.median.toFixed(1)} / ${figures.settled.worst.toFixed(1)}` +
        `   (cards drawn: ${figures.drawn}, ${figures.key.samples} keystrokes)`,
    );
    console.log(
      `         the same keystrokes on that page into a searchbar that filters nothing → next frame ` +
        `${figures.floors.searchbar.median.toFixed(1)}, into a plain text field ${figures.floors.plain.median.toFixed(1)}` +
        `   keystroke / bare searchbar ${(figures.key.median / figures.floors.searchbar.median).toFixed(2)}` +
        `   (load ${loadavg()[0].toFixed(1)})`,
    );
  }
} finally {
  await browser?.close();
  await server?.stop();
  rmSync(scratch, { recursive: true, force: true });
}

async function measure(browser, base, category) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto(base + '/');
  await page.locator('app-home .section').first().click();
  const row = page.locator('app-zeltana ion-item.row', { hasText: category.name });
  await row.waitFor();

  const openings = [];
  let retries = 3;
  for (let run = 0; run < OPENINGS; run++) {
    await page.waitForTimeout(1500); // rows in place, nothing else running
    const took = await page.evaluate(timeToFirstCards, category.name);
    if (took === null) {
      // Told and tried again rather than waited on for ever (a tap can be lost on a page still sliding).
      if (retries-- === 0) throw new Error(`The category of ${category.size} documents showed no card in 15 s`);
      console.log(`  an opening of ${category.size} documents showed no card in 15 s; tried again`);
      if (await page.locator('app-zeltana:not(.ion-page-hidden)').isVisible()) {
        run--;
        continue;
      }
    } else {
      openings.push(took);
    }
    await page.waitForTimeout(800);
    if (run < OPENINGS - 1) {
      await page.locator('app-muestrario:not(.ion-page-hidden) ion-back-button').click();
      await page.locator('app-zeltana:not(.ion-page-hidden)').waitFor();
    }
  }
  const drawn = await page.locator('app-muestrario article.card').count();

  // The floors, laid over the same page at its foot: a searchbar of its own (no handler) and a
  // plain text field.
  await page.evaluate(() => {
    const place = (el, bottom) => {
      el.style.cssText = `position:fixed;bottom:${bottom}px;left:0;right:0;z-index:99999`;
      document.body.append(el);
    };
    place(Object.assign(document.createElement('ion-searchbar'), { id: 'floor-searchbar' }), 40);
    place(Object.assign(document.createElement('input'), { id: 'floor-plain' }), 0);
  });
  await page.locator('#floor-searchbar input').waitFor();
  // The three fields in turn, keystroke after keystroke, so that whatever else the machine does
  // falls on all three alike. A digit that part of the titles hold: each keystroke in the grid's
  // own field, typed or deleted, changes the grid.
  const fields = [
    ['grid', 'app-muestrario ion-searchbar input', timeFromKeystrokeToGrid],
    ['searchbar', '#floor-searchbar input', timeFromKeystrokeToFrame],
    ['plain', '#floor-plain', timeFromKeystrokeToFrame],
  ];
  const times = { grid: [], settled: [], searchbar: [], plain: [] };
  for (let i = 0; i < KEYSTROKES; i++) {
    for (const [name, selector, timing] of i % 2 === 0 ? fields : [...fields].reverse()) {
      await page.locator(selector).click();
      await page.waitForTimeout(300);
      const waiting = page.evaluate(timing);
      await page.waitForTimeout(50);
      await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
      const took = await waiting;
      if (took === null) continue;
      if (name === 'grid') {
        times.grid.push(took.onScreen);
        times.settled.push(took.settled);
      } else {
        times[name].push(took);
      }
    }
  }
  await context.close();
  return {
    first: summary(openings),
    key: summary(times.grid),
    settled: summary(times.settled),
    drawn,
    floors: { searchbar: summary(times.searchbar), plain: summary(times.plain) },
  };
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
            done(performance.now() - pressed);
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
 * changed grid (`onScreen`), and to the end of the work the page leaves for right after that frame
 * (`settled`: the drawn cards below the screen and the new pictures). Null when the grid did not
 * change within a second and a half.
 */
function timeFromKeystrokeToGrid() {
  const grid = document.querySelector('app-muestrario .grid');
  return new Promise((done) => {
    let pressed = null;
    let changed = false;
    let onScreen = null;
    // Asked for at the keydown, ahead of the page's own: the timer it sets runs as soon as the
    // frame is drawn, before the page's work for after that frame.
    const everyFrame = () => {
      if (changed) setTimeout(() => (onScreen = performance.now() - pressed), 0);
      else requestAnimationFrame(everyFrame);
    };
    const onKey = (event) => {
      pressed = event.timeStamp;
      requestAnimationFrame(everyFrame);
    };
    window.addEventListener('keydown', onKey, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (pressed === null) return;
      changed = true;
      observer.disconnect();
      // Asked for after the page's own, so its timer comes after the page's work.
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(giveUp);
          done({ onScreen, settled: performance.now() - pressed });
        }, 0),
      );
    });
    observer.observe(grid, { childList: true, subtree: true, characterData: true });
    const giveUp = setTimeout(() => {
      observer.disconnect();
      window.removeEventListener('keydown', onKey, { capture: true });
      done(null);
    }, 1500);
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

function build(dir) {
  const out = join(dir, 'www');
  console.log('Building the app…');
  if (buildApp({ out, quiet: true }) !== 0) throw new Error('The app did not build');
  return join(out, 'browser');
}
