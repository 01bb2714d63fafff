/*
 * Drives the logout route over HTTP against one server shared by the tests. Whether a session
 * still lives is judged from outside, by whether its cookie gets a download counted or a client
 * record read. Signed-in clients keep their own cookies, while other requests carry a hand-written
 * cookie header, which lets a cookie be replayed after the logout reply has removed it from its
 * client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA, Client, LUIS, startServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** A download count sent with exactly this cookie header, as a phone or browser that kept it would. */
const countWith = (cookie: string, idCliente: string) =>
  new Client(server).post('/vorelabd/descarga.php', { id_con_documento: '20', id_cliente: idCliente }, { cookie });

describe('logout.php', () => {
  it('ends the session it is sent with: the old cookie no longer acts for the reader, other sessions go on', async () => {
    const ana = new Client(server);
    const me = await ana.signIn(ANA.email, ANA.password);
    const elsewhere = new Client(server);
    await elsewhere.signIn(ANA.email, ANA.password);
    // Copied before the logout, because the reply takes the cookie out of ana's own store and its
    // value could not be replayed afterwards.
    const cookie = `vorela_sesion=${ana.cookies.get('vorela_sesion')!.value}`;
    // The copied cookie has to work here first, or the 403 after the logout would prove nothing.
    expect((await countWith(cookie, me.id_cliente!)).json).toBe('Descarga exitoso');

    // No body at all, as the app sends it.
    const reply = await ana.send('POST', '/vorelabd/logout.php', { headers: { accept: 'application/json' } });
    expect([reply.status, reply.json]).toEqual([200, 'Logout exitoso']);
    expect(reply.setCookies.join('\n')).toMatch(/^vorela_sesion=;.*Path=\/vorelabd\/.*Expires=Thu, 01 Jan 1970/m);
    // With the cookie's own attributes: a browser keeps a cookie whose removal differs in SameSite across sites.
    expect(reply.setCookies.join('\n')).toMatch(/^vorela_sesion=;(?=.*HttpOnly)(?=.*SameSite=)/m);
    expect(ana.cookies.has('vorela_sesion')).toBe(false);

    const old = await countWith(cookie, me.id_cliente!);
    expect([old.status, old.json]).toEqual([403, 'Debe iniciar sesión para realizar esta acción.']);
    // The read does not refuse an ended session as the count does: it answers with an empty list,
    // so the body is what tells.
    const record = await new Client(server).get('/vorelabd/readcliente.php', { usuario: ANA.email }, { cookie });
    expect(record.json).toEqual({ clientes: [] });
    expect((await elsewhere.get('/vorelabd/readcliente.php', { usuario: ANA.email })).json).toMatchObject({
      clientes: [{ id_cliente: me.id_cliente }],
    });
  });

  it.each([
    ['no cookie', undefined],
    ['a cookie that names no session', 'vorela_sesion=' + 'A'.repeat(43)],
    ['junk', 'vorela_sesion=%00;;'],
  ])('with %s it answers the same and ends nothing', async (_case, cookie) => {
    const luis = new Client(server);
    await luis.signIn(LUIS.email, LUIS.password);
    const reply = await new Client(server).send('POST', '/vorelabd/logout.php', {
      headers: cookie ? { cookie } : {},
    });
    expect([reply.status, reply.json]).toEqual([200, 'Logout exitoso']);
    // Luis signed in before the stray logout, so still reading his own record shows that his
    // session was not ended.
    expect((await luis.get('/vorelabd/readcliente.php', { usuario: LUIS.email })).json).toMatchObject({
      clientes: [{ email: LUIS.email }],
    });
  });

  it('takes a JSON body too, and is a POST only', async () => {
    expect((await new Client(server).post('/vorelabd/logout.php', {})).json).toBe('Logout exitoso');
    const get = await new Client(server).get('/vorelabd/logout.php');
    expect(get.status).toBe(404);
  });
});
