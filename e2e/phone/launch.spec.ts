// The start of the app on the phone: the launch splash, a WebView too old for the app, and the
// development server's pictures in the debug build on the emulator.
import { expectAccessible } from '../support/a11y';
import { appReady, openCategory, screen } from './app';
import { expect, test } from './fixtures';

test.describe('an Android 10 phone whose WebView was never updated', () => {
  test.use({ phoneOptions: { sdk: 29, webView: 83 } });

  test('shows how to update the WebView, not a splash for ever, and opens its page in Google Play', async ({
    phone,
  }) => {
    // Capacitor's default lowest WebView (60) let the app's code load where it cannot parse.
    const page = phone.currentPage;
    await expect(page.getByRole('heading', { name: 'VORELA necesita una actualización de su teléfono' })).toBeVisible();
    await expect(page.getByText('Versión instalada de Android System WebView: 83.')).toBeVisible();
    await expect.poll(() => phone.splashShowing).toBe(false);
    expect(phone.requests('/vorelabd/')).toEqual([]);
    await expectAccessible(page, 'old WebView');

    await phone.tap(page.getByRole('link', { name: 'Abrir Android System WebView en Google Play' }));
    await expect
      .poll(() => phone.foreground)
      .toEqual({
        kind: 'launched',
        detail: 'https://play.google.com/store/apps/details?id=com.google.android.webview',
      });
  });
});

test.describe('a phone where styling the status bar fails', () => {
  test.use({ phoneOptions: { failing: { 'StatusBar.setStyle': '"StatusBar" plugin is not implemented on android' } } });

  test('the splash screen goes all the same, and the app can be used', async ({ phone }) => {
    // Were the rejection to skip SplashScreen.hide, the splash would cover the app for good.
    const page = phone.currentPage;
    await appReady(page);
    await expect.poll(() => phone.failedCalls).toContain('StatusBar.setStyle');
    await expect.poll(() => phone.splashShowing).toBe(false);
    expect(await phone.coveredBy(screen(page).sectionButton('Colección Zeltana'))).toBeNull();
  });
});

test.describe('the debug build on the emulator, against the development server', () => {
  const loaded = (img: import('@playwright/test').Locator) =>
    img.evaluate((el: HTMLImageElement) => (el.complete ? el.naturalWidth : -1));

  test('the home page shows the banners', async ({ phone }) => {
    // The WebView blocks every http picture on its https page unless mixed content is allowed.
    const page = phone.currentPage;
    await appReady(page);
    await expect(screen(page).banners.first()).toBeAttached();
    await expect.poll(() => loaded(screen(page).banners.first())).toBeGreaterThan(0);
  });

  test('the showcase shows the covers', async ({ phone }) => {
    const page = phone.currentPage;
    await openCategory(page, 'Educación secundaria');
    await expect.poll(() => loaded(screen(page).covers.first())).toBeGreaterThan(0);
    expect(phone.requests('/vorelabd/media/portadas/', 'page').every((r) => r.status === 200)).toBe(true);
  });
});
