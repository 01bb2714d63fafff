import type { FastifyInstance } from 'fastify';
import { firstRefusal, PASSWORD_MAX, typed } from '../../core/typed.js';
import { register, REGISTER_TEXT } from './schemas.js';

// The e-mail rule of HTML e-mail fields, the one the app applies too.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

type Field = string | null | undefined;
interface RegisterBody {
  usuario?: string;
  nombre?: Field;
  apellidos?: Field;
  email?: Field;
  clave?: Field;
  telefono?: Field;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** New accounts. Limited per address, as are the answers that tell an account exists. */
export async function registration(app: FastifyInstance): Promise<void> {
  const { db, throttles, passwords } = app;
  const q = {
    emailTaken: db.prepare('SELECT 1 FROM clientes WHERE lower(email) = lower(?)').pluck(),
    phoneTaken: db.prepare('SELECT 1 FROM clientes WHERE trim(telefono) = trim(?)').pluck(),
    addClient: db.prepare(
      `INSERT INTO clientes (usuario, nombre, apellidos, email, telefono, clave_hash, biblio_v)
       VALUES ('', ?, ?, ?, ?, ?, 'NO')`,
    ),
  };

  app.post<{ Body: RegisterBody }>('/vorelabd/register.php', { schema: register }, async (req, reply) => {
    const b = req.body;
    const [nombre, apellidos, email, clave, telefono] = firstRefusal(
      typed(b.nombre, 'nombre', 50),
      typed(b.apellidos, 'apellidos', 50),
      typed(b.email, 'correo electrónico', 50),
      typed(b.clave, 'contraseña', PASSWORD_MAX, 4, false),
      typed(b.telefono, 'teléfono', 20),
    ) as [string, string, string, string, string];
    if (!EMAIL.test(email.trim())) return reply.sendJson(REGISTER_TEXT.emailInvalid);
    // Past either limit nothing is looked up: the answer must not tell which accounts exist.
    if (throttles.registerTaken.full(req.ip) || throttles.registered.full(req.ip)) {
      return reply.sendJson(REGISTER_TEXT.throttled);
    }
    const taken = (text: string) => {
      throttles.registerTaken.add(req.ip);
      return reply.sendJson(text);
    };
    if (q.emailTaken.get(email.trim()) !== undefined) return taken(REGISTER_TEXT.emailTaken);
    if (q.phoneTaken.get(telefono) !== undefined) return taken(REGISTER_TEXT.phoneTaken);
    // Counted before the hash, so that a burst sent at once stays within the limit.
    const release = throttles.registered.add(req.ip);
    try {
      const hash = await passwords.hash(clave);
      // Stored as sent: the app has already trimmed what it trims.
      q.addClient.run(nombre, apellidos, email, telefono, hash);
    } catch (error) {
      release();
      if (isUniqueViolation(error)) return taken(REGISTER_TEXT.emailTaken);
      throw error;
    }
    return reply.sendJson(REGISTER_TEXT.ok);
  });
}
