import type { FastifyInstance } from 'fastify';
import { textReply } from '../../core/replies.js';
import { body, bodyText, optionalText } from '../../core/schemas.js';
import { firstRefusal, PASSWORD_MAX, typed } from '../../core/typed.js';

export const REGISTER_TEXT = {
  ok: 'Registro exitoso',
  emailTaken: 'El correo electrónico ya está registrado.',
  phoneTaken: 'El número de teléfono ya está registrado.',
  emailInvalid: 'El correo electrónico no es válido.',
  throttled: 'Demasiados intentos de registro. Espere unos minutos antes de volver a intentarlo.',
} as const;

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

  app.post<{ Body: RegisterBody }>(
    '/vorelabd/register.php',
    {
      schema: {
        tags: ['accounts'],
        description: 'Creates an account with an empty usuario and biblio_v "NO".',
        body: body(
          {
            usuario: bodyText('always "" from the app; not stored', 200),
            nombre: optionalText('first name, trimmed; at most 50 characters'),
            apellidos: optionalText('last name, trimmed; at most 50 characters'),
            email: optionalText('e-mail, trimmed; at most 50 characters'),
            clave: optionalText(`password as typed; 4 to ${PASSWORD_MAX} characters, blanks count`),
            telefono: optionalText('telephone as typed; at most 20 characters'),
          },
          ['usuario', 'nombre', 'apellidos', 'email', 'clave', 'telefono'],
        ),
        response: textReply(
          REGISTER_TEXT.ok,
          'a sentence shown to the reader: "Complete el campo <campo>.", ' +
            '"El campo <campo> admite como máximo <n> caracteres.", ' +
            '"El campo contraseña debe tener al menos 4 caracteres.", ' +
            `"${REGISTER_TEXT.emailInvalid}", "${REGISTER_TEXT.emailTaken}", "${REGISTER_TEXT.phoneTaken}", ` +
            `or "${REGISTER_TEXT.throttled}" beyond the limits per address.`,
        ),
      },
    },
    async (req, reply) => {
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
    },
  );
}
