// The system bars over the app. Android 14 and older lay the app out between the bars, but the
// status bar plugin makes the status bar overlay it; Android 15 draws every app edge to edge,
// under the navigation bar too. WebViews before 140 report no safe-area insets.
import type { Locator } from '@playwright/test';

import { appReady, openContacts, openWheelSelector, screen, settled } from './app';
import { expect, test } from './fixtures';
import type { Phone } from './harness/phone';

/** The app's greens, dark enough for light icons: green well above red and blue, not pale. */
const looksAppGreen = ([r, g, b]: [number, number, number]) => g > r + 30 && g > b + 10 && g < 200;

// Left overlaying the app, the status bar lies over the toolbar wherever the WebView reports no
// insets (before 140).
const PHONES = [
  { label: 'Android 11, WebView 124', sdk: 30, webView: 124 },
  { label: 'Android 14, WebView 124', sdk: 34, webView: 124 },
  { label: 'Android 15, WebView 124', sdk: 35, webView: 124 },
  { label: 'Android 15, WebView 140', sdk: 35, webView: 140 },
];

for (const { label, sdk, webView } of PHONES) {
  test.describe(label, () => {
    test.use({ phoneOptions: { sdk, webView } });

    test('the toolbar stands below the status bar, which shows the app green with light icons', async ({ phone }) => {
      const page = phone.currentPage;
      await appReady(page);
      await settled(page);
      expect(await phone.coveredBy(screen(page).menuButton)).toBeNull();
      expect(await phone.coveredBy(screen(page).title)).toBeNull();
      const bar = phone.systemBars().layout.statusBar;
      expect(looksAppGreen(await phone.colourAt(bar.x + 4, bar.y + 2))).toBe(true);
      expect(phone.systemBars().lightIcons).toBe(true);
    });
  });
}

// Drawn edge to edge, the app lies under the navigation bar: it would cover a toast (WebView 124,
// which reports no insets), the wheel's lower rows and the contacts' WhatsApp button (Ionic's
// floating button keeps its 10 px from the bottom whatever the insets say).
interface BottomControl {
  name: string;
  show: (phone: Phone) => Promise<Locator>;
}

const BOTTOM_CONTROLS: BottomControl[] = [
  {
    name: 'a toast',
    show: async (phone) => {
      const page = phone.currentPage;
      await openContacts(phone);
      await phone.network(false);
      await expect(screen(page).toastWith('Comprueba tu conexión a internet')).toBeVisible();
      await settled(page);
      return screen(page).toast.locator('.toast-wrapper');
    },
  },
  {
    name: 'the buttons of the wheel selector',
    show: async (phone) => (await openWheelSelector(phone, 'Educación secundaria')).locator('ion-toolbar'),
  },
  {
    name: 'the wheel of the wheel selector, to its lowest row',
    show: async (phone) => (await openWheelSelector(phone, 'Educación secundaria')).locator('ion-picker'),
  },
  {
    name: 'the WhatsApp button of the contacts',
    show: async (phone) => {
      const page = phone.currentPage;
      await openContacts(phone);
      return screen(page).whatsappButton;
    },
  },
];

for (const webView of [124, 140]) {
  test.describe(`Android 15 edge to edge, WebView ${webView}`, () => {
    test.use({ phoneOptions: { sdk: 35, webView } });

    for (const control of BOTTOM_CONTROLS) {
      test(`the navigation bar leaves ${control.name} in sight`, async ({ phone }) => {
        await appReady(phone.currentPage);
        const element = await control.show(phone);
        expect(await phone.coveredBy(element)).toBeNull();
      });
    }
  });
}

test('the WebView and the window behind it are the app green where the page has not drawn yet', async ({ phone }) => {
  // Unset, both are Android's defaults, white or nearly: a flash at the start, and a white band
  // where the WebView leaves room for a bar.
  await appReady(phone.currentPage);
  for (const hex of [phone.webViewBackground(), phone.project.windowBackground]) {
    expect(looksAppGreen([1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number])).toBe(
      true,
    );
  }
});
