// The contacts' telephone numbers and e-mail addresses are links: a tap hands "tel:" or "mailto:"
// to the phone's own opener, and the texts stay as written. Before, they were plain text.
import { expect, test } from '@playwright/test';

import { fromMenu, openedAddresses, recordOpenedAddresses, startApp } from './support';
import { expectAccessible } from './support/a11y';

test('a telephone opens the dialler, an e-mail the mail app; the other contacts stay text', async ({ page }) => {
  await recordOpenedAddresses(page);
  await startApp(page);
  await fromMenu(page, 'Contactos', { inSubmenu: true });
  const contacts = page.locator('app-contactos');
  await expect(contacts.locator('.valor')).toHaveText([
    'Calle Los Andes Nº 1234, zona Central',
    '(2) 2445566',
    '+591 70012345',
    'biblioteca@vorela.example',
    'Lunes a viernes, de 8:30 a 12:30 y de 14:30 a 18:30',
    'facebook.com/vorela.example',
  ]);
  const links = contacts.locator('.valor').getByRole('link');
  await expect(links).toHaveText(['(2) 2445566', '+591 70012345', 'biblioteca@vorela.example']);

  for (const name of ['(2) 2445566', '+591 70012345', 'biblioteca@vorela.example']) {
    await contacts.getByRole('link', { name }).click();
  }
  await expect
    .poll(() => openedAddresses(page))
    .toEqual(['tel:22445566', 'tel:+59170012345', 'mailto:biblioteca@vorela.example']);
  // Opened through the app alone: the page itself went nowhere.
  await expect(contacts).toBeVisible();
  await expectAccessible(page, 'contacts with links');
});
