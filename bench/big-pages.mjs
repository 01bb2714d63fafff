// Two screens given a reply no screen can show (a broken server can send one): "Nuestra
// institución" with 10,000 information entries, and the contacts with three texts of 1 MB. In
// headless Chromium at phone size with the CPU slowed down four times: how long the side menu
// takes to open when asked for just as the reply has come, and the longest task on the page's
// main thread from the tap on the menu entry until 4 s after the menu opened.
//
//   node bench/big-pages.mjs                              builds the app into a scratch folder first
//   BENCH_APP_DIR=www/browser node bench/big-pages.mjs    uses an app built already
//   BENCH_BEFORE_DIR=<an earlier build> …                 measures that build too, run for run alternately
//
// Prints figures only; nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { buildApp } from '../scripts/build-app.mjs';
import { PHONE, beforeBuild, freePort, startServer } from './server-harness.mjs';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const huge = (word) => `${word} `.repeat(Math.ceil(1_000_000 / (word.length + 1)));

const CASES = [
  {
    name: 'about-us, 10,000 entries',
    path: '**/vorelabd/readinformacionesdetalle.php?id_con_informacion=1',
    body: JSON.stringify({
      informaciones: Array.from({ length: 10_000 }, (_, i) => ({
        con_institucion: `Entrada ${i}`,
        detalle_institucion: `<p>Texto de la entrada <b>${i}</b></p>`,
      })),
    }),
    open: async (page) => {
      await openMenu(page);
      await page.locator('ion-menu').getByRole('button', { name: 'Quienes somos' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Nuestra institución' }).click();
    },
  },
  {
    name: 'contacts, three texts of 1 MB',
    path: '**/vorelabd/readcontactos.php',
    body: JSON.stringify({
      parametros: Array.from({ length: 3 }, (_, i) => ({ pr_dominio: huge(`Dato${i}`), pr_valor: huge(`Valor${i}`) })),
    }),
    open: async (page) => {
      await openMenu(page);
      await page.locator('ion-menu').getByRole('button', { name: 'Quienes somos' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Contactos' }).click();
    },
  },
];

const scratch = mkdtempSync(join(tmpdir(), 'vorela-big-pages-bench-'));
const servers = [];
let browser = null;

try {
  const apps = [['this build', process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : build(scratch)]];
  if (beforeBuild()) apps.push(['before', beforeBuild()]);
  const bases = [];
  for (const [, appDir] of apps) {
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    servers.push(
      await startServer({
        PORT: String(port),
        DB_PATH: join(scratch, `bench-${port}.db`),
        APP_DIR: appDir,
        PUBLIC_URL: base,
      }),
    );
    bases.push(base);
  }
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  console.log(
    `Huge replies, headless Chromium at 390×844, CPU ${CPU_SLOWDOWN}× slower (median / worst of ${RUNS}, ms)`,
  );
  for (const scenario of CASES) {
    const figures = apps.map(() => ({ menu: [], longest: [] }));
    for (let run = 0; run < RUNS; run++) {
      for (const [i] of apps.entries()) {
        const { menu, longest } = await measure(bases[i], scenario);
        figures[i].menu.push(menu);
        figures[i].longest.push(longest);
      }
    }
    for (const [i, [label]] of apps.entries()) {
      const [menu, longest] = [summary(figures[i].menu), summary(figures[i].longest)];
      console.log(
        `  ${scenario.name.padEnd(32)} ${label.padEnd(10)} reply → menu open ${menu}   longest task ${longest}` +
          `   (load ${loadavg()[0].toFixed(2)})`,
      );
    }
  }
} finally {
  await browser?.close();
  for (const server of servers) await server.stop();
  rmSync(scratch, { recursive: true, force: true });
}

function build(dir) {
  const out = join(dir, 'app');
  if (buildApp({ out, quiet: true }) !== 0) throw new Error('the app did not build');
  return join(out, 'browser');
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[Math.floor(sorted.length / 2)].toFixed(0)} / ${sorted[sorted.length - 1].toFixed(0)}`;
}

async function openMenu(page) {
  await page.getByRole('button', { name: 'Abrir el menú' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
}

async function measure(base, scenario) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(() => {
    const w = /** @type {any} */ (window);
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  let answered;
  const replied = new Promise((resolve) => (answered = resolve));
  await page.route(scenario.path, async (route) => {
    await route.fulfill({ contentType: 'application/json', body: scenario.body });
    answered();
  });
  await page.goto(`${base}/`);
  await page.locator('app-home .section').first().waitFor();
  await page.waitForTimeout(1500); // the first screen drawn, nothing else running
  await page.evaluate(() => /** @type {any} */ (window.__longest = 0));
  await scenario.open(page);
  await page.locator('ion-menu:not(.show-menu)').waitFor({ state: 'attached' });
  await replied;
  const asked = Date.now();
  await page.evaluate(() => /** @type {HTMLIonMenuElement} */ (document.querySelector('ion-menu')).open());
  await page.locator('ion-menu.show-menu').waitFor({ timeout: 120_000 });
  const menu = Date.now() - asked;
  await page.waitForTimeout(4000);
  const longest = await page.evaluate(() => /** @type {any} */ (window).__longest);
  await context.close();
  return { menu, longest };
}
