import { afterEach, describe, expect, it } from 'vitest';
import { argon2Passwords, type Passwords } from '../src/core/passwords.js';
import { ANA, Client, startServer, type TestServer } from './helpers.js';

const THROTTLED = 'Demasiados intentos fallidos. Espere unos minutos antes de volver a intentarlo.';
const WRONG = 'Usuario o clave incorrectos.';
const REGISTER_THROTTLED = 'Demasiados intentos de registro. Espere unos minutos antes de volver a intentarlo.';

/** The real hashing, counted. */
function counting(): Passwords & { hashes: number; checks: number } {
  const counter = {
    hashes: 0,
    checks: 0,
    hash: (p: string) => {
      counter.hashes++;
      return argon2Passwords.hash(p);
    },
    verify: (stored: string, p: string) => {
      counter.checks++;
      return argon2Passwords.verify(stored, p);
    },
    burn: (p: string) => {
      counter.checks++;
      return argon2Passwords.burn(p);
    },
  };
  return counter;
}

const servers: TestServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});
async function server(overrides: Parameters<typeof startServer>[0] = {}) {
  const passwords = counting();
  const s = await startServer({ ...overrides, passwords });
  servers.push(s);
  passwords.hashes = passwords.checks = 0; // the demo readers were hashed while seeding
  return { s, passwords };
}

describe('sign-in limits hold under a burst sent at once', () => {
  it('lets at most 5 guesses of one account reach the hash, by e-mail and telephone together; the right one, sent last, does not sign in', async () => {
    const { s, passwords } = await server();
    const names = [ANA.email, ANA.phone, ANA.email.toUpperCase()];
    const burst = Array.from({ length: 50 }, (_, i) => new Client(s).login(names[i % 3]!, `mala-${i}`));
    burst.push(new Client(s).login(ANA.email, ANA.password));
    const answers = (await Promise.all(burst)).map((r) => r.json);
    expect(passwords.checks).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a === WRONG).length).toBeLessThanOrEqual(5);
    expect(answers.at(-1)).toBe(THROTTLED);
    expect(answers.every((a) => a === WRONG || a === THROTTLED)).toBe(true);
  });

  it('lets at most the address limit of guesses over many names reach the hash', async () => {
    const { s, passwords } = await server({ loginAccountLimit: 100, loginAddressLimit: 30 });
    const burst = Array.from({ length: 40 }, (_, i) => new Client(s).login(`nadie${i}@vorela.test`, 'x'));
    burst.push(new Client(s).login(ANA.email, ANA.password));
    const answers = (await Promise.all(burst)).map((r) => r.json);
    expect(passwords.checks).toBeLessThanOrEqual(30);
    expect(answers.at(-1)).toBe(THROTTLED);
    // another address is not affected
    expect((await new Client(s, '10.0.0.2').login(ANA.email, ANA.password)).json).toBe('Inicio de sesión exitoso');
  });
});

describe('password change', () => {
  it('refuses a junk permit without hashing the new password', async () => {
    const { s, passwords } = await server();
    for (const permit of ['x', 'A'.repeat(43), '']) {
      const client = new Client(s);
      client.cookies.set('vorela_permiso', { value: permit, path: '/' });
      const reply = await client.post('/vorelabd/resetclave.php', { clave: 'robada', id_cliente: '1' });
      expect(reply.json).toBe('No tiene un permiso válido para cambiar la contraseña. Vuelva a ingresar sus datos.');
    }
    expect(passwords.hashes).toBe(0);
  });
});

describe('registration limits per address', () => {
  const person = (i: number, extra = {}) => ({
    usuario: '',
    nombre: 'Nueva',
    apellidos: 'Lectora',
    email: `nueva${i}@vorela.test`,
    clave: 'clave1',
    telefono: `7800${i}`,
    ...extra,
  });
  const register = (client: Client, body: object) => client.post('/vorelabd/register.php', body).then((r) => r.json);

  it('creates at most the limit of accounts from one address, also in a burst, and hashes no more', async () => {
    const { s, passwords } = await server({ registerAddressLimit: 3 });
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => register(new Client(s), person(i))));
    expect(answers.filter((a) => a === 'Registro exitoso')).toHaveLength(3);
    expect(answers.filter((a) => a === REGISTER_THROTTLED)).toHaveLength(5);
    expect(passwords.hashes).toBe(3);
    expect(s.app.db.prepare("SELECT count(*) FROM clientes WHERE email LIKE 'nueva%'").pluck().get()).toBe(3);
    expect(await register(new Client(s, '10.0.0.3'), person(9))).toBe('Registro exitoso');
  });

  it('stops telling which accounts exist after repeated "already registered" answers', async () => {
    const { s } = await server({ registerTakenLimit: 2 });
    const prober = new Client(s);
    const probes: [object, string][] = [
      [person(1, { email: ANA.email }), 'El correo electrónico ya está registrado.'],
      [person(2, { telefono: ANA.phone }), 'El número de teléfono ya está registrado.'],
      [person(3, { email: 'luis@vorela.test' }), REGISTER_THROTTLED],
      [person(4, { email: 'nadie@vorela.test', telefono: '70000009' }), REGISTER_THROTTLED],
    ];
    for (const [body, text] of probes) expect(await register(prober, body)).toBe(text);
    // checks that tell nothing still answer in words
    expect(await register(prober, person(5, { nombre: '' }))).toBe('Complete el campo nombre.');
    expect(await register(new Client(s, '10.0.0.4'), person(6, { email: ANA.email }))).toBe(
      'El correo electrónico ya está registrado.',
    );
  });
});
