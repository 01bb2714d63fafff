// The app's screens as the phone journeys find them, in one place: roles and texts first, the
// app's own element names only where a screen has nothing better.
import { expect, type Locator, type Page } from '@playwright/test';

import type { Phone } from './harness/phone';
import type { Reader, StyleServer } from './server';

export const screen = (page: Page) => ({
  menuButton: page.getByRole('button', { name: 'Abrir el menú' }),
  menu: page.locator('ion-menu'),
  menuEntry: (label: string | RegExp) => page.locator('ion-menu').getByRole('button', { name: label }),
  /** The pushed page on top of the stack. */
  top: page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last(),
  title: page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-header ion-title'),
  toolbar: page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-header ion-toolbar').first(),
  back: page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Volver' }),
  sectionButton: (name: string) => page.locator('app-home').getByRole('button', { name }),
  listEntry: (name: string) =>
    page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-item', { hasText: name }),
  signInCard: page.getByRole('region', { name: 'Ingresa a tu cuenta' }),
  registrationCard: page.getByRole('region', { name: 'Registro' }),
  modal: page.locator('ion-modal'),
  alert: page.locator('ion-alert').last(),
  alerts: page.locator('ion-alert'),
  toast: page.locator('ion-toast'),
  toastWith: (text: string) => page.locator('ion-toast .toast-message', { hasText: text }),
  /** A notice with this text, whichever way the app gives it: an alert's message or a toast. */
  notice: (text: string) => page.locator('ion-alert .alert-sub-title, ion-toast .toast-message', { hasText: text }),
  loading: page.locator('ion-loading'),
  wheelSelector: page.locator('ion-modal.wheel-selector'),
  card: (title: string) =>
    page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('article.card', { hasText: title }),
  cards: page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('article.card'),
  covers: page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('article.card img'),
  banners: page.locator('app-home .banners .slide img[src]'),
  downloadButton: page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: 'Descargar' }),
  downloadCount: page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-badge'),
  whatsappButton: page.getByRole('button', { name: 'Escribir por WhatsApp' }),
  filterButton: page.getByRole('button', { name: 'Filtrar por año de publicación' }),
});

/** A field by the label the app gives it; Ionic's scroll assist briefly shows a disabled copy of a focused input. */
export const field = (scope: Locator, label: string) =>
  scope
    .locator(`ion-input[label=${JSON.stringify(label)}], ion-textarea[label=${JSON.stringify(label)}]`)
    .locator('input:not(.cloned-input), textarea');

/** Waits until page transitions and entrance animations are over. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The page has drawn two frames in a row with no animation running, in the document or in a
 * shadow root: what the last input or reply set going (an overlay leaving, a page going back, a
 * list drawn again) has begun and run its course.
 */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (const element of Array.from(document.querySelectorAll('*'))) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    };
    for (let still = 0; still < 2; ) {
      await new Promise((frame) => requestAnimationFrame(frame));
      const now = running();
      if (now.length === 0) still++;
      else {
        still = 0;
        await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
      }
    }
  });
}

export async function alertTexts(page: Page) {
  const alert = screen(page).alert;
  await expect(alert).toBeVisible();
  return {
    title: (await alert.locator('.alert-title').textContent()) ?? '',
    message: (await alert.locator('.alert-sub-title').textContent()) ?? '',
  };
}

export async function tapAlertButton(page: Page, text: string): Promise<void> {
  await screen(page).alert.locator('.alert-button', { hasText: text }).click();
}

/** The side menu: its button on the home page, a swipe in from the edge on the others. */
export async function openMenu(phone: Phone): Promise<void> {
  const page = phone.currentPage;
  if (await screen(page).menuButton.isVisible()) await phone.tap(screen(page).menuButton);
  else await phone.swipe({ x: 4, y: 420 }, { x: 300, y: 420 });
  await expect(screen(page).menu).toHaveClass(/show-menu/);
}

/** The account entry of the side menu, while nobody is signed in. */
export async function openSignIn(phone: Phone): Promise<void> {
  const page = phone.currentPage;
  await openMenu(phone);
  await phone.tap(screen(page).menuEntry(/^\s*(Ingresa a tu cuenta|Login)\s*$/));
  await expect(screen(page).signInCard).toBeVisible();
}

/**
 * Types into a field as a reader does: the keyboard put away if it hides the field, a tap into it
 * (the keyboard comes up, Ionic's scroll assist settles), then the text.
 */
export async function type(phone: Phone, scope: Locator, label: string, text: string): Promise<void> {
  const input = field(scope, label);
  if (await phone.coveredBy(input)) await phone.keyboard(false);
  await phone.tap(input);
  await expect(input).toBeFocused();
  await expect(scope.page().locator('.cloned-input')).toHaveCount(0);
  await input.fill(text);
}

/** Fills the sign-in card and taps "Ingresar", the keyboard put away first as a reader would. */
export async function submitSignIn(phone: Phone, reader: Pick<Reader, 'email' | 'clave'>): Promise<void> {
  const card = screen(phone.currentPage).signInCard;
  await expect(card).toBeVisible();
  await type(phone, card, 'Correo o número telefónico:', reader.email);
  await type(phone, card, 'Contraseña:', reader.clave);
  await phone.keyboard(false);
  await phone.tap(card.getByRole('button', { name: 'Ingresar' }));
}

/** Signs in from the side menu and waits until the app holds the reader. */
export async function signIn(phone: Phone, reader: Reader): Promise<void> {
  const page = phone.currentPage;
  await openSignIn(phone);
  await submitSignIn(phone, reader);
  await expect(screen(page).alert.locator('.alert-title')).toHaveText('Login');
  await tapAlertButton(page, 'OK');
  await expect.poll(() => phone.preference('user')).toContain(reader.email);
}

/** Fills the fields of a form, label by label, and puts the keyboard away. */
export async function fillForm(phone: Phone, scope: Locator, values: [label: string, text: string][]): Promise<void> {
  for (const [label, text] of values) await type(phone, scope, label, text);
  await phone.keyboard(false);
}

export async function openRegistration(phone: Phone): Promise<void> {
  await openSignIn(phone);
  await phone.tap(screen(phone.currentPage).signInCard.getByRole('button', { name: 'No tengo una cuenta' }));
  await expect(screen(phone.currentPage).registrationCard).toBeVisible();
}

export async function register(phone: Phone, reader: Reader): Promise<void> {
  const card = screen(phone.currentPage).registrationCard;
  await fillForm(phone, card, [
    ['Nombre:', reader.nombre],
    ['Apellidos:', reader.apellidos],
    ['E-mail:', reader.email],
    ['Contraseña:', reader.clave],
    ['Móvil: +591', reader.telefono],
  ]);
  await phone.tap(card.getByRole('button', { name: 'Registrarse' }));
}

export async function openRecovery(phone: Phone): Promise<void> {
  await openSignIn(phone);
  await phone.tap(screen(phone.currentPage).signInCard.getByRole('button', { name: 'Recuperar contraseña' }));
  await expect(screen(phone.currentPage).title).toHaveText('Recuperar contraseña');
  await settled(phone.currentPage);
}

export const RECOVERY_FIELDS = ['Nombre', 'Apellidos', 'Email', 'Teléfono', 'Nueva contraseña'] as const;

export async function recover(phone: Phone, reader: Reader, newPassword: string): Promise<void> {
  const top = screen(phone.currentPage).top;
  const values = [reader.nombre, reader.apellidos, reader.email, reader.telefono, newPassword];
  await fillForm(
    phone,
    top,
    RECOVERY_FIELDS.map((label, i) => [label, values[i]] as [string, string]),
  );
  await phone.tap(top.getByRole('button', { name: 'ENVIAR' }));
}

export async function openPublicationRequest(phone: Phone): Promise<void> {
  await openMenu(phone);
  await phone.tap(screen(phone.currentPage).menuEntry('Solicitud de publicación'));
  await expect(screen(phone.currentPage).title).toHaveText('Solicitud de publicación');
  await settled(phone.currentPage);
}

export async function requestPublication(phone: Phone, titulo: string, descripcion: string): Promise<void> {
  const top = screen(phone.currentPage).top;
  await fillForm(phone, top, [
    ['Título', titulo],
    ['Descripción', descripcion],
  ]);
  await phone.tap(top.getByRole('button', { name: 'ENVIAR' }));
}

/** Side menu → "Quienes somos" → "Contactos". */
export async function openContacts(phone: Phone): Promise<void> {
  const page = phone.currentPage;
  await openMenu(phone);
  await phone.tap(screen(page).menuEntry('Quienes somos'));
  // The submenu's rows are tapped once it stands open, as a reader sees them.
  await settled(page);
  await phone.tap(screen(page).menuEntry(/^\s*Contactos\s*$/));
  await expect(screen(page).title).toHaveText('Contactos');
  await pageStands(page);
}

/**
 * Waits until the top page has come in and been told so (the framework hides the pages below
 * only then): its title shows before that, while what it does once visible has not begun.
 */
export async function pageStands(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const pages = Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page'));
        const top = pages.at(-1);
        return (
          top !== undefined &&
          !top.classList.contains('ion-page-invisible') &&
          top.style.pointerEvents !== 'none' &&
          pages.slice(0, -1).every((p) => p.classList.contains('ion-page-hidden'))
        );
      }),
    )
    .toBe(true);
  await settled(page);
}

export async function appReady(page: Page): Promise<void> {
  await expect(screen(page).sectionButton('Colección Zeltana')).toBeVisible({ timeout: 20_000 });
}

/** Home → "Colección Zeltana" → a category. */
export async function openCategory(page: Page, name: string): Promise<void> {
  await appReady(page);
  await screen(page).sectionButton('Colección Zeltana').click();
  await screen(page).listEntry(name).click();
  await expect(screen(page).title).toHaveText(name);
  await expect(screen(page).cards.first()).toBeVisible();
  await settled(page);
}

export async function openDocument(page: Page, category: string, title: string): Promise<void> {
  await openCategory(page, category);
  await screen(page).card(title).locator('.title').click();
  await expect(screen(page).top.locator('h2', { hasText: title })).toBeVisible();
  await settled(page);
}

/** A reader of this journey signed in earlier, on the page of the document of this title. */
export async function atDocument(phone: Phone, server: StyleServer, category: string, title: string): Promise<Page> {
  await phone.signedInEarlier(await server.signIn(await server.register()));
  const page = phone.currentPage;
  await openDocument(page, category, title);
  return page;
}

/** Home → a category → its year filter: the wheel selector, once it has come up. */
export async function openWheelSelector(phone: Phone, category: string): Promise<Locator> {
  const page = phone.currentPage;
  await openCategory(page, category);
  await phone.tap(screen(page).filterButton);
  await expect(screen(page).wheelSelector).toBeVisible();
  await settled(page);
  return screen(page).wheelSelector;
}

/** "Descargar", then the format in the chooser and its own "Descargar". */
export async function download(page: Page, format: 'PDF' | 'WORD' | 'EXCEL'): Promise<void> {
  await screen(page).downloadButton.first().click();
  const chooser = screen(page).alerts.filter({ has: page.locator('.alert-title', { hasText: 'Formato de descarga' }) });
  await expect(chooser).toBeVisible();
  await chooser.getByRole('radio', { name: format }).click();
  await chooser.locator('.alert-button', { hasText: 'Descargar' }).click();
  await expect(chooser).toHaveCount(0);
}

/** The side menu → "Mis descargas", the phone's shelf of saved files. */
export async function openShelf(phone: Phone): Promise<Locator> {
  const page = phone.currentPage;
  await openMenu(phone);
  await phone.tap(screen(page).menuEntry('Mis descargas'));
  await expect(screen(page).title).toHaveText('Mis descargas');
  await settled(page);
  return screen(page).top;
}
