import type { FastifyInstance } from 'fastify';
import { listReply, textReply } from '../../core/replies.js';
import { body, bodyId, optionalText, query, queryText } from '../../core/schemas.js';
import { firstRefusal, PASSWORD_MAX, typed } from '../../core/typed.js';

export const RESET_TEXT = {
  ok: 'Cambio de password exitoso',
  noPermit: 'No tiene un permiso válido para cambiar la contraseña. Vuelva a ingresar sus datos.',
} as const;

interface LookupQuery {
  nombre: string;
  apellidos: string;
  email: string;
  telefono: string;
}

/** Password recovery: a lookup by four data grants a permit; the permit changes the password once. */
export async function recovery(app: FastifyInstance): Promise<void> {
  const { db, throttles, passwords, tokens } = app;
  const q = {
    clienteReset: db.prepare(
      `SELECT id_cliente, nombre, apellidos FROM clientes
        WHERE nombre = ? AND apellidos = ? AND lower(email) = lower(?) AND trim(telefono) = trim(?)
        ORDER BY id_cliente`,
    ),
    setPassword: db.prepare('UPDATE clientes SET clave_hash = ? WHERE id_cliente = ?'),
    names: db.prepare('SELECT email, telefono FROM clientes WHERE id_cliente = ?'),
  };

  // A match grants a short-lived, single-use permit (an HttpOnly cookie) for resetclave.php.
  // Failed lookups are throttled like sign-ins: otherwise the telephone could be guessed.
  app.get<{ Querystring: LookupQuery }>(
    '/vorelabd/readclientereset.php',
    {
      schema: {
        tags: ['accounts'],
        description: 'All four must match (e-mail in any case, telephone without blanks around it).',
        querystring: query({
          nombre: queryText('first name as typed'),
          apellidos: queryText('last name as typed'),
          email: queryText('e-mail as typed'),
          telefono: queryText('telephone as typed'),
        }),
        response: listReply(
          'clientes',
          { id_cliente: 'the account whose password may be changed', nombre: 'first name', apellidos: 'last name' },
          'The matching account, with a permit cookie for resetclave.php; an empty list when none matches.',
        ),
      },
    },
    (req, reply) => {
      const p = req.query;
      const name = p.email.trim().toLowerCase();
      if (throttles.resetName.full(name) || throttles.resetAddress.full(req.ip)) {
        return reply.sendJson({ clientes: [] });
      }
      const rows = (
        p.nombre && p.apellidos && p.email && p.telefono.trim()
          ? q.clienteReset.all(p.nombre, p.apellidos, p.email, p.telefono)
          : []
      ) as { id_cliente: number; nombre: string; apellidos: string }[];
      if (rows.length === 0) {
        throttles.resetName.add(name);
        throttles.resetAddress.add(req.ip);
        return reply.sendJson({ clientes: [] });
      }
      throttles.resetName.clear(name);
      reply.setPermitCookie(tokens.grantPermit(rows.map((r) => r.id_cliente)));
      return reply.sendJson({
        clientes: rows.map((r) => ({ id_cliente: String(r.id_cliente), nombre: r.nombre, apellidos: r.apellidos })),
      });
    },
  );

  app.post<{ Body: { clave?: string | null; id_cliente: string | number } }>(
    '/vorelabd/resetclave.php',
    {
      schema: {
        tags: ['accounts'],
        description:
          'Changes the password with the permit cookie that readclientereset.php set for this account, once; ' +
          "the account's other sessions end.",
        body: body(
          {
            clave: optionalText(`the new password, trimmed; at most ${PASSWORD_MAX} characters`),
            id_cliente: bodyId('from the lookup'),
          },
          ['clave'],
        ),
        response: textReply(
          RESET_TEXT.ok,
          `"${RESET_TEXT.noPermit}", "Complete el campo contraseña." or "El campo contraseña admite como máximo ${PASSWORD_MAX} caracteres."`,
        ),
      },
    },
    async (req, reply) => {
      const idCliente = Number(req.body.id_cliente);
      const [clave] = firstRefusal(typed(req.body.clave, 'contraseña', PASSWORD_MAX, 1, false)) as [string];
      const permit = req.permitToken();
      // The permit is checked before the costly hash, and used up only with the change.
      if (!tokens.hasPermit(permit, idCliente)) return reply.sendJson(RESET_TEXT.noPermit);
      const hash = await passwords.hash(clave);
      const changed = db.transaction(() => {
        if (!tokens.usePermit(permit, idCliente)) return false;
        q.setPassword.run(hash, idCliente);
        tokens.closeOtherSessions(idCliente, req.sessionToken());
        return true;
      })();
      if (!changed) return reply.sendJson(RESET_TEXT.noPermit);
      reply.clearPermitCookie();
      const names = q.names.get(idCliente) as { email: string; telefono: string } | undefined;
      if (names) {
        throttles.signInName.clear(names.email.toLowerCase());
        throttles.signInName.clear(names.telefono.trim());
      }
      throttles.signInAccount.clear(String(idCliente));
      return reply.sendJson(RESET_TEXT.ok);
    },
  );
}
