// What the journeys share: readers of their own, the menu, sign-in, alerts, toasts, requests seen,
// and pictures of settled screens kept with each test's own results.
import { expect, test, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';

export interface Reader {
  nombre: string;
  apellidos: string;
  email: string;
  clave: string;
  telefono: string;
}

let serial = 0;

/**
 * A reader nobody else uses: letters-only names, a unique e-mail and mobile number. Not registered
 * yet. The number is made of the worker's index (three digits; each worker process of a run has
 * its own) and this process's count of readers (four), so it is unique within a run, which
 * starts every server afresh.
 */
export function newReader({ apellidos = 'Prueba', prefix = 'e2e' } = {}): Reader {
  const count = serial++;
  const id = `${Date.now().toString(36)}${count.toString(36)}${Math.random().toString(36).slice(2, 7)}`;
  const worker = Number(process.env['TEST_WORKER_INDEX'] ?? 0) % 1_000;
  const digits = String(worker * 10_000 + (count % 10_000)).padStart(7, '0');
  return {
    nombre: 'Lectora',
    apellidos,
    email: `${prefix}.${id}@prueba.bo`,
    clave: 'clave1234',
    telefono: `6${digits}`,
  };
}

/** Registers the reader straight with the server, as the registration form would. */
export async function register(request: APIRequestContext, reader: Reader): Promise<Reader> {
  const response = await request.post('/vorelabd/register.php', { data: { usuario: '', ...reader } });
  expect(await response.json()).toBe('Registro exitoso');
  return reader;
}

/** A new reader of this test alone, already registered. */
export const registeredReader = (request: APIRequestContext): Promise<Reader> => register(request, newReader());

/** Starts the app with this session user stored, as a sign-in would have left it. */
export async function storeSession(page: Page, user: object): Promise<void> {
  await page.addInitScript((text) => localStorage.setItem('CapacitorStorage.user', text), JSON.stringify(user));
}

/**
 * Signs a demo reader in the way the app does (the server's cookie lands in the browser) and
 * stores the session user the sign-in would have stored.
 */
export async function signInAs(page: Page, email: string, clave: string): Promise<void> {
  const reply = await page.request.post('/vorelabd/login.php', { data: { usuario: email, clave } });
  expect(await reply.json()).toBe('Inicio de sesión exitoso');
  const { clientes } = await (
    await page.request.get(`/vorelabd/readcliente.php?usuario=${encodeURIComponent(email)}`)
  ).json();
  const { id_cliente, usuario, nombre, apellidos } = clientes[0];
  await storeSession(page, { id_cliente, usuario, nombre, apellidos, email });
}

export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-home ion-title')).toHaveText('VORELA');
}

/** The page on screen: the one navigation child that is not hidden. */
export const onScreen = (page: Page, selector: string): Locator =>
  page.locator(`ion-nav > ${selector}:not(.ion-page-hidden)`);

/** Waits until the given page is on screen, alone. */
export async function expectOnScreen(page: Page, selector: string): Promise<void> {
  await expect(page.locator(`ion-nav > ${selector}.ion-page:not(.ion-page-hidden)`)).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

export const menuHeader = (page: Page): Locator => page.locator('ion-menu .menu-header');
export const accountEntry = (page: Page): Locator => page.locator('ion-menu .account-entry');
export const loginCard = (page: Page): Locator => page.locator('ion-modal app-login .card');
export const registroCard = (page: Page): Locator => page.locator('ion-modal app-modallogin .card');
export const resetPage = (page: Page): Locator => page.locator('ion-nav app-reset:not(.ion-page-hidden)');

/** Opens the side menu: by the home page's button, or over a pushed page by what the edge swipe does. */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  const onHome = (await page.locator('ion-nav > .ion-page').count()) === 1;
  if (onHome) await page.getByRole('button', { name: 'Abrir el menú' }).click();
  else await menu.evaluate((m: HTMLIonMenuElement) => m.open());
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** Taps a menu entry; entries of "Quienes somos" sit in its submenu. */
export async function fromMenu(page: Page, entry: string, { inSubmenu = false } = {}): Promise<void> {
  const menu = await openMenu(page);
  const parent = menu.getByRole('button', { name: 'Quienes somos' });
  if (inSubmenu && (await parent.getAttribute('aria-expanded')) !== 'true') await parent.click();
  await menu.locator('ion-item', { hasText: entry }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Opens the sign-in card from the menu's account entry. */
export async function openSignIn(page: Page): Promise<void> {
  await openMenu(page);
  await accountEntry(page).click();
  await expect(loginCard(page)).toBeVisible();
}

/** A field by its label; Ionic's scroll assist briefly shows a disabled copy of a focused input. */
export const field = (scope: Locator, label: string): Locator =>
  scope.getByLabel(label, { exact: true }).and(scope.locator('input:not(.cloned-input)'));
export const fieldValue = (scope: Locator, label: string): Promise<string> => field(scope, label).inputValue();

/** Fills the open sign-in card and taps "Ingresar". */
export async function signIn(page: Page, usuario: string, clave: string): Promise<void> {
  const card = loginCard(page);
  await expect(card).toBeVisible();
  await field(card, 'Correo o número telefónico:').fill(usuario);
  await field(card, 'Contraseña:').fill(clave);
  await card.getByRole('button', { name: 'Ingresar' }).click();
}

/** Signs in from the menu and waits until the menu's header shows the reader. */
export async function signInFromMenu(page: Page, reader: Pick<Reader, 'email' | 'clave'>): Promise<void> {
  await fromMenu(page, 'Ingresa a tu cuenta');
  await signIn(page, reader.email, reader.clave);
  await expect(alertWith(page, 'Login', 'Inicio de sesión exitoso')).toBeVisible();
  await closeAlerts(page);
  await expect(page.locator('ion-menu .nick')).toHaveText(reader.email);
}

/** The last alert's title, sub-title (blanks kept) and buttons. */
export async function alertTexts(
  page: Page,
): Promise<{ title: string | null; message: string | null; buttons: string[] }> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  return {
    title: await alert.locator('.alert-title').textContent(),
    message: await alert.locator('.alert-sub-title').textContent(),
    buttons: await alert.locator('.alert-button').allTextContents(),
  };
}

/** The alert with this title and sub-title (several may stand one over the other). */
export const alertWith = (page: Page, title: string, message: string): Locator =>
  page.locator('ion-alert', { has: page.locator('.alert-sub-title', { hasText: message }) }).filter({
    has: page.locator('.alert-title', { hasText: title }),
  });

/** Taps "OK" on the one alert showing. */
export async function tapOk(page: Page): Promise<void> {
  await page.locator('ion-alert .alert-button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Closes every alert, the topmost first, by its last button. */
export async function closeAlerts(page: Page): Promise<void> {
  for (;;) {
    const top = page.locator('ion-alert').last();
    if ((await page.locator('ion-alert').count()) === 0) return;
    await top.locator('.alert-button').last().click();
    await expect(top).toHaveCount(0);
  }
}

export async function toastTexts(page: Page): Promise<string[]> {
  return page.locator('ion-toast').evaluateAll((els) => els.map((el) => (el as HTMLIonToastElement).message as string));
}

/** Collects the requests to the server's read and write endpoints from now on. */
export function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/vorelabd/') && !url.pathname.startsWith('/vorelabd/media/')) {
      seen.push(`${r.method()} ${url.pathname}${url.search}`);
    }
  });
  return seen;
}

/** Holds the requests to `path` until `release` is called. */
export async function hold(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}`, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/** Addresses handed to the system browser (window.open on the web) are recorded, not followed. */
export async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const openedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Waits for page transitions and entrance animations to end, those inside the framework's
 * shadow roots too: a page is told that it has become visible, and starts listening to the
 * network, only once its transition is over.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return Promise.all(
      roots
        .flatMap((root) => root.getAnimations())
        // A paused one (a sheet held at its height) never ends.
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}

/** A picture of the screen as it is now, kept with the running test's results. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** A picture of the screen once it has stopped changing (animations, transitions and ripples). */
export async function settledShot(page: Page, name: string): Promise<void> {
  await settled(page);
  let last = await page.screenshot();
  for (let tries = 0; tries < 20; tries++) {
    const next = await page.screenshot();
    if (next.equals(last)) break;
    last = next;
  }
  await shot(page, name);
}

/**
 * Collects every text the loading indicator (or another element of `selector`) shows from now
 * on, as the page draws it; the returned function reads them, in order, without repeats in a row.
 */
export async function recordLoadingTexts(
  page: Page,
  selector = 'ion-loading .loading-content',
): Promise<() => Promise<string[]>> {
  await page.evaluate((selector) => {
    const seen: string[] = [];
    (window as unknown as { __loadingTexts: string[] }).__loadingTexts = seen;
    const look = () => {
      const text = document.querySelector(selector)?.textContent ?? null;
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selector);
  return () => page.evaluate(() => [...(window as unknown as { __loadingTexts: string[] }).__loadingTexts]);
}

/** Collects the message of every toast shown from now on, in order; the returned function reads them. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (node.nodeName === 'ION-TOAST') seen.push(String((node as HTMLIonToastElement).message));
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** The distinct "Descargando... N %" texts among those seen, in order. */
export const percentTexts = (texts: string[]): string[] => [
  ...new Set(texts.map((t) => /^Descargando\.\.\. \d+ %/.exec(t)?.[0]).filter((t): t is string => !!t)),
];
