// Readers' own names: letters of any alphabet with their accents, two surnames, hyphens and
// apostrophes, in registration and in password recovery. Before these journeys the app refused
// "María José" / "Quispe Mamani" with "No se admiten números ni caracteres especiales".
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  alertTexts,
  field,
  loginCard,
  menuHeader,
  newReader,
  openMenu,
  openSignIn,
  register,
  registroCard,
  resetPage,
  settled,
  signIn,
  tapOk,
} from './support';
import { expectAccessible } from './support/a11y';

/** "María José" as some keyboards write it: each accent a combining mark after its letter. */
const MARIA_JOSE_DECOMPOSED = 'Mari\u0301a Jose\u0301';

/**
 * Takes the reader's own way in: home page, sign-in card, then the link for those without an
 * account. The locator handed back is looked up afresh at each use, so it stays good while the
 * card redraws.
 */
async function openRegistration(page: Page): Promise<Locator> {
  await page.goto('/');
  await openSignIn(page);
  await loginCard(page).getByRole('button', { name: 'No tengo una cuenta' }).click();
  await expect(registroCard(page)).toBeVisible();
  return registroCard(page);
}

async function openRecovery(page: Page): Promise<Locator> {
  await page.goto('/');
  await openSignIn(page);
  await loginCard(page).getByRole('button', { name: 'Recuperar contraseña' }).click();
  await expect(resetPage(page)).toBeVisible();
  // Typed into once the page has come in, as a reader does.
  await settled(page);
  return resetPage(page);
}

/**
 * Fills one field after another, in the order the keys are written. A key must match the form's
 * label exactly: registration's labels end in a colon ('Nombre:'), recovery's do not ('Nombre').
 */
async function fill(scope: Locator, values: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(values)) await field(scope, label).fill(text);
}

/** The alert's body line, under its sub-title: which field the notice is about. */
const alertDetail = (page: Page) => page.locator('ion-alert').last().locator('.alert-message');

test('registration as "María José" / "Quispe Mamani", typed with combining accents: stored composed, then signed in', async ({
  page,
}) => {
  const reader = newReader();
  const card = await openRegistration(page);
  await fill(card, {
    'Nombre:': ` ${MARIA_JOSE_DECOMPOSED} `,
    'Apellidos:': 'Quispe Mamani',
    'E-mail:': reader.email,
    'Contraseña:': reader.clave,
    'Móvil: +591': reader.telefono,
  });
  // The wait is set up before the click and awaited after it. Started later, it could miss a
  // request that had already left and run until its timeout.
  const sent = page.waitForRequest('**/vorelabd/register.php');
  await card.getByRole('button', { name: 'Registrarse' }).click();
  expect(await alertTexts(page)).toEqual({ title: 'Aviso', message: 'Registro exitoso', buttons: ['OK'] });
  const body = (await sent).postDataJSON();
  // Only the two names are compared; toMatchObject lets the body carry its other fields.
  expect(body).toMatchObject({ nombre: 'María José', apellidos: 'Quispe Mamani' });
  // Composed and decomposed accents look alike in an editor, so normalize() settles which form is
  // expected. Typed, the name has 12 code units without the blanks around it; stored, it must have
  // 10.
  expect(body.nombre).toBe('María José'.normalize('NFC'));
  await tapOk(page);

  await signIn(page, reader.email, reader.clave);
  expect((await alertTexts(page)).title).toBe('Login');
  await tapOk(page);
  await openMenu(page);
  await expect(menuHeader(page).locator('.nombre')).toHaveText('María José Quispe Mamani');
});

test('recovery as "María José" / "Quispe Mamani", blanks at the ends and combining accents: the account is found', async ({
  page,
  request,
}) => {
  // The names come after the spread, so they replace those newReader() made while the e-mail,
  // password and phone stay unique to it.
  const reader = await register(request, { ...newReader(), nombre: 'María José', apellidos: 'Quispe Mamani' });
  const reset = await openRecovery(page);
  await fill(reset, {
    Nombre: `${MARIA_JOSE_DECOMPOSED}  `,
    Apellidos: ' Quispe Mamani',
    Email: reader.email,
    Teléfono: reader.telefono,
    'Nueva contraseña': 'nueva5678',
  });
  const lookup = page.waitForRequest('**/vorelabd/readclientereset.php?*');
  await reset.getByRole('button', { name: 'ENVIAR' }).click();
  // searchParams undoes the URL's escaping, so the names can be compared as plain text. The blanks
  // typed at the ends must be gone already.
  const query = new URL((await lookup).url()).searchParams;
  expect([query.get('nombre'), query.get('apellidos')]).toEqual(['María José', 'Quispe Mamani']);
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Contraseña cambiada, ingrese a su cuenta');
  // Signing in with the new password shows that the change reached the account, beyond what the
  // toast says.
  await signIn(page, reader.email, 'nueva5678');
  expect((await alertTexts(page)).title).toBe('Login');
});

// Digits and signs are still refused, with the written message; the alert names the field.
const REFUSED: { form: 'registration' | 'recovery'; label: string; value: string; campo: string }[] = [
  { form: 'registration', label: 'Nombre:', value: 'María 2', campo: 'Nombre' },
  { form: 'registration', label: 'Apellidos:', value: 'Quispe_Mamani', campo: 'Apellidos' },
  { form: 'recovery', label: 'Nombre', value: 'Ana.', campo: 'Nombre' },
  { form: 'recovery', label: 'Apellidos', value: 'Quispe Mamani 3', campo: 'Apellidos' },
];

// Each row becomes a test of its own when the file is loaded, so one refused value failing does
// not hide the others.
for (const { form, label, value, campo } of REFUSED) {
  test(`${form}: ${JSON.stringify(value)} as ${campo} is refused, the alert names the field, nothing is sent`, async ({
    page,
  }) => {
    // Listening starts before the form is opened and goes on to the end. Requests to other
    // addresses are let by unrecorded.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (/register\.php|readclientereset\.php/.test(r.url())) sent.push(r.url());
    });
    const scope = form === 'registration' ? await openRegistration(page) : await openRecovery(page);
    const names: Record<string, string> =
      form === 'registration'
        ? { 'Nombre:': 'María José', 'Apellidos:': 'Peña' }
        : { Nombre: 'Núñez', Apellidos: 'Peña' };
    // The refused value takes the place of the good one under the same label: with 'Apellidos:'
    // the form gets 'María José' and 'Quispe_Mamani'. A label spelt differently from the keys
    // above would add a field instead. The form's other fields stay empty, so the name's notice
    // has to come before any about them.
    await fill(scope, { ...names, [label]: value });
    await scope.getByRole('button', { name: form === 'registration' ? 'Registrarse' : 'ENVIAR' }).click();
    expect(await alertTexts(page)).toEqual({
      title: 'AVISO',
      message: 'No se admiten números ni caracteres especiales',
      buttons: ['OK'],
    });
    await expect(alertDetail(page)).toHaveText(`Revise el campo ${campo}.`);
    await expectAccessible(page, `${form} refused, ${campo} named`);
    await tapOk(page);
    expect(sent).toEqual([]);
  });
}
