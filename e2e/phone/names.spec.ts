// Readers' own names on the phone: registration and recovery as "María José" / "Quispe Mamani",
// through native HTTP, in every reply style (PHP's escapes turn "í" into \u00ed on the way back).
// Before, both forms refused the names with "No se admiten números ni caracteres especiales".
import {
  alertTexts,
  appReady,
  openMenu,
  openRecovery,
  openRegistration,
  recover,
  register,
  screen,
  submitSignIn,
  tapAlertButton,
} from './app';
import { expect, test } from './fixtures';
import { REPLY_STYLES, newReader } from './server';

for (const style of REPLY_STYLES) {
  test.describe(`${style} replies`, () => {
    test.use({ replyStyle: style });

    test(`registers as "María José" / "Quispe Mamani", recovers the password, signs in`, async ({ phone }) => {
      const page = phone.currentPage;
      // Typed with a blank at the end and, for the first name, combining accents.
      const typed = { ...newReader(), nombre: 'Mari\u0301a Jose\u0301 ', apellidos: 'Quispe Mamani' };
      await appReady(page);
      await openRegistration(phone);
      await register(phone, typed);
      expect(await alertTexts(page)).toEqual({ title: 'Aviso', message: 'Registro exitoso' });
      await tapAlertButton(page, 'OK');
      await phone.tap(screen(page).signInCard.getByRole('button', { name: 'Cancelar' }));

      await openRecovery(phone);
      await recover(phone, { ...typed, nombre: 'María José' }, 'nueva5678');
      await expect(screen(page).toastWith('Contraseña cambiada, ingrese a su cuenta')).toBeVisible();
      await submitSignIn(phone, { email: typed.email, clave: 'nueva5678' });
      expect(await alertTexts(page)).toEqual({ title: 'Login', message: 'Inicio de sesión exitoso' });
      await tapAlertButton(page, 'OK');
      await openMenu(phone);
      await expect(page.locator('ion-menu .menu-header .nombre')).toHaveText('María José Quispe Mamani');
    });
  });
}
