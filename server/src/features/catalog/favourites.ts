import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mediaNames } from '../../core/media-names.js';
import { formatJson } from '../../core/reply.js';
import type { RequestOf, SchemaTypes } from '../../core/schemas.js';
import { documentAction } from './documents.js';
import { ReadyReply, ReplyCache, sendReady } from './reply-cache.js';
import { readAnios, readDocumentosByAnio, readFavoritos } from './schemas.js';
import { ShowcaseCache } from './showcase-cache.js';

type ShowcaseQuery = RequestOf<typeof readDocumentosByAnio.querystring>;

/** The showcase of a category with the reader's stars, its years, and setting or clearing a star. */
export async function favourites(app: FastifyInstance, { replies }: { replies: ReplyCache }): Promise<void> {
  const { db } = app;
  const routes = app.withTypeProvider<SchemaTypes>();
  const pictures = mediaNames(app);
  const showcase = new ShowcaseCache(db, (stored) => pictures.address(app.settings.publicUrl, stored));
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

  // The replies go out compressed already (sendReady): no compression hooks on these routes.
  const serve = (req: FastifyRequest, reply: FastifyReply, query: Partial<ShowcaseQuery>) => {
    // An editor's commit may have changed any category.
    if (showcase.refresh()) replies.clear();
    const categoria = Number(query.id_con_categoria);
    const client = starsFor(req, query.id_cliente ?? '');
    const anio = query.anio === undefined ? undefined : Number(query.anio);
    const ready = replies.get(categoria, client, anio, () => {
      const { type, body } = formatJson(
        app.settings.replyStyle,
        showcase.render(categoria, client, anio),
        app.settings.replyFault,
        req.url,
      );
      return new ReadyReply(type, body);
    });
    return sendReady(req, reply, ready, replies);
  };

  routes.get(
    '/vorelabd/readfavoritos.php',
    { schema: readFavoritos, compress: false },
    // Its own keys only: an "anio" beside them is none of this script's.
    (req, reply) =>
      serve(req, reply, { id_con_categoria: req.query.id_con_categoria, id_cliente: req.query.id_cliente }),
  );

  routes.get('/vorelabd/readdocumentosbyanio.php', { schema: readDocumentosByAnio, compress: false }, (req, reply) =>
    serve(req, reply, req.query),
  );

  routes.get('/vorelabd/readdocumentosanios.php', { schema: readAnios }, (req, reply) => {
    const years = q.anios.all(Number(req.query.id_con_categoria)) as string[];
    return reply.sendJson({ documentos: [{ year: 'Mostrar todos' }, ...years.map((year) => ({ year }))] });
  });

  // A star changes only its owner's lists of that category.
  const star = (write: typeof q.favorito) => (c: number, d: number, categoria: number) => {
    write.run(c, d);
    replies.drop(categoria, c);
  };
  documentAction(
    app,
    '/vorelabd/favorito.php',
    'Favorito exitoso',
    'Marks a favourite; twice still succeeds.',
    star(q.favorito),
  );
  documentAction(
    app,
    '/vorelabd/nofavorito.php',
    'Nofavorito exitoso',
    'Clears a favourite, set or not.',
    star(q.nofavorito),
  );
}
