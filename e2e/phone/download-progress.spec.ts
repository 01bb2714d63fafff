// A download on a poor line, at the bridge: the file transfer's own progress events fill the
// indicator, its socket's time limit, which the app sets to its stall limit, ends a file that
// stops coming, and the reader may stop it himself.
import type { Page } from '@playwright/test';

import { percentTexts, recordLoadingTexts } from '../support';
import { alertTexts, atDocument, download, screen } from './app';
import { expect, test } from './fixtures';
import type { Phone } from './harness/phone';
import { EXTERNAL_ROOT } from './harness/storage';

/** The download's indicator: how far the file has come, and its "Cancelar". */
const indicator = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('dialog', { name: 'Descargando...' }) });

const FILE = '/vorelabd/media/documentos/4-';
const TITLE = 'Cuentos del altiplano para niños y niñas';
const CATEGORY = 'Educación inicial y primaria';

test('a slow line: the indicator tells the per cent and the size from the transfer’s progress events', async ({
  phone,
  server,
}) => {
  // The app asked for no progress: "Descargando..." stood still until the whole file was in.
  phone.slowLine(FILE, { bytesPerRead: 300, everyMs: 250 });
  const page = await atDocument(phone, server, CATEGORY, TITLE);
  const texts = await recordLoadingTexts(page, 'ion-modal.download-progress .texto');
  await download(page, 'PDF');
  await expect(indicator(page).locator('.texto')).toHaveText(/Descargando\.\.\. \d+ %\n\d+ de 2 KB/);
  await expect.poll(() => phone.foreground.kind, { timeout: 15_000 }).toBe('viewer');
  const seen = await texts();
  expect(percentTexts(seen).length, seen.join(' | ')).toBeGreaterThanOrEqual(2);
  expect(phone.downloads()).toEqual(['Cuentosdelaltiplanoparaninosyninas.pdf']);
});

test('a line that stops: after the stall limit on the phone’s clock the reader is told, in Spanish', async ({
  phone,
  server,
}) => {
  // The plugin's own limit of 60 s held, and its text came in English: "…archivo.Failed to
  // connect to server."; the part that had come stayed in Descargas as a broken file.
  await phone.context.clock.install();
  const line = phone.slowLine(FILE, { bytesPerRead: 300, everyMs: 100, stopAfter: 900 });
  const page = await atDocument(phone, server, CATEGORY, TITLE);
  await download(page, 'PDF');
  await line.stopped;
  // Slow is not stalled: less than the limit without a byte changes nothing.
  await phone.context.clock.fastForward(20_000);
  await expect(indicator(page)).toHaveCount(1);
  await phone.context.clock.fastForward(10_000);
  expect(await alertTexts(page)).toEqual({
    title: 'AVISO',
    message:
      'Hubo un error al momento de descargar el archivo.La descarga se detuvo: no llegó ningún dato en 30 segundos.',
  });
  await expect(indicator(page)).toHaveCount(0);
  expect(phone.requests('/vorelabd/descarga.php')).toEqual([]);
  await expect.poll(() => phone.downloads()).toEqual([]);
});

const SAVED = 'Cuentosdelaltiplanoparaninosyninas.pdf';

const STOPS: { way: string; stop: (phone: Phone, page: Page) => Promise<void> }[] = [
  {
    way: 'its "Cancelar"',
    stop: (phone, page) => phone.tap(indicator(page).getByRole('button', { name: 'Cancelar' })),
  },
  // The back key closes the topmost thing; it was held by the loading indicator.
  { way: 'the back key', stop: (phone) => phone.back() },
];

for (const { way, stop } of STOPS) {
  test(`a download stopped half-way by ${way}: nothing is left, and the next one is whole`, async ({
    phone,
    server,
  }) => {
    // The indicator could not be closed: the reader waited for the file or for the stall limit.
    const line = phone.slowLine(FILE, { bytesPerRead: 300, everyMs: 50, stopAfter: 900 });
    const page = await atDocument(phone, server, CATEGORY, TITLE);
    await download(page, 'PDF');
    await line.stopped;
    // What came so far is in the file already.
    expect(phone.downloads()).toEqual([SAVED]);
    await stop(phone, page);
    await expect(indicator(page)).toHaveCount(0);
    await expect(screen(page).downloadButton.first()).toBeVisible();
    await expect(screen(page).alerts).toHaveCount(0);
    await expect.poll(() => phone.downloads()).toEqual([]);
    expect(phone.requests('/vorelabd/descarga.php')).toEqual([]);
    expect(phone.preference('descargas') ?? '[]').toBe('[]');
    expect(phone.foreground.kind).toBe('app');

    // The plugin's transfer goes on to its end meanwhile; a second download of the file is
    // saved whole, under its own name, and counted once.
    line.resume();
    await download(page, 'PDF');
    await expect.poll(() => phone.foreground.kind, { timeout: 15_000 }).toBe('viewer');
    expect(phone.downloads()).toEqual([SAVED]);
    const file = phone.storage.files.get(`${EXTERNAL_ROOT}/Download/${SAVED}`);
    expect(file?.bytes.length).toBeGreaterThan(900);
    await expect.poll(() => phone.requests('/vorelabd/descarga.php').length).toBe(1);
  });
}
