// The forms and the catalog's writes against a server that answers like the organization's:
// JSON with PHP's default escaping (\u00f3, \/), under text/html or application/json, read
// through native HTTP. Every success text must be recognised and every refusal must read as
// written.
import {
  alertTexts,
  appReady,
  download,
  openCategory,
  openDocument,
  openPublicationRequest,
  openRecovery,
  openRegistration,
  openSignIn,
  recover,
  register,
  requestPublication,
  screen,
  submitSignIn,
  tapAlertButton,
} from './app';
import { expect, test } from './fixtures';
import { REPLY_STYLES, newReader } from './server';

for (const style of REPLY_STYLES) {
  test.describe(`replies in the ${style} style`, () => {
    test.use({ replyStyle: style });

    test.beforeEach(({ server }) => {
      expect(server.honoured, `the server answers in the ${style} style`).toBe(true);
    });

    test('sign-in: the success text is recognised and a wrong password is refused', async ({ phone, server }) => {
      // Through native HTTP an application/json reply that is a string keeps its escapes
      // ("Inicio de sesi\u00f3n exitoso"): read as it comes, the right password is refused.
      const page = phone.currentPage;
      const reader = await server.register();
      await appReady(page);
      await openSignIn(phone);
      await submitSignIn(phone, { email: reader.email, clave: 'otra-clave' });
      expect(await alertTexts(page)).toEqual({ title: 'ERROR', message: 'Su usuario o clave son incorrectos ' });
      await tapAlertButton(page, 'OK');
      await submitSignIn(phone, reader);
      expect(await alertTexts(page)).toEqual({ title: 'Login', message: 'Inicio de sesión exitoso' });
      await expect(screen(page).signInCard).toHaveCount(0);
      await expect.poll(() => phone.preference('user')).toContain(reader.email);
    });

    test('registration: the success text is recognised and the server refusal reads as written', async ({ phone }) => {
      // Read as it comes in application/json: "El correo electr\u00f3nico ya est\u00e1 registrado."
      const page = phone.currentPage;
      const reader = newReader();
      await appReady(page);
      await openRegistration(phone);
      await register(phone, reader);
      expect(await alertTexts(page)).toEqual({ title: 'Aviso', message: 'Registro exitoso' });
      await tapAlertButton(page, 'OK');
      await expect(screen(page).registrationCard).toHaveCount(0);
      await phone.tap(screen(page).signInCard.getByRole('button', { name: 'No tengo una cuenta' }));
      await register(phone, { ...newReader(), email: reader.email });
      expect(await alertTexts(page)).toEqual({ title: 'ERROR', message: 'El correo electrónico ya está registrado.' });
    });

    test('password recovery: the success text is recognised and the sign-in card follows', async ({
      phone,
      server,
    }) => {
      const page = phone.currentPage;
      const reader = await server.register();
      await appReady(page);
      await openRecovery(phone);
      await recover(phone, reader, 'nueva5678');
      await expect(screen(page).toastWith('Contraseña cambiada, ingrese a su cuenta')).toBeVisible();
      await expect(screen(page).signInCard).toBeVisible();
      await server.signIn({ ...reader, clave: 'nueva5678' });
    });

    test('favourite: the star fills once the server has it', async ({ phone, server }) => {
      const reader = await server.register();
      await phone.signedInEarlier(await server.signIn(reader));
      const page = phone.currentPage;
      await openCategory(page, 'Formación docente');
      const card = screen(page).cards.first();
      await phone.tap(card.getByRole('button', { name: 'Marcar como favorito' }));
      await expect(card.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
      await phone.tap(card.getByRole('button', { name: 'Quitar de favoritos' }));
      await expect(card.getByRole('button', { name: 'Marcar como favorito' })).toBeVisible();
    });

    test('download: the file is saved, counted and opened', async ({ phone, server }) => {
      const reader = await server.register();
      await phone.signedInEarlier(await server.signIn(reader));
      const page = phone.currentPage;
      await openDocument(page, 'Educación inicial y primaria', 'Lectura y escritura en la niñez');
      const before = Number(await screen(page).downloadCount.first().textContent());
      await download(page, 'PDF');
      await expect.poll(() => phone.downloads()).toEqual(['Lecturayescrituraenlaninez.pdf']);
      await expect
        .poll(() => phone.foreground)
        .toEqual({ kind: 'viewer', detail: expect.stringContaining('application/pdf') });
      await phone.back();
      await expect.poll(() => phone.requests('/vorelabd/descarga.php').map((r) => r.status)).toEqual([200]);
      // The page's own reload goes out beside the count and may be answered first: a new visit
      // shows it (other journeys on this server may download the same document meanwhile).
      await phone.tap(screen(page).back);
      await screen(page).card('Lectura y escritura en la niñez').locator('.title').click();
      await expect
        .poll(async () => Number(await screen(page).downloadCount.first().textContent()))
        .toBeGreaterThan(before);
    });

    test('publication request: the success text is recognised and a refusal reads as written', async ({
      phone,
      server,
    }) => {
      // Read as it comes in application/json: "Debe iniciar sesi\u00f3n con su propia cuenta para enviar la solicitud."
      const reader = await server.register();
      await phone.signedInEarlier(await server.signIn(reader));
      const page = phone.currentPage;
      await appReady(page);
      await openPublicationRequest(phone);
      await requestPublication(phone, 'Cuentos del valle', 'Relatos de la escuela rural, con dibujos.');
      expect(await alertTexts(page)).toEqual({ title: 'Aviso', message: 'Envio exitoso' });
      await tapAlertButton(page, 'OK');
      await server.changePasswordElsewhere(reader);
      await openPublicationRequest(phone);
      await requestPublication(phone, 'Cuentos del valle', 'Segunda parte.');
      expect(await alertTexts(page)).toEqual({
        title: 'ERROR',
        message: 'Debe iniciar sesión con su propia cuenta para enviar la solicitud.',
      });
    });
  });
}
