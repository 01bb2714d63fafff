import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../core/refusal.js';
import type { SchemaTypes } from '../../core/schemas.js';
import { documentAction as schema, UNKNOWN_DOCUMENT } from './schemas.js';

/**
 * A write about one document for the signed-in client himself (a favourite,
 * a download): refused for another client or an unknown document.
 */
export function documentAction(
  app: FastifyInstance,
  path: string,
  ok: string,
  description: string,
  run: (idCliente: number, idDocumento: number, idCategoria: number) => void,
): void {
  const categoryOf = app.db.prepare('SELECT id_con_categoria FROM documentos WHERE id_con_documento = ?').pluck();
  app.withTypeProvider<SchemaTypes>().post(path, { schema: schema(ok, description) }, (req, reply) => {
    const idDocumento = Number(req.body.id_con_documento);
    const idCliente = Number(req.body.id_cliente);
    req.requireOwn(idCliente);
    const idCategoria = categoryOf.get(idDocumento) as number | undefined;
    if (idCategoria === undefined) throw new Refusal(404, UNKNOWN_DOCUMENT);
    run(idCliente, idDocumento, idCategoria);
    return reply.sendJson(ok);
  });
}
