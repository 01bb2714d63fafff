import type { FastifyInstance } from 'fastify';
import { Refusal } from '../../core/refusal.js';
import { textReply } from '../../core/replies.js';
import { body, bodyId } from '../../core/schemas.js';
import { SESSION_TEXT } from '../../core/sessions.js';

const UNKNOWN_DOCUMENT = 'El documento indicado no existe.';

interface DocumentAction {
  id_con_documento: string | number;
  id_cliente: string | number;
}

/**
 * A write about one document for the signed-in client himself (a favourite,
 * a download): refused for another client or an unknown document.
 */
export function documentAction(
  app: FastifyInstance,
  path: string,
  ok: string,
  description: string,
  run: (idCliente: number, idDocumento: number) => void,
): void {
  const exists = app.db.prepare('SELECT 1 FROM documentos WHERE id_con_documento = ?').pluck();
  app.post<{ Body: DocumentAction }>(
    path,
    {
      schema: {
        tags: ['catalog'],
        description,
        body: body({ id_con_documento: bodyId('the document'), id_cliente: bodyId('the signed-in client') }),
        response: textReply(ok, 'a refusal with one of the statuses below.', {
          403: `"${SESSION_TEXT.signInFirst}" or "${SESSION_TEXT.otherAccount}"`,
          404: `"${UNKNOWN_DOCUMENT}"`,
        }),
      },
    },
    (req, reply) => {
      const idDocumento = Number(req.body.id_con_documento);
      const idCliente = Number(req.body.id_cliente);
      req.requireOwn(idCliente);
      if (exists.get(idDocumento) === undefined) throw new Refusal(404, UNKNOWN_DOCUMENT);
      run(idCliente, idDocumento);
      return reply.sendJson(ok);
    },
  );
}
