import type { FastifyInstance } from 'fastify';
import { firstRefusal, PASSWORD_MAX, typed } from '../../core/typed.js';
import { readClienteReset, RESET_TEXT, resetClave } from './schemas.js';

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
    { schema: readClienteReset },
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
    { schema: resetClave },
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
