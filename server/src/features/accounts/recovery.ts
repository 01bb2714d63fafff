import type { FastifyInstance } from 'fastify';
import type { SchemaTypes } from '../../core/schemas.js';
import { firstRefusal, PASSWORD_MAX, typed } from '../../core/typed.js';
import { composed } from './names.js';
import { readClienteReset, RESET_TEXT, resetClave } from './schemas.js';
import { signInName, telephoneKey } from './telephones.js';

/** Password recovery: a lookup by four data grants a permit; the permit changes the password once. */
export async function recovery(app: FastifyInstance): Promise<void> {
  const { db, throttles, passwords, tokens } = app;
  const routes = app.withTypeProvider<SchemaTypes>();
  const q = {
    clienteReset: db.prepare(
      `SELECT id_cliente, nombre, apellidos FROM clientes
        WHERE nombre = ? AND apellidos = ? AND lower(email) = lower(?) AND telefono_clave = ?
        ORDER BY id_cliente`,
    ),
    setPassword: db.prepare('UPDATE clientes SET clave_hash = ? WHERE id_cliente = ?'),
    names: db.prepare('SELECT email, telefono FROM clientes WHERE id_cliente = ?'),
  };

  // A match grants a short-lived, single-use permit (an HttpOnly cookie) for resetclave.php.
  // Failed lookups are throttled per e-mail like sign-ins, otherwise the telephone could be
  // guessed; every lookup per address, since each match is one more password hash to come.
  routes.get('/vorelabd/readclientereset.php', { schema: readClienteReset }, (req, reply) => {
    const p = req.query;
    const name = p.email.trim().toLowerCase();
    if (throttles.resetName.full(name) || throttles.resetAddress.full(req.network)) {
      return reply.sendJson({ clientes: [] });
    }
    throttles.resetAddress.add(req.network);
    const phone = telephoneKey(p.telefono);
    const rows = (
      p.nombre && p.apellidos && p.email && phone !== null
        ? q.clienteReset.all(composed(p.nombre), composed(p.apellidos), p.email, phone)
        : []
    ) as { id_cliente: number; nombre: string; apellidos: string }[];
    if (rows.length === 0) {
      throttles.resetName.add(name);
      return reply.sendJson({ clientes: [] });
    }
    throttles.resetName.clear(name);
    reply.setPermitCookie(tokens.grantPermit(rows.map((r) => r.id_cliente)));
    return reply.sendJson({
      clientes: rows.map((r) => ({ id_cliente: String(r.id_cliente), nombre: r.nombre, apellidos: r.apellidos })),
    });
  });

  routes.post('/vorelabd/resetclave.php', { schema: resetClave }, async (req, reply) => {
    const idCliente = Number(req.body.id_cliente);
    const [clave] = firstRefusal(typed(req.body.clave, 'contraseña', PASSWORD_MAX, 1, false)) as [string];
    const permit = req.permitToken();
    if (throttles.resetChange.full(req.network)) return reply.sendJson(RESET_TEXT.throttled);
    // Held and counted before the costly hash, so that one permit costs one hash however many
    // changes come with it at once; used up only with the change.
    const letGo = tokens.holdPermit(permit, idCliente);
    if (!letGo) return reply.sendJson(RESET_TEXT.noPermit);
    const uncount = throttles.resetChange.add(req.network);
    let changed: boolean;
    try {
      const hash = await passwords.hash(clave).catch((error: unknown) => {
        uncount(); // nothing was changed: neither the permit nor the count is spent
        throw error;
      });
      changed = db.transaction(() => {
        if (!tokens.usePermit(permit, idCliente)) return false;
        q.setPassword.run(hash, idCliente);
        tokens.closeOtherSessions(idCliente, req.sessionToken());
        return true;
      })();
    } finally {
      letGo();
    }
    if (!changed) return reply.sendJson(RESET_TEXT.noPermit);
    reply.clearPermitCookie();
    const names = q.names.get(idCliente) as { email: string; telefono: string } | undefined;
    if (names) {
      throttles.signInName.clear(signInName(names.email).name);
      throttles.signInName.clear(signInName(names.telefono).name);
    }
    throttles.signInAccount.clear(String(idCliente));
    return reply.sendJson(RESET_TEXT.ok);
  });
}
