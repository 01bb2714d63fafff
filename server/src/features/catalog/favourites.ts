import type { FastifyInstance, FastifyRequest } from 'fastify';
import { listReply } from '../../core/replies.js';
import { query, queryClient, queryId } from '../../core/schemas.js';
import { documentAction } from './documents.js';
import { ShowcaseCache } from './showcase-cache.js';

const tags = ['catalog'];

const showcaseFields = {
  id_con_documento: 'the document',
  titulo: 'title',
  imagen: 'absolute address of the cover',
  fecha_publicacion: 'YYYY-MM-DD',
  estadoFavorito: '"ACT" when a favourite of the signed-in client named by id_cliente, else "INA"',
};
const clientKey = queryClient('the signed-in client, or "undefined" when nobody is signed in');

interface ShowcaseQuery {
  id_con_categoria: string;
  id_cliente: string;
  anio?: string;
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

  app.get<{ Querystring: ShowcaseQuery }>(
    '/vorelabd/readfavoritos.php',
    {
      schema: {
        tags,
        querystring: query({ id_con_categoria: queryId('the category'), id_cliente: clientKey }),
        response: listReply('documentos', showcaseFields, 'The documents of the category, newest first.'),
      },
    },
    (req, reply) => {
      const { id_con_categoria, id_cliente } = req.query;
      return reply.sendJsonText(showcase.render(Number(id_con_categoria), starsFor(req, id_cliente)));
    },
  );

  app.get<{ Querystring: Required<ShowcaseQuery> }>(
    '/vorelabd/readdocumentosbyanio.php',
    {
      schema: {
        tags,
        querystring: query({
          id_con_categoria: queryId('the category'),
          id_cliente: clientKey,
          anio: queryId('the year of publication'),
        }),
        response: listReply('documentos', showcaseFields, 'The documents of the category published that year.'),
      },
    },
    (req, reply) => {
      const { id_con_categoria, id_cliente, anio } = req.query;
      const rendered = showcase.render(Number(id_con_categoria), starsFor(req, id_cliente), Number(anio));
      return reply.sendJsonText(rendered);
    },
  );

  app.get<{ Querystring: { id_con_categoria: string } }>(
    '/vorelabd/readdocumentosanios.php',
    {
      schema: {
        tags,
        querystring: query({ id_con_categoria: queryId('the category') }),
        response: listReply(
          'documentos',
          { year: '"Mostrar todos" first, then each year of the category once, newest first' },
          'The years of the year picker.',
        ),
      },
    },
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
