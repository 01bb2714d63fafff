import type { FastifyInstance } from 'fastify';
import { asText } from '../../core/database.js';
import type { SchemaTypes } from '../../core/schemas.js';
import { setTimeout as sleep } from 'node:timers/promises';
import { reserve } from '../../security/throttle.js';
import { logout } from './logout.js';
import { recovery } from './recovery.js';
import { registration } from './registration.js';
import { signInName, telephoneKey } from './telephones.js';
import { device, login, readCliente, SIGN_IN_TEXT } from './schemas.js';

/** Sign-in, the signed-in reader's own record, his devices; registration and recovery. */
export async function accounts(app: FastifyInstance): Promise<void> {
  const { db, throttles, passwords, tokens } = app;
  const routes = app.withTypeProvider<SchemaTypes>();
  const q = {
    byEmail: db.prepare('SELECT id_cliente, clave_hash FROM clientes WHERE lower(email) = lower(?)'),
    byPhone: db.prepare('SELECT id_cliente, clave_hash FROM clientes WHERE telefono_clave = ? ORDER BY id_cliente'),
    cliente: db.prepare(
      `SELECT ${asText('id_cliente')}, usuario, nombre, apellidos, email, telefono, biblio_v
         FROM clientes WHERE id_cliente = ?`,
    ),
    device: db.prepare(
      `INSERT INTO dispositivos (id_cliente, so, modelo, uuid) VALUES (?, ?, ?, ?)
       ON CONFLICT (id_cliente, uuid) DO UPDATE
         SET so = excluded.so, modelo = excluded.modelo, registrado = strftime('%Y-%m-%dT%H:%M:%SZ', 'now')`,
    ),
  };

  let hashMs = 20; // how long a password check takes, lately
  routes.post('/vorelabd/login.php', { schema: login }, async (req, reply) => {
    const { clave } = req.body;
    const { name, email, phone } = signInName(req.body.usuario);
    const row = (email ? q.byEmail.get(email) : phone ? q.byPhone.get(phone) : undefined) as
      | { id_cliente: number; clave_hash: string }
      | undefined;
    const account = row ? String(row.id_cliente) : undefined;
    // Counted before the hash: a burst of guesses sent at once cannot all be tried.
    // Blocked names get the same answer, known or not.
    const release = reserve([
      [throttles.signInName, name],
      [throttles.signInAddress, req.network],
    ]);
    if (!release) return reply.sendJson(SIGN_IN_TEXT.throttled);
    if (account !== undefined) {
      // Held by the tries of its other name, the account answers as a wrong password does, in
      // about a hash's time: being held would tell which e-mail goes with this telephone.
      if (throttles.signInAccount.full(account)) {
        await sleep(hashMs);
        return reply.sendJson(SIGN_IN_TEXT.failed);
      }
      throttles.signInAccount.add(account);
    }
    const started = performance.now();
    const ok = row ? await passwords.verify(row.clave_hash, clave) : (await passwords.burn(clave), false);
    hashMs = 0.8 * hashMs + 0.2 * (performance.now() - started);
    if (!ok) return reply.sendJson(SIGN_IN_TEXT.failed);
    release(); // a success is not a failure, and forgives the earlier ones
    throttles.signInName.clear(name);
    throttles.signInAccount.clear(account!);
    tokens.closeSession(req.sessionToken()); // a new sign-in never reuses a presented token
    return reply.setSessionCookie(tokens.openSession(row!.id_cliente)).sendJson(SIGN_IN_TEXT.ok);
  });

  // Only the signed-in reader's own record, and only under one of his sign-in names.
  routes.get('/vorelabd/readcliente.php', { schema: readCliente }, (req, reply) => {
    const { email, phone } = signInName(req.query.usuario);
    const id = req.viewer();
    const row = id === null ? undefined : (q.cliente.get(id) as Record<string, string> | undefined);
    const matches =
      row !== undefined &&
      (email
        ? String(row.email).toLowerCase() === email
        : phone !== null && telephoneKey(String(row.telefono)) === phone);
    return reply.sendJson({ clientes: matches ? [row] : [] });
  });

  routes.post('/vorelabd/device.php', { schema: device }, (req, reply) => {
    const { so, modelo, uuid } = req.body;
    const idCliente = Number(req.body.id_cliente);
    req.requireOwn(idCliente);
    q.device.run(idCliente, so, modelo, uuid);
    return reply.sendJson('Device exitoso');
  });

  await app.register(registration);
  await app.register(recovery);
  await app.register(logout);
}
