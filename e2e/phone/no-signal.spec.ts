// The phone started where there is no signal. Before, the home page stood empty under its
// heading, and nothing pointed to "Mis descargas", the one thing that works offline; a loss of
// the network offered only to leave the app.
import { expectAccessible } from '../support/a11y';
import { alertTexts, appReady, openCategory, screen, tapAlertButton } from './app';
import { expect, test } from './fixtures';
import type { Phone } from './harness/phone';

const home = (phone: Phone) => phone.currentPage.locator('app-home');
/**
 * Looked up inside app-home because the loss alert has a button with the same label.
 */
const shelfButton = (phone: Phone) => home(phone).getByRole('button', { name: 'Mis descargas' });

/** The app's own kept replies gone, as on a phone where the app never reached the server. */
async function nothingKept(phone: Phone): Promise<void> {
  await phone.currentPage.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const asked = indexedDB.deleteDatabase('vorela-kept');
        // A blocked deletion counts as done too: while the page still holds the database open the
        // request stays pending, and it goes through once that connection closes. An error also
        // resolves, so the promise settles whichever event comes.
        asked.onsuccess = asked.onerror = asked.onblocked = () => resolve();
      }),
  );
}

for (const screenSize of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`${screenSize.width}×${screenSize.height}`, () => {
    // Set inside the describe, so the size holds for this block alone; the two tests after the
    // loop run with the fixture's own screen.
    test.use({ phoneOptions: { screen: screenSize } });

    test('a first start with no signal says so and offers "Mis descargas" on the home page', async ({ phone }) => {
      await appReady(phone.currentPage);
      // The network goes before the kept replies do: with it still up, a late reply could be
      // stored again after the deletion, and the restart would not be a first start.
      await phone.network(false);
      await nothingKept(phone);
      await phone.restart();
      const failure = home(phone).getByRole('alert');
      await expect(failure.first()).toContainText('No hay conexión a internet.');
      await expect(shelfButton(phone)).toBeVisible();
      await expectAccessible(phone.currentPage, `phone home, first start offline, ${screenSize.width}`);
      await phone.tap(shelfButton(phone));
      await expect(screen(phone.currentPage).title).toHaveText('Mis descargas');
    });
  });
}

test('a later start with no signal draws the kept sections and the showcase, with the way to the shelf', async ({
  phone,
}) => {
  await openCategory(phone.currentPage, 'Educación inicial y primaria');
  // Read while still online, as the expected value for the last check; allInnerTexts does not
  // wait, it takes the cards present at that moment.
  const titles = await screen(phone.currentPage).cards.locator('.title').allInnerTexts();
  await phone.network(false);
  await phone.restart();
  const page = phone.currentPage;
  await appReady(page);
  // The pattern is anchored at the start only, since the date that follows changes with each run.
  await expect(home(phone).getByRole('status').filter({ hasText: 'Sin conexión' })).toHaveText(
    /^Sin conexión · se muestra lo guardado el /,
  );
  await expect(shelfButton(phone)).toBeVisible();
  await expectAccessible(page, 'phone home, kept sections offline');
  await screen(page).sectionButton('Colección Zeltana').click();
  await screen(page).listEntry('Educación inicial y primaria').click();
  // Given an array, toHaveText compares the number and order of the titles too.
  await expect(screen(page).cards.locator('.title')).toHaveText(titles);
});

test('the loss alert on the home page also opens "Mis descargas"', async ({ phone }) => {
  await appReady(phone.currentPage);
  // No restart here: the running app itself has to notice the loss.
  await phone.network(false);
  expect(await alertTexts(phone.currentPage)).toEqual({
    title: 'AVISO',
    message: 'Conéctese a una red de internet para ingresar',
  });
  await expect(screen(phone.currentPage).alert.locator('.alert-button')).toHaveText(['Salir', 'Mis descargas']);
  await tapAlertButton(phone.currentPage, 'Mis descargas');
  await expect(screen(phone.currentPage).title).toHaveText('Mis descargas');
});
