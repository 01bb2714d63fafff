// Downloads into the shared Download folder, on the Android versions readers have: scoped
// storage from Android 11, file names that must survive a path and a URI, viewers found by the
// file's type, and the storage permission on Android 10.
import { atDocument, download, screen } from './app';
import { expect, test } from './fixtures';
import type { Phone } from './harness/phone';

/** Characters that break a file path or a URI on the phone. */
const UNSAFE = /[?#%/\\:*"<>|\p{Cc}]/u;

/** What the reader has in front after a download: a viewer, an alert (with its texts), or still the page. */
async function outcome(phone: Phone): Promise<string> {
  if (phone.foreground.kind === 'viewer') return 'a viewer';
  const alert = screen(phone.currentPage).alert;
  if (await alert.isVisible()) {
    const title = await alert.locator('.alert-title').textContent();
    return title === 'Formato de descarga'
      ? 'the format chooser'
      : `the alert "${title}" / "${await alert.locator('.alert-sub-title').textContent()}"`;
  }
  return 'the page, and nothing else';
}

const viewerShows = (phone: Phone) => expect.poll(() => outcome(phone), { timeout: 10_000 });

for (const sdk of [30, 34, 35]) {
  test.describe(`Android ${{ 30: 11, 34: 14, 35: 15 }[sdk]}`, () => {
    test.use({ phoneOptions: { sdk, leftovers: ['Lecturayescrituraenlaninez.pdf'] } });

    test('a file of the same name left by an earlier install: saved under a free name and opened', async ({
      phone,
      server,
    }) => {
      // Writing over the other install's file fails (EACCES), on every try: "AVISO" / "Hubo un
      // error al momento de descargar el archivo.Operation failed because file does not exist."
      const page = await atDocument(phone, server, 'Educación inicial y primaria', 'Lectura y escritura en la niñez');
      await download(page, 'PDF');
      await viewerShows(phone).toBe('a viewer');
      expect(phone.downloads()).toEqual(['Lecturayescrituraenlaninez (1).pdf']);
    });
  });
}

test('a title ending in "?": the file gets a name a path and a URI keep whole, and it opens', async ({
  phone,
  server,
}) => {
  // The file transfer reads the path as a URI, which ends at "?": the name as made from the title
  // would be saved as "Orientacionvocacional:¿queestudiardespuesdelcolegio", without ".pdf".
  const page = await atDocument(
    phone,
    server,
    'Educación secundaria',
    'Orientación vocacional: ¿qué estudiar después del colegio?',
  );
  await download(page, 'PDF');
  await viewerShows(phone).toBe('a viewer');
  const [name] = phone.downloads();
  expect(name).toMatch(/^Orientacionvocacional.*\.pdf$/);
  expect(name).not.toMatch(UNSAFE);
  expect(phone.opened.at(-1)).toMatchObject({ handled: true, contentType: 'application/pdf' });
});

test('a Word file opens in the office app, under the type it is registered with', async ({ phone, server }) => {
  // No app takes "application/docx" (the opener's code "8").
  const page = await atDocument(
    phone,
    server,
    'Educación inicial y primaria',
    'Matemática lúdica para 3º y 4º de primaria',
  );
  await download(page, 'WORD');
  await viewerShows(phone).toBe('a viewer');
  expect(phone.opened.at(-1)).toMatchObject({
    handled: true,
    contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  });
});

test('a document with no file: no "Descargar", a line says it has none yet', async ({ phone, server }) => {
  // "Descargar" was offered, and its chooser opened empty.
  const page = await atDocument(phone, server, 'Educación inicial y primaria', 'Planificación curricular 2023/2024');
  await expect(screen(page).top.getByText('Este documento aún no tiene archivos para descargar.')).toBeVisible();
  await expect(screen(page).downloadButton).toHaveCount(0);
});

test('the chooser tells each format’s size, asked through the phone’s native HTTP', async ({ phone, server }) => {
  // The chooser named the formats alone.
  const page = await atDocument(
    phone,
    server,
    'Educación inicial y primaria',
    'Educación inicial: el juego como aprendizaje',
  );
  await screen(page).downloadButton.first().click();
  const chooser = screen(page).alerts.filter({ has: page.locator('.alert-title', { hasText: 'Formato de descarga' }) });
  await expect(chooser.getByRole('radio')).toHaveText([/^PDF \(\d+ KB\)$/, /^WORD \(\d+ KB\)$/]);
  expect(phone.requests('/vorelabd/media/documentos/1-').map((r) => r.method)).toEqual(['HEAD', 'HEAD']);
});

test.describe('a phone with no office app', () => {
  test.use({ phoneOptions: { viewers: ['application/pdf'] } });

  test('an Excel file that nothing opens: the reader is told it is saved in Descargas, by name', async ({
    phone,
    server,
  }) => {
    // The opener's refusal alone would leave the reader with nothing at all.
    const page = await atDocument(phone, server, 'Educación inicial y primaria', 'Lectura y escritura en la niñez');
    await download(page, 'EXCEL');
    await expect.poll(() => phone.downloads()).toEqual(['Lecturayescrituraenlaninez.xlsx']);
    const told = screen(page).notice('Descargas').first();
    await expect(told).toBeVisible();
    await expect(told).toContainText('Lecturayescrituraenlaninez.xlsx');
  });
});

test.describe('Android 10', () => {
  test.use({ phoneOptions: { sdk: 29 } });

  test('the storage permission is asked for, and the file is saved and opened', async ({ phone, server }) => {
    // The plugins ask for READ_EXTERNAL_STORAGE too: without it in the manifest Capacitor rejects
    // the request ("Missing the following permissions in AndroidManifest.xml") and nothing happens.
    const page = await atDocument(phone, server, 'Educación inicial y primaria', 'Lectura y escritura en la niñez');
    await download(page, 'PDF');
    await viewerShows(phone).toBe('a viewer');
    expect(phone.storage.dialogs).toHaveLength(1);
    expect(phone.downloads()).toEqual(['Lecturayescrituraenlaninez.pdf']);
  });
});
