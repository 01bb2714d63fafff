import type { FastifyInstance, FastifyRequest } from 'fastify';
import { documentAction } from './documents.js';
import { readAnios, readDocumentosByAnio, readFavoritos } from './schemas.js';
import { ShowcaseCache } from './showcase-cache.js';

interface ShowcaseQuery {
  id_con_categoria: string;
  id_cliente: string;
  anio: string;
}

/** The showcase of a category with the reader's stars, its years, and setting or clearing a star. */
export async function favourites(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const showcase = new ShowcaseCache(db, app.settings.publicUrl);
  const q = {
    anios: db
      .prepare('SELECT DISTINCT CAST(anio AS TEXT) FROM documentos WHERE id_con_categoria = ? ORDER BY anio DESC')
      .pluck(),
    favorito: db.prepare('INSERT OR IGNORE INTO favoritos (id_cliente, id_con_documento) VALUES (?, ?)'),
    nofavorito: db.prepare('DELETE FROM favoritos WHERE id_cliente = ? AND id_con_documento = ?'),
  };

  // Stars are shown only to the signed-in owner; anyone else asking by id sees none.
  const starsFor = (req: FastifyRequest, asked: string) => {
    if (asked === 'undefined' || asked === 'null' || asked === '') return null;
    const client = Number(asked);
    return client === req.viewer() ? client : null;
  };

  app.get<{ Querystring: Omit<ShowcaseQuery, 'anio'> }>(
    '/vorelabd/readfavoritos.php',
    { schema: readFavoritos },
    (req, reply) => {
      const { id_con_categoria, id_cliente } = req.query;
      return reply.sendJsonText(showcase.render(Number(id_con_categoria), starsFor(req, id_cliente)));
    },
  );

  app.get<{ Querystring: ShowcaseQuery }>(
    '/vorelabd/readdocumentosbyanio.php',
    { schema: readDocumentosByAnio },
    (req, reply) => {
      const { id_con_categoria, id_cliente, anio } = req.query;
      const rendered = showcase.render(Number(id_con_categoria), starsFor(req, id_cliente), Number(anio));
      return reply.sendJsonText(rendered);
    },
  );

  app.get<{ Querystring: { id_con_categoria: string } }>(
    '/vorelabd/readdocumentosanios.php',
    { schema: readAnios },
    (req, reply) => {
      const years = q.anios.all(Number(req.query.id_con_categoria)) as string[];
      return reply.sendJson({ documentos: [{ year: 'Mostrar todos' }, ...years.map((year) => ({ year }))] });
    },
  );

  documentAction(
    app,
    '/vorelabd/favorito.php',
    'Favorito exitoso',
    'Marks a favourite; twice still succeeds.',
    (c, d) => q.favorito.run(c, d),
  );
  documentAction(app, '/vorelabd/nofavorito.php', 'Nofavorito exitoso', 'Clears a favourite, set or not.', (c, d) =>
    q.nofavorito.run(c, d),
  );
}
