/*
 * Registers readers over HTTP and looks them up through the recovery route, with names typed both
 * in composed form and with combining accents. Either spelling has to lead to the same account,
 * and the stored name has to be the composed one. Each registration returns the e-mail and
 * telephone it made up, and the lookup sends them back together with the name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  // The tests register and sign in repeatedly from one address, so both limits per address are set
  // far above what they use.
  server = await startServer({ registerAddressLimit: 1000, loginAddressLimit: 1000 });
});
afterAll(() => server.close());

let n = 0;
async function register(nombre: string, apellidos: string) {
  const i = ++n;
  const person = { email: `nombre${i}@vorela.test`, telefono: `6100000${i}` };
  const reply = await new Client(server).post('/vorelabd/register.php', {
    usuario: '',
    nombre,
    apellidos,
    ...person,
    clave: 'clave1',
  });
  return { answer: reply.json, ...person };
}

const lookup = async (nombre: string, apellidos: string, person: { email: string; telefono: string }) =>
  (
    (await new Client(server).get('/vorelabd/readclientereset.php', { nombre, apellidos, ...person })).json as {
      clientes: { nombre: string }[];
    }
  ).clientes;

const decomposed = (text: string) => text.normalize('NFD');

describe('names in composed form', () => {
  it.each([
    ['accents and a blank', 'María José', 'Quispe Mamani'],
    ['a hyphen and an apostrophe', 'Ana-Lucía', "Ruiz-Tagle D'Alessandro"],
    ['ñ and ü', 'Begoña', 'Güemes Peña'],
  ])('registers %s, and recovery finds the account typed either way', async (_label, nombre, apellidos) => {
    const { answer, ...person } = await register(nombre, apellidos);
    expect(answer).toBe('Registro exitoso');
    expect(await lookup(nombre, apellidos, person)).toHaveLength(1);
    const found = await lookup(decomposed(nombre), decomposed(apellidos), person);
    // The search was decomposed but the answer must equal the composed name, so it comes from the
    // stored record and does not echo the query.
    expect(found.map((c) => c.nombre)).toEqual([nombre]);
  });

  it('stores a name typed with combining accents composed, and finds it by the precomposed one', async () => {
    const { answer, ...person } = await register(decomposed('José'), decomposed('Núñez Ibáñez'));
    expect(answer).toBe('Registro exitoso');
    const me = await new Client(server).signIn(person.email, 'clave1');
    expect([me.nombre, me.apellidos]).toEqual(['José', 'Núñez Ibáñez']);
    expect(await lookup('José', 'Núñez Ibáñez', person)).toHaveLength(1);
  });

  it('counts a name at its composed length', async () => {
    const name = 'é'.repeat(50); // 100 UTF-16 units typed decomposed
    expect((await register(decomposed(name), 'Rojas')).answer).toBe('Registro exitoso');
    // 51 letters are 102 units as typed and 51 once composed, one over the limit of 50.
    expect((await register(decomposed(name + 'é'), 'Rojas')).answer).toBe(
      'El campo nombre admite como máximo 50 caracteres.',
    );
  });
});
