import type { Db } from '../../core/database.js';

interface Entry {
  id: number;
  anio: number;
  /** The record as UTF-8 JSON up to the favourite state: `{"id_con_documento":"12",…,"estadoFavorito":"` */
  head: Buffer;
}

const MAX_CATEGORIES = 1000;
const OPEN = Buffer.from('{"documentos":[');
const CLOSE = Buffer.from(']}');
const COMMA = Buffer.from(',');
const ACT = Buffer.from('ACT"}');
const INA = Buffer.from('INA"}');

function statements(db: Db) {
  return {
    dataVersion: db.prepare('PRAGMA data_version').pluck(),
    documents: db.prepare(
      `SELECT id_con_documento AS id, anio, titulo, imagen, fecha_publicacion FROM documentos
        WHERE id_con_categoria = ? ORDER BY fecha_publicacion DESC, id_con_documento DESC`,
    ),
    favourites: db
      .prepare(
        `SELECT f.id_con_documento FROM favoritos f JOIN documentos d USING (id_con_documento)
          WHERE f.id_cliente = ? AND d.id_con_categoria = ?`,
      )
      .pluck(),
  };
}

/**
 * The showcase lists are the same for every reader but for the stars, and the
 * catalogue changes rarely, so each category's records are serialised once and
 * only the stars are filled in per request. The API never writes documents;
 * any commit by another connection (an editor working on the database file)
 * changes SQLite's data_version and drops the cache.
 */
export class ShowcaseCache {
  private version: unknown = undefined;
  private readonly byCategory = new Map<number, Entry[]>();
  private readonly q: ReturnType<typeof statements>;

  constructor(
    db: Db,
    /** A cover's address as answered, from the stored one. */
    private readonly picture: (stored: unknown) => string,
  ) {
    this.q = statements(db);
  }

  /** Drops every record when another connection has committed since the last look; says whether it did. */
  refresh(): boolean {
    const version = this.q.dataVersion.get();
    if (version === this.version) return false;
    this.byCategory.clear();
    this.version = version;
    return true;
  }

  private entries(categoria: number): Entry[] {
    this.refresh();
    const cached = this.byCategory.get(categoria);
    if (cached) return cached;
    const rows = this.q.documents.all(categoria) as {
      id: number;
      anio: number;
      titulo: string;
      imagen: string;
      fecha_publicacion: string;
    }[];
    const entries = rows.map((r) => ({
      id: r.id,
      anio: r.anio,
      head: Buffer.from(
        `{"id_con_documento":${JSON.stringify(String(r.id))},"titulo":${JSON.stringify(r.titulo)},` +
          `"imagen":${JSON.stringify(this.picture(r.imagen))},` +
          `"fecha_publicacion":${JSON.stringify(r.fecha_publicacion)},"estadoFavorito":"`,
      ),
    }));
    // Empty answers are not kept: asking for made-up categories must not fill memory.
    if (entries.length > 0) {
      if (this.byCategory.size >= MAX_CATEGORIES) this.byCategory.clear();
      this.byCategory.set(categoria, entries);
    }
    return entries;
  }

  /** The reply body of readfavoritos.php (all years) or readdocumentosbyanio.php. */
  render(categoria: number, client: number | null, anio?: number): Buffer {
    const stars = new Set(client === null ? [] : (this.q.favourites.all(client, categoria) as number[]));
    // Assembled from ready-made UTF-8 pieces: several times cheaper than joining strings.
    const parts: Buffer[] = [OPEN];
    let length = OPEN.length + CLOSE.length;
    for (const e of this.entries(categoria)) {
      if (anio !== undefined && e.anio !== anio) continue;
      if (parts.length > 1) {
        parts.push(COMMA);
        length += 1;
      }
      parts.push(e.head, stars.has(e.id) ? ACT : INA);
      length += e.head.length + ACT.length;
    }
    parts.push(CLOSE);
    return Buffer.concat(parts, length);
  }
}
