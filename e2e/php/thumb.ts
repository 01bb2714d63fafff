// How a journey works the app: a finger on the emulated phone, or a browser at 390×844. The
// journeys are written once against this, and run on both.
import { expect, type Download, type Locator, type Page } from '@playwright/test';

import { field, openMenu, screen, type } from '../phone/app';
import { DEV_HOST, type Phone } from '../phone/harness/phone';

export interface Thumb {
  readonly platform: 'web' | 'phone';
  /** The app's page now (on the phone a new one after a restart). */
  readonly page: Page;
  tap(target: Locator): Promise<void>;
  /** Types into the field of this label inside `scope`. */
  fill(scope: Locator, label: string, text: string): Promise<void>;
  /** Puts the on-screen keyboard away, where there is one. */
  doneTyping(): Promise<void>;
  openMenu(): Promise<void>;
  /** The connection goes, the app says so, then it comes back and the app says so. */
  connectionDrops(): Promise<void>;
  /** Replies that reached the app so far from the endpoint at this path. */
  replies(path: string): number;
  /** Names of the files saved so far. */
  downloads(): Promise<string[]>;
  /** Requests to the endpoint at this path wait until the returned function is called. */
  hold(path: string): Promise<() => void>;
  /** The Cookie header this side would send with a request to the server at this path. */
  serverCookie(path: string): Promise<string>;
}

async function toastCame(page: Page, text: string): Promise<void> {
  await expect(screen(page).toastWith(text).first()).toBeVisible();
}

const LOST = 'Comprueba tu conexión a internet';
const BACK = 'Conectado';

export class PhoneThumb implements Thumb {
  readonly platform = 'phone';

  constructor(readonly phone: Phone) {}

  get page(): Page {
    return this.phone.currentPage;
  }

  tap(target: Locator): Promise<void> {
    return this.phone.tap(target);
  }

  fill(scope: Locator, label: string, text: string): Promise<void> {
    return type(this.phone, scope, label, text);
  }

  doneTyping(): Promise<void> {
    return this.phone.keyboard(false);
  }

  openMenu(): Promise<void> {
    return openMenu(this.phone);
  }

  async connectionDrops(): Promise<void> {
    await this.phone.network(false);
    await toastCame(this.page, LOST);
    await this.phone.network(true);
    await toastCame(this.page, BACK);
  }

  replies(path: string): number {
    return this.phone.requests(path).filter((r) => r.status !== null).length;
  }

  async downloads(): Promise<string[]> {
    return this.phone.downloads();
  }

  async hold(path: string): Promise<() => void> {
    return this.phone.hold(path);
  }

  async serverCookie(path: string): Promise<string> {
    return (await this.phone.wire.cookies.cookieHeader(`http://${DEV_HOST}${path}`)) ?? '';
  }
}

export class WebThumb implements Thumb {
  readonly platform = 'web';
  private readonly finished: string[] = [];
  private readonly saved: Download[] = [];

  constructor(readonly page: Page) {
    const seen = (url: string) => this.finished.push(new URL(url).pathname);
    page.on('requestfinished', (request) => seen(request.url()));
    page.on('requestfailed', (request) => seen(request.url()));
    page.on('download', (download) => this.saved.push(download));
  }

  tap(target: Locator): Promise<void> {
    return target.click();
  }

  fill(scope: Locator, label: string, text: string): Promise<void> {
    return field(scope, label).fill(text);
  }

  async doneTyping(): Promise<void> {}

  async openMenu(): Promise<void> {
    const menu = screen(this.page).menu;
    if (await screen(this.page).menuButton.isVisible()) await screen(this.page).menuButton.click();
    else await menu.evaluate((m: HTMLIonMenuElement) => m.open());
    await expect(menu).toHaveClass(/show-menu/);
  }

  async connectionDrops(): Promise<void> {
    await this.page.context().setOffline(true);
    await toastCame(this.page, LOST);
    await this.page.context().setOffline(false);
    await toastCame(this.page, BACK);
  }

  replies(path: string): number {
    return this.finished.filter((p) => p === path).length;
  }

  async downloads(): Promise<string[]> {
    return this.saved.map((d) => d.suggestedFilename());
  }

  async hold(path: string): Promise<() => void> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await this.page.route(`**${path}`, async (route) => {
      await released;
      await route.fallback();
    });
    return release;
  }

  async serverCookie(path: string): Promise<string> {
    const cookies = await this.page.context().cookies(new URL(path, this.page.url()).href);
    return cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  }
}
