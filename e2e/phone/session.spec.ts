// A session the server no longer honours: the reader is still signed in on the phone, but the
// password was changed on another device, which ends every session of the account.
import { download, openCategory, openDocument, screen } from './app';
import { expect, test } from './fixtures';
import type { Phone } from './harness/phone';

const REFUSAL = 'Debe iniciar sesión para realizar esta acción.';

interface Write {
  name: string;
  endpoint: string;
  /** Done while the session is good, before the password changes. */
  before?: (phone: Phone) => Promise<void>;
  act: (phone: Phone) => Promise<void>;
}

const starOf = (phone: Phone, name: string) => screen(phone.currentPage).cards.first().getByRole('button', { name });

const WRITES: Write[] = [
  {
    name: 'marking a favourite',
    endpoint: '/vorelabd/favorito.php',
    before: (phone) => openCategory(phone.currentPage, 'Formación docente'),
    act: (phone) => phone.tap(starOf(phone, 'Marcar como favorito')),
  },
  {
    name: 'clearing a favourite',
    endpoint: '/vorelabd/nofavorito.php',
    before: async (phone) => {
      await openCategory(phone.currentPage, 'Formación docente');
      await phone.tap(starOf(phone, 'Marcar como favorito'));
      await expect(starOf(phone, 'Quitar de favoritos')).toBeVisible();
    },
    act: (phone) => phone.tap(starOf(phone, 'Quitar de favoritos')),
  },
  {
    name: 'counting a download',
    endpoint: '/vorelabd/descarga.php',
    before: (phone) =>
      openDocument(phone.currentPage, 'Educación inicial y primaria', 'Lectura y escritura en la niñez'),
    act: async (phone) => {
      await download(phone.currentPage, 'PDF');
      await expect.poll(() => phone.foreground.kind).toBe('viewer');
      await phone.back();
    },
  },
];

for (const write of WRITES) {
  test(`${write.name} with a session the server ended: the reader is told, and asked to sign in`, async ({
    phone,
    server,
  }) => {
    // Only logged, the refusal would leave the star as it was, or the count where it was, and
    // nothing would tell the reader why.
    const reader = await server.register();
    await phone.signedInEarlier(await server.signIn(reader));
    await write.before?.(phone);
    await server.changePasswordElsewhere(reader);
    await write.act(phone);
    await expect.poll(() => phone.requests(write.endpoint).map((r) => r.status)).toContain(403);
    const page = phone.currentPage;
    await expect(screen(page).notice(REFUSAL).first()).toBeVisible();
    await expect(screen(page).signInCard).toBeVisible();
  });
}
