// The session the server knows, on a phone: Capacitor's cookie store drops every cookie without
// an expiry at each start of the app, and a PHP server's session cookie has none. The app keeps
// the server's cookies itself, puts them back at start, and takes them all off at "Salir".
import { appReady, openCategory, openMenu, screen, signIn } from './app';
import type { Phone } from './harness/phone';
import { expect, test } from './own-servers';
import type { StyleServer } from './server';

const DEV = 'http://10.0.2.2:8100';
const SESSION = 'vorela_sesion';

const sessionCookies = async (phone: Phone) => (await phone.wire.cookies.all()).filter((c) => c.name === SESSION);

/** What the phone's cookie store would send with a download count. */
const phoneCookie = (phone: Phone) => phone.wire.cookies.cookieHeader(`${DEV}/vorelabd/descarga.php`);

/**
 * A download count sent with what the phone's cookie store would send (or the cookie given):
 * whether the server still takes it as the reader's.
 */
async function countAsThePhone(
  phone: Phone,
  server: StyleServer,
  idCliente: unknown,
  cookie: string | null = null,
): Promise<unknown> {
  cookie ??= await phoneCookie(phone);
  const reply = await fetch(`http://localhost:${server.port}/vorelabd/descarga.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify({ id_con_documento: '1', id_cliente: idCliente }),
  });
  return JSON.parse(await reply.text()) as unknown;
}

async function salir(phone: Phone): Promise<void> {
  const page = phone.currentPage;
  await appReady(page);
  await openMenu(phone);
  await phone.tap(screen(page).menuEntry(/^\s*Salir\s*$/));
  await phone.tap(page.locator('ion-modal app-noticias').getByRole('button', { name: 'Aceptar' }));
  await expect.poll(() => phone.foreground.kind).toBe('exited');
}

test.describe('a server whose session cookie has no expiry, as PHP sends it by default', () => {
  test.use({ serverSettings: { SESSION_COOKIE_PERSISTENT: 'false' } });

  test('the session outlives a restart: a favourite marked after it is stored', async ({ phone, server }) => {
    // The start dropped the cookie: the menu still showed the reader, the server refused his
    // star ("Debe iniciar sesión para realizar esta acción.").
    const reader = await server.register();
    await appReady(phone.currentPage);
    await signIn(phone, reader);
    expect((await sessionCookies(phone)).map((c) => c.expires)).toEqual([-1, -1]);
    await phone.restart();
    const page = phone.currentPage;
    await openCategory(page, 'Formación docente');
    const card = screen(page).cards.first();
    await phone.tap(card.getByRole('button', { name: 'Marcar como favorito' }));
    await expect(card.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
    expect(phone.requests('/vorelabd/favorito.php').map((r) => r.status)).toEqual([200]);
    // Kept in the app's own store, which no other app reads and backups leave out.
    expect(phone.preference('server-cookies')).toContain(SESSION);
  });
});

for (const persistent of [true, false]) {
  test.describe(`"Salir", the session cookie ${persistent ? 'with' : 'without'} an expiry`, () => {
    test.use({ serverSettings: { SESSION_COOKIE_PERSISTENT: String(persistent) } });

    test("takes the server's cookies off the phone: what it sends no longer acts as the reader", async ({
      phone,
      server,
    }) => {
      // The cookie stayed in the phone's store for its 180 days: a count sent with it still
      // answered "Descarga exitoso", so the next person on the phone could act as the reader.
      const reader = await server.register();
      await appReady(phone.currentPage);
      await signIn(phone, reader);
      const { id_cliente } = JSON.parse(phone.preference('user') ?? '{}') as { id_cliente?: string };
      expect(await countAsThePhone(phone, server, id_cliente)).toBe('Descarga exitoso');
      const before = await phoneCookie(phone);
      await salir(phone);
      await phone.openFromLauncher();
      await appReady(phone.currentPage);
      expect(await sessionCookies(phone)).toEqual([]);
      expect(phone.preference('server-cookies') ?? '').toBe('');
      expect(await countAsThePhone(phone, server, id_cliente)).toBe('Debe iniciar sesión para realizar esta acción.');
      // The session ended on the server too: the cookie acts for nobody wherever a copy of it lies.
      expect(phone.requests('/vorelabd/logout.php').map((r) => r.status)).toEqual([200]);
      expect(await countAsThePhone(phone, server, id_cliente, before)).toBe(
        'Debe iniciar sesión para realizar esta acción.',
      );
    });
  });
}

test.describe('"Salir" after a sign-in that only the WebView\'s cookie store recorded (an older build)', () => {
  test.use({ serverSettings: { SESSION_COOKIE_PERSISTENT: 'true' } });

  test('leaves no cookie of the server on the phone, at whatever path it lies', async ({ phone, server }) => {
    // The app had no copy of them, and clearing by the server's address reached cookies at "/"
    // only: both session cookies at /vorelabd/ stayed for their 180 days.
    const reader = await server.register();
    await phone.signedInEarlier(await server.signIn(reader));
    await appReady(phone.currentPage);
    expect((await sessionCookies(phone)).map((c) => c.path)).toEqual(['/vorelabd/', '/vorelabd/']);
    expect(phone.preference('server-cookies') ?? '').toBe('');
    await salir(phone);
    await phone.openFromLauncher();
    await appReady(phone.currentPage);
    expect(await sessionCookies(phone)).toEqual([]);
  });
});
