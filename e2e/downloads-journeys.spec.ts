// Downloads in the browser on poor lines and busy servers: how far a slow file has come, a file
// that stops coming, a download the reader stops, the sizes in the chooser, a document with no
// file, a count answered after the reload, and a refusal in another server's words.
import { expect, test, type Page } from '@playwright/test';

import {
  alertWith,
  loginCard,
  onScreen,
  percentTexts,
  recordLoadingTexts,
  registeredReader,
  settled,
  signInAs,
} from './support';
import { expectAccessible } from './support/a11y';
import { serveSlowly } from './support/slow-file';

const libro = (page: Page) => onScreen(page, 'app-libro');
const showcase = (page: Page) => onScreen(page, 'app-muestrario');

/** A reader of this journey alone, signed in, on the page of a document of the first section. */
async function atDocument(page: Page, category: string, title: string): Promise<void> {
  const reader = await registeredReader(page.request);
  await signInAs(page, reader.email, reader.clave);
  await page.goto('/');
  await page.locator('app-home .section').first().click();
  await onScreen(page, 'app-zeltana').locator('ion-item.row', { hasText: category }).click();
  await showcase(page).locator('article.card', { hasText: title }).locator('.cover').click();
  await expect(libro(page).locator('section.block .title').first()).toHaveText(title);
  await settled(page);
}

async function choosePdf(page: Page): Promise<void> {
  await libro(page).getByRole('button', { name: 'Descargar' }).first().click();
  const chooser = page.locator('ion-alert.select-alert');
  await expect(chooser).toBeVisible();
  await chooser.getByRole('radio', { name: 'PDF' }).click();
  await chooser.locator('.alert-button', { hasText: 'Descargar' }).click();
}

/** The download's indicator: how far the file has come, and its "Cancelar". */
const indicator = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('dialog', { name: 'Descargando...' }) });
const INDICATOR_TEXT = 'ion-modal.download-progress .texto';

const FILE = '**/vorelabd/media/documentos/6-*.pdf';
const TITLE = 'El huerto escolar: ciencias naturales en el aula';
const CATEGORY = 'Educación inicial y primaria';

test('a slow file: the indicator tells the per cent and the size as the bytes come', async ({ page }) => {
  // The indicator said "Descargando..." and nothing more until the whole file was in.
  await atDocument(page, CATEGORY, TITLE);
  const line = await serveSlowly(page, FILE, { size: 20_000, chunk: 2_000, everyMs: 300 });
  const texts = await recordLoadingTexts(page, INDICATOR_TEXT);
  const saved = page.waitForEvent('download');
  await choosePdf(page);
  await expect(indicator(page)).toContainText(/Descargando\.\.\. \d+ %/);
  await expectAccessible(page, 'the download indicator with its progress');
  expect((await saved).suggestedFilename()).toBe('Elhuertoescolar_cienciasnaturalesenelaula.pdf');
  await expect(indicator(page)).toHaveCount(0);
  const seen = await texts();
  expect(percentTexts(seen).length, seen.join(' | ')).toBeGreaterThanOrEqual(2);
  for (const text of seen.filter((t) => t.includes('%'))) {
    expect(text).toMatch(/^Descargando\.\.\. \d+ %\n\d+ de 20 KB$/);
  }
  await line.close();
});

test('a file that stops coming: after the stall limit the reader is told, in Spanish, and nothing is counted', async ({
  page,
}) => {
  // A file that stopped midway left "Descargando..." on screen for ever.
  await page.clock.install();
  await atDocument(page, CATEGORY, TITLE);
  const line = await serveSlowly(page, FILE, { size: 20_000, chunk: 2_500, everyMs: 100, stopAfter: 5_000 });
  const counted: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/vorelabd/descarga.php')) counted.push(r.url());
  });
  await choosePdf(page);
  await line.stopped;
  await expect(indicator(page)).toHaveCount(1);
  // Slow is not stalled: less than the limit without a byte changes nothing.
  await page.clock.fastForward(20_000);
  await expect(indicator(page)).toHaveCount(1);
  await page.clock.fastForward(10_000);
  const notice = alertWith(
    page,
    'AVISO',
    'Hubo un error al momento de descargar el archivo.La descarga se detuvo: no llegó ningún dato en 30 segundos.',
  );
  await expect(notice).toBeVisible();
  await expect(indicator(page)).toHaveCount(0);
  await expectAccessible(page, 'the notice of a stalled download');
  expect(counted).toEqual([]);
  await line.close();
});

test('"Cancelar" half-way: the file stops coming, and nothing is saved, counted or told', async ({ page }) => {
  // The indicator had no way out: on a weak line the reader could only wait for the file or
  // for the stall limit.
  await atDocument(page, CATEGORY, TITLE);
  const line = await serveSlowly(page, FILE, { size: 20_000, chunk: 2_000, everyMs: 100, stopAfter: 8_000 });
  const counted: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/vorelabd/descarga.php')) counted.push(r.url());
  });
  const saved: string[] = [];
  page.on('download', (d) => saved.push(d.suggestedFilename()));
  await choosePdf(page);
  await line.stopped;
  await expect(indicator(page)).toContainText(/Descargando\.\.\. 40 %/);
  await expectAccessible(page, 'the download indicator with its Cancelar');
  await indicator(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(indicator(page)).toHaveCount(0);
  await line.letGo;
  // The page as it was.
  await expect(libro(page).getByRole('button', { name: 'Descargar' })).toBeVisible();
  await expect(libro(page).locator('.desca').first()).toHaveText(/^\d+$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(counted).toEqual([]);
  expect(saved).toEqual([]);
  await line.close();
});

test('the chooser tells each format’s size; nothing where the server tells none', async ({ page }) => {
  // The chooser named the formats alone: a reader on a weak line could not tell what he asked for.
  await page.route('**/vorelabd/media/documentos/*.docx', (route) =>
    route.request().method() === 'HEAD' ? route.fulfill({ status: 405 }) : route.fallback(),
  );
  await atDocument(page, CATEGORY, 'Educación inicial: el juego como aprendizaje');
  await libro(page).getByRole('button', { name: 'Descargar' }).first().click();
  const chooser = page.locator('ion-alert.select-alert');
  await expect(chooser.getByRole('radio')).toHaveText([/^PDF \(\d+ KB\)$/, 'WORD']);
  await expectAccessible(page, 'the format chooser with its sizes');
});

test('a document with no file: no "Descargar", a line says it has none yet', async ({ page }) => {
  // "Descargar" was offered, and its chooser opened empty.
  await atDocument(page, CATEGORY, 'Planificación curricular 2023/2024');
  await expect(libro(page).getByText('Este documento aún no tiene archivos para descargar.')).toBeVisible();
  await expect(libro(page).getByRole('button', { name: 'Descargar' })).toHaveCount(0);
  await expectAccessible(page, 'a document with no file');
});

test('a server that answers the reload before the count: the badge still comes up to date', async ({ page }) => {
  // A server of several workers answered the reload first, with the old count, and the badge
  // kept it. This journey's own server stands in for one: its count is its own.
  let count = 41;
  let reloads = 0;
  let answerCount!: () => void;
  const firstReloadAnswered = new Promise<void>((resolve) => (answerCount = resolve));
  await page.route('**/vorelabd/readdocumentosdetalle.php?*', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { documentos: Record<string, unknown>[] };
    const body = JSON.stringify({ documentos: reply.documentos.map((d) => ({ ...d, desca: String(count) })) });
    await route.fulfill({ response, body });
    // The page's first load, then the reload sent beside the count.
    if (++reloads === 2) answerCount();
  });
  await page.route('**/vorelabd/descarga.php', async (route) => {
    await firstReloadAnswered;
    count += 1;
    await route.fulfill({ contentType: 'text/html; charset=UTF-8', body: JSON.stringify('Descarga exitoso') });
  });
  await atDocument(page, CATEGORY, 'Cuentos del altiplano para niños y niñas');
  const badge = libro(page).locator('.desca').first();
  await expect(badge).toHaveText('41');
  await choosePdf(page);
  await expect(badge).toHaveText('42');
});

test('a favourite refused in another server’s words: that text is told, and the sign-in offered', async ({ page }) => {
  // Only the reference server's "Debe iniciar sesión…" was recognised; any other wording was
  // only logged, and the star stayed as it was with nothing said.
  await page.route('**/vorelabd/favorito.php', (route) =>
    route.fulfill({ contentType: 'text/html; charset=UTF-8', body: JSON.stringify('Sesión no válida') }),
  );
  const reader = await registeredReader(page.request);
  await signInAs(page, reader.email, reader.clave);
  await page.goto('/');
  await page.locator('app-home .section').first().click();
  await onScreen(page, 'app-zeltana').locator('ion-item.row', { hasText: 'Formación docente' }).click();
  await showcase(page).locator('article.card').first().getByRole('button', { name: 'Marcar como favorito' }).click();
  await expect(alertWith(page, 'ERROR', 'Sesión no válida')).toBeVisible();
  await expect(loginCard(page)).toBeVisible();
});
