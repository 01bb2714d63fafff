import { isPlainName } from './file-name';
import { Formato, formatoDe } from './formatos';

/** One file this app saved on the phone, as the shelf lists it. */
export interface Descarga {
  /** The document's id, as the server gave it. */
  documento: string;
  titulo: string;
  formato: Formato['value'];
  /** The name the file was saved under. */
  nombre: string;
  /** The saved file's address on the phone. */
  url: string;
  /** When it was saved, in milliseconds since 1970. */
  fecha: number;
  /** Its size in bytes, when the transfer told it. */
  tamano: number | null;
}

/** Where the app saves, below the external storage root. */
export const DOWNLOAD_FOLDER = '/Download/';

/** The list's length at most; the oldest go first. */
export const SHELF_CAP = 200;

/** A second download of a document in a format takes the place of the first. */
export const sameDownload = (a: Descarga, b: Pick<Descarga, 'documento' | 'formato'>): boolean =>
  a.documento === b.documento && a.formato === b.formato;

/** The key of a row's file: one row per document and format. */
const fileKey = (row: Descarga) => `${row.documento}\u0000${row.formato}`;

/**
 * A stored entry as a record, or null when it is not one: an older version's, a hand edit's or
 * a broken write's. Only a file straight in the download folder (`folder`, the address the app
 * saves into) is taken, under the name the row gives, so a stored text can never send the
 * viewer, or a deletion, anywhere else.
 */
export function asDescarga(value: unknown, folder: string): Descarga | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const documento = typeof v['documento'] === 'number' ? String(v['documento']) : v['documento'];
  const { titulo, formato, nombre, url, fecha, tamano } = v;
  if (typeof documento !== 'string' || typeof titulo !== 'string' || typeof nombre !== 'string') return null;
  if (typeof formato !== 'string' || !formatoDe(formato)) return null;
  if (!isPlainName(nombre) || url !== folder + encodeURIComponent(nombre)) return null;
  // Beyond the calendar's range a date cannot be drawn.
  if (typeof fecha !== 'number' || Number.isNaN(new Date(fecha).getTime())) return null;
  const size = typeof tamano === 'number' && Number.isFinite(tamano) && tamano >= 0 ? tamano : null;
  return { documento, titulo, formato: formato as Formato['value'], nombre, url, fecha, tamano: size };
}

/** The stored list, read tolerantly: what cannot be read is left out, newest first, one row per file. */
export function readShelf(stored: string | null, folder: string): Descarga[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const newestFirst = parsed
    .map((value) => asDescarga(value, folder))
    .filter((row) => row !== null)
    .sort((a, b) => b.fecha - a.fecha);
  const rows: Descarga[] = [];
  const seen = new Set<string>();
  for (const row of newestFirst) {
    if (rows.length === SHELF_CAP) break;
    if (seen.has(fileKey(row))) continue;
    seen.add(fileKey(row));
    rows.push(row);
  }
  return rows;
}
