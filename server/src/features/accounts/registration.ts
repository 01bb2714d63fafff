import type { FastifyInstance } from 'fastify';
import type { SchemaTypes } from '../../core/schemas.js';
import { firstRefusal, PASSWORD_MAX, typed } from '../../core/typed.js';
import { composed, composeStoredNames } from './names.js';
import { register, REGISTER_TEXT } from './schemas.js';
import { reconcileTelephones, telephoneKey } from './telephones.js';

// The e-mail rule of HTML e-mail fields, the one the app applies too.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** New accounts. Limited per address, as are the answers that tell an account exists. */
export async function registration(app: FastifyInstance): Promise<void> {
  const { db, throttles, passwords } = app;
  const q = {
    emailTaken: db.prepare('SELECT 1 FROM clientes WHERE lower(email) = lower(?)').pluck(),
    phoneTaken: db.prepare('SELECT 1 FROM clientes WHERE telefono_clave = ?').pluck(),
    addClient: db.prepare(
      `INSERT INTO clientes (usuario, nombre, apellidos, email, telefono, telefono_clave, clave_hash, biblio_v)
       VALUES ('', ?, ?, ?, ?, ?, ?, 'NO')`,
    ),
  };
  reconcileTelephones(app);
  composeStoredNames(app);
  // Email before telephone, as the reader is told.
  const takenText = (email: string, phoneKey: string) =>
    q.emailTaken.get(email) !== undefined
      ? REGISTER_TEXT.emailTaken
      : q.phoneTaken.get(phoneKey) !== undefined
        ? REGISTER_TEXT.phoneTaken
        : undefined;

  app.withTypeProvider<SchemaTypes>().post('/vorelabd/register.php', { schema: register }, async (req, reply) => {
    const b = req.body;
    const [nombre, apellidos, typedEmail, clave, telefono] = firstRefusal(
      typed(composed(b.nombre), 'nombre', 50),
      typed(composed(b.apellidos), 'apellidos', 50),
      typed(b.email, 'correo electrónico', 50),
      typed(b.clave, 'contraseña', PASSWORD_MAX, 4, false),
      typed(b.telefono, 'teléfono', 20),
    ) as [string, string, string, string, string];
    // Stored as compared: an e-mail kept with blanks around it could never be signed in with.
    const email = typedEmail.trim();
    if (!EMAIL.test(email)) return reply.sendJson(REGISTER_TEXT.emailInvalid);
    const phoneKey = telephoneKey(telefono);
    if (phoneKey === null) return reply.sendJson(REGISTER_TEXT.phoneInvalid);
    // Past either limit nothing is looked up: the answer must not tell which accounts exist.
    if (throttles.registerTaken.full(req.network) || throttles.registered.full(req.network)) {
      return reply.sendJson(REGISTER_TEXT.throttled);
    }
    const taken = (text: string) => {
      throttles.registerTaken.add(req.network);
      return reply.sendJson(text);
    };
    const already = takenText(email, phoneKey);
    if (already) return taken(already);
    // Counted before the hash, so that a burst sent at once stays within the limit.
    const release = throttles.registered.add(req.network);
    try {
      const hash = await passwords.hash(clave);
      // The other fields as sent: the app has already trimmed what it trims, and the reader is
      // shown his number as he typed it.
      q.addClient.run(nombre, apellidos, email, telefono, phoneKey, hash);
    } catch (error) {
      release();
      // Another registration of the same e-mail or telephone got in while this one was hashed.
      if (isUniqueViolation(error)) return taken(takenText(email, phoneKey) ?? REGISTER_TEXT.emailTaken);
      throw error;
    }
    return reply.sendJson(REGISTER_TEXT.ok);
  });
}
