/*
 * Checks that an account's telephone is recognised however it is written: at registration, at
 * sign-in and in recovery. The tests share one server and its seeded account, and accounts
 * registered along the way stay there, so a later line can collide with a number registered
 * earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA, Client, startServer, type TestServer } from './helpers.js';

const TAKEN = 'El número de teléfono ya está registrado.';

let server: TestServer;
beforeAll(async () => {
  // every registration below comes from one address
  server = await startServer({ registerAddressLimit: 1000, registerTakenLimit: 1000 });
});
afterAll(() => server.close());

/**
 * Gives each registration a fresh email, so that a refusal is about the telephone and not a
 * repeated address.
 */
let n = 0;
/**
 * Resolves to the parsed reply, which is a text for success and refusal alike. extra is spread
 * last, so it can replace any of the default fields.
 */
const register = (telefono: string, extra: object = {}) =>
  new Client(server)
    .post('/vorelabd/register.php', {
      usuario: '',
      nombre: 'Otra',
      apellidos: 'Lectora',
      email: `otra${++n}@vorela.test`,
      clave: 'clave1',
      telefono,
      ...extra,
    })
    .then((r) => r.json);

// Ana's telephone is 71234567.
const SPELLINGS: [string, string][] = [
  ['a tab before', '\t71234567'],
  ['a newline after', '71234567\n'],
  ['a no-break space before', '\u00a071234567'],
  ['an ideographic space before', '\u300071234567'],
  ['blanks around', ' 71234567 '],
  ['a blank inside', '7123 4567'],
  ['hyphens inside', '7123-45-67'],
  ['dots inside', '71.23.45.67'],
  ['parentheses inside', '(712) 34567'],
  ['+591', '+591 71234567'],
  ['591', '591 71234567'],
  ['00591', '00591 71234567'],
  ['+591 (0)', '+591 (0) 71234567'],
  ['+591 with hyphens and no blank', '+591-7123-4567'],
  ['a leading zero', '071234567'],
  ['leading zeros', '0071234567'],
  ['fullwidth digits', '７１２３４５６７'],
  ['Arabic-Indic digits', '٧١٢٣٤٥٦٧'],
  ['Eastern Arabic-Indic digits', '۷۱۲۳۴۵۶۷'],
  ['Devanagari digits', '७१२३४५६७'],
  ['digits of several scripts', '7１2٣4५6७'],
  ['a zero-width space inside', '7123\u200b4567'],
  ['a byte-order mark before', '\ufeff71234567'],
  ['a soft hyphen inside', '7123\u00ad4567'],
  ['a NUL after', '71234567\u0000'],
  ['a right-to-left mark before', '\u200f71234567'],
  ['a left-to-right mark inside', '7123\u200e4567'],
  ['a word joiner inside', '7123\u20604567'],
];

describe('one telephone per account, in any spelling', () => {
  // A refused registration leaves no account behind, so the rows do not depend on each other.
  it.each(SPELLINGS)('refuses a second account with %s', async (_label, telefono) => {
    expect(await register(telefono)).toBe(TAKEN);
  });

  it.each([
    ['its own country', '+591 7123-4567'],
    ['another script', '٧١٢٣٤٥٦٧'],
    ['a leading zero and a blank', '0 71234567'],
    ['an invisible character', '\u200b71234567'],
  ])('signs in and finds the record by a spelling with %s', async (_label, usuario) => {
    const client = new Client(server);
    const record = await client.signIn(usuario, ANA.password);
    expect(record.email).toBe(ANA.email);
    // The record holds the number as it was registered, not the spelling used to sign in.
    expect(record.telefono).toBe('71234567');
  });

  it('finds the account in recovery by another spelling', async () => {
    const reply = await new Client(server).get('/vorelabd/readclientereset.php', {
      nombre: 'Ana',
      apellidos: 'Rojas',
      email: ANA.email,
      telefono: '+591 7123 4567',
    });
    expect((reply.json as { clientes: unknown[] }).clientes).toHaveLength(1);
  });

  it('keeps the number as the reader typed it, and tells numbers apart by their digits', async () => {
    // The digits are 59175550101; without the country prefix 591 they are 75550101, the spelling
    // that signs in next.
    expect(await register('+591 (7) 555-0101', { email: 'tal@vorela.test' })).toBe('Registro exitoso');
    const me = await new Client(server).signIn('75550101', 'clave1');
    expect(me.telefono).toBe('+591 (7) 555-0101');
    // a foreign number, another prefix, and a number that merely ends like Ana's are others
    for (const telefono of ['+54 71234567', '5971234567', '1234567'])
      expect(await register(telefono)).toBe('Registro exitoso');
    // and the prefix alone is a number too short to be dropped
    expect(await register('591')).toBe('Registro exitoso');
    // Has to follow the registration of 591: with its leading zeros gone, 00591 is that same
    // number.
    expect(await register('00591')).toBe(TAKEN);
  });

  it('refuses a telephone without a digit, which no spelling could tell apart', async () => {
    // With the punctuation removed nothing is left to compare, so the reply is the invalid-number
    // text and not TAKEN.
    expect(await register('(+) -')).toBe('El número de teléfono no es válido.');
  });
});
