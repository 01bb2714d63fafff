// File names made from titles an editor may well write: a very long one, one of dots alone, one
// with a mark that turns the text around. The journeys' server is their own, on a database they
// retitle a document in, as an editor working on the catalogue would.
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { atDocument, download } from './app';
import { expect, test } from './own-servers';

/** One database per worker: the own server of these settings is the worker's. */
const DB_PATH = join(process.env['E2E_RUN_DIR'] ?? tmpdir(), `download-names-${process.pid}.db`);
test.use({ serverSettings: { DB_PATH } });

const CATEGORY = 'Educación secundaria';

/** Gives the n-th document of the category that has a PDF this title; the server is up by now. */
function retitle(n: number, titulo: string): void {
  const db = new Database(DB_PATH);
  try {
    const ids = db
      .prepare(
        `SELECT d.id_con_documento AS id FROM documentos d JOIN categorias c USING (id_con_categoria)
         WHERE c.categoria = ? AND d.archivo <> '' ORDER BY d.id_con_documento`,
      )
      .pluck()
      .all(CATEGORY) as number[];
    db.prepare('UPDATE documentos SET titulo = ? WHERE id_con_documento = ?').run(titulo, ids[n]);
  } finally {
    db.close();
  }
}

const bytes = (name: string) => Buffer.byteLength(name);

const CASES: { name: string; titulo: string; check: (saved: string) => void }[] = [
  {
    // 300 bytes and more: the file could not be made, nor under any of the 20 numbered names.
    name: 'a title longer than a name may be: cut, saved and opened',
    titulo: 'Memoria de las escuelas rurales del altiplano y de los valles interandinos, '.repeat(5).trim(),
    check: (saved) => {
      expect(saved).toMatch(/^Memoriadelasescuelasrurales.*\.pdf$/);
      expect(bytes(saved)).toBeLessThanOrEqual(255);
    },
  },
  {
    // Saved as "....pdf", a hidden file the phone's file manager does not show.
    name: 'a title of dots alone: a name of its own, not a hidden file',
    titulo: '. . .',
    check: (saved) => expect(saved).toBe('Documento.pdf'),
  },
  {
    // "Factura‮gnp.exe.pdf" showed as "Facturafdp.exe.png".
    name: 'a title with a right-to-left mark: the name keeps its own order',
    titulo: 'Factura\u202Egnp.exe',
    check: (saved) => expect(saved).toBe('Facturagnp.exe.pdf'),
  },
];

CASES.forEach(({ name, titulo, check }, n) => {
  test(name, async ({ phone, server }) => {
    retitle(n, titulo);
    const page = await atDocument(phone, server, CATEGORY, titulo);
    await download(page, 'PDF');
    await expect.poll(() => phone.foreground.kind, { timeout: 10_000 }).toBe('viewer');
    const [saved] = phone.downloads();
    check(saved);
    expect(phone.opened.at(-1)).toMatchObject({ handled: true, contentType: 'application/pdf' });
  });
});
