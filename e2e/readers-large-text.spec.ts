// Every screen with Android's large text (130 %, see support/text-zoom.ts) on a 390×844 and a
// 360×640 phone: no title, label or button text cut or covered, no label broken inside a word
// that would fit, every control a finger's 48 × 48 px, "Registrarse" within reach, the
// information window's last line clear of its button. Before, at 360 px titles were cut
// ("Solicitud de publi…"), contact labels broke inside words and the WhatsApp button covered the
// opening hours.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  expectOnScreen,
  fromMenu,
  loginCard,
  onScreen,
  openMenu,
  openSignIn,
  settled,
  shot,
  signInAs,
  startApp,
} from './support';
import { LARGE_TEXT, zoomText } from './support/text-zoom';
import { chooseOnWheel } from './support/wheel';

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** The smallest side of a control a finger can hit reliably. */
const TARGET_PX = 48;

/**
 * What is wrong on the screen as it stands, in the page's words: texts cut or covered, words
 * broken that would fit, controls smaller than a finger. Only the screen in front counts (the
 * topmost modal, the open menu, or the page on top); it is looked at through open shadow roots
 * for text, while controls are those of the app's own templates (Ionic's own, inside its
 * overlays and fields, aside).
 */
function problemsOnScreen(targetPx: number): string[] {
  const problems: string[] = [];
  const up = (node: Node): Node | null =>
    (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
  const contains = (outer: Node, inner: Node | null) => {
    for (let node = inner; node; node = up(node)) if (node === outer) return true;
    return false;
  };
  const describe = (el: Element) => {
    const text = deepText(el).trim().replace(/\s+/g, ' ').slice(0, 40);
    const classes = Array.from(el.classList).slice(0, 2);
    return `${el.tagName.toLowerCase()}${classes.length ? `.${classes.join('.')}` : ''} "${text}"`;
  };
  // The text an element shows: its own, or what its shadow root's slots show.
  const deepText = (el: Element): string => {
    if (!el.shadowRoot) return el.textContent ?? '';
    return Array.from(el.shadowRoot.querySelectorAll('slot'))
      .flatMap((slot) => slot.assignedNodes({ flatten: true }).map((n) => n.textContent ?? ''))
      .join('');
  };

  const front =
    Array.from(document.querySelectorAll('ion-modal'))
      .filter((m) => !m.classList.contains('overlay-hidden'))
      .at(-1) ??
    document.querySelector('ion-menu.show-menu') ??
    Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')).at(-1) ??
    document.body;

  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let node: Node | null = el; node; node = up(node)) {
      if (!(node instanceof Element)) continue;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      if (node.getAttribute('aria-hidden') === 'true') return false;
    }
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  /**
   * Where a line of text stands: in sight, scrolled out of a scroller (not a fault), or out of a
   * box that hides what overflows it, or out of the screen, where nothing brings it back (cut).
   */
  const placeOf = (node: Node, r: DOMRect): 'shown' | 'scrolled' | 'cut' => {
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    let scrolls = false;
    for (let at = up(node); at; at = up(at)) {
      if (!(at instanceof Element)) continue;
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const scroller = /auto|scroll/.test(style.overflowX + style.overflowY);
      const box = at.getBoundingClientRect();
      if (x < box.left || x > box.right || y < box.top || y > box.bottom) return scroller ? 'scrolled' : 'cut';
      scrolls ||= scroller;
    }
    // Half in sight at a scroller's edge is no fault: the rest comes with a scroll.
    return !scrolls && (r.top < -1 || r.bottom > innerHeight + 1) ? 'cut' : 'shown';
  };
  const deepHit = (x: number, y: number) => {
    let hit: Element | null = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };

  const FIELDS = 'ion-input, ion-textarea, ion-searchbar, ion-select';
  const fieldOf = (node: Node) => {
    for (let at: Node | null = node; at; at = up(at)) if (at instanceof Element && at.matches(FIELDS)) return at;
    return null;
  };
  const elements: Element[] = [];
  const walk = (root: Element | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      elements.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  if (front.shadowRoot) walk(front.shadowRoot);
  walk(front);

  for (const el of elements) {
    if (!shown(el)) continue;
    const style = getComputedStyle(el);
    // Cut: a box that hides what does not fit of its text (an ellipsis, or a line that may not wrap).
    const hides = style.overflowX === 'hidden' || style.overflowX === 'clip';
    if (
      hides &&
      (style.textOverflow === 'ellipsis' || style.whiteSpace === 'nowrap') &&
      el.scrollWidth > el.clientWidth + 1 &&
      deepText(el).trim()
    )
      problems.push(`cut: ${describe(el)}`);
    if (style.webkitLineClamp && style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1)
      problems.push(`cut after ${style.webkitLineClamp} lines: ${describe(el)}`);

    for (const node of Array.from(el.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Text in a slot is reported twice by Chromium: one box per place.
      const rects = Array.from(range.getClientRects()).filter(
        (r, i, all) => r.width > 0 && r.height > 0 && all.findIndex((o) => o.left === r.left && o.top === r.top) === i,
      );
      for (const r of rects) {
        if (r.right > innerWidth + 1 || r.left < -1) problems.push(`beyond the screen: ${describe(el)}`);
        const place = placeOf(node, r);
        if (place === 'cut') problems.push(`cut: ${describe(el)}`);
        if (place !== 'shown') continue;
        const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
        const hit = deepHit(x, y);
        // Ionic's own fields lay their labels over their own boxes.
        if (hit && fieldOf(node) && fieldOf(node) === fieldOf(hit)) continue;
        if (hit && !contains(el, hit) && !contains(hit, el))
          problems.push(`covered by ${describe(hit)}: ${describe(el)}`);
      }
      // Each word on one line, unless it is longer than its box could ever hold.
      const width = el.getBoundingClientRect().width;
      for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const parts = Array.from(word.getClientRects()).filter(
          (r, i, all) => r.width > 0 && all.findIndex((o) => o.left === r.left && o.top === r.top) === i,
        );
        const lines = new Set(parts.map((r) => Math.round(r.top)));
        const total = parts.reduce((sum, r) => sum + r.width, 0);
        if (lines.size > 1 && total <= width) problems.push(`"${match[0]}" broken inside: ${describe(el)}`);
      }
    }
  }

  // Controls of the app's own templates.
  const CONTROLS =
    'button, a[href], [role="button"], ion-button, ion-item[button], ion-fab-button, ion-segment-button, ion-back-button';
  const IONIC_OWN =
    'ion-alert, ion-picker, ion-picker-column, ion-searchbar, ion-select, ion-toast, ion-loading, ion-datetime';
  for (const el of Array.from(front.querySelectorAll(CONTROLS))) {
    if (!shown(el) || el.closest(IONIC_OWN)) continue;
    // A control inside another control is the outer one's part.
    if (el.parentElement?.closest(CONTROLS)) continue;
    const box = el.getBoundingClientRect();
    if (box.width < targetPx - 0.5 || box.height < targetPx - 0.5)
      problems.push(`small target ${Math.round(box.width)}×${Math.round(box.height)}: ${describe(el)}`);
  }
  return [...new Set(problems)];
}

/** The page's scroller, scrolled to its end; then the screen is measured again. */
async function measured(page: Page, screen: string, scroller?: Locator): Promise<string[]> {
  await settled(page);
  const problems = (await page.evaluate(problemsOnScreen, TARGET_PX)).map((p) => `${screen}: ${p}`);
  await shot(page, screen.replace(/[^\p{L}\p{N}]+/gu, '-'));
  const content = scroller ?? onScreen(page, '.ion-page').locator('ion-content').last();
  if ((await content.count()) === 0) return problems;
  const scrolled = await content.evaluate(async (el) => {
    const inner = el.tagName === 'ION-CONTENT' ? await (el as HTMLIonContentElement).getScrollElement() : el;
    if (inner.scrollHeight <= inner.clientHeight + 1) return false;
    inner.scrollTop = inner.scrollHeight;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return true;
  });
  if (!scrolled) return problems;
  await settled(page);
  await shot(page, `${screen.replace(/[^\p{L}\p{N}]+/gu, '-')}-end`);
  const atEnd = (await page.evaluate(problemsOnScreen, TARGET_PX)).map((p) => `${screen}, at its end: ${p}`);
  return [...problems, ...atEnd];
}

for (const size of SIZES)
  for (const zoom of [LARGE_TEXT, 1]) {
    test.describe(`${size.width}×${size.height}, text at ${Math.round(zoom * 100)} %`, () => {
      test.use({ viewport: size });
      test.beforeEach(({ page }) => zoomText(page, zoom));

      test('the text is of its size', async ({ page }) => {
        await startApp(page);
        const sizes = await page.evaluate(() => [
          getComputedStyle(document.documentElement).fontSize,
          getComputedStyle(document.querySelector('app-home .heading')!).fontSize,
        ]);
        expect(sizes).toEqual([`${16 * zoom}px`, `${19 * zoom}px`]);
      });

      test('home, menu, section lists, showcase, document and the library search', async ({ page }) => {
        await signInAs(page, 'luis@vorela.test', 'luis12345');
        await startApp(page);
        await expect(page.locator('app-home .section').first()).toBeVisible();
        const problems = await measured(page, 'home');
        await page.reload();
        await expect(page.locator('app-home .section').first()).toBeVisible();
        problems.push(...(await measured(page, 'home after a reload')));
        await openMenu(page);
        const menu = page.locator('ion-menu');
        await menu.getByRole('button', { name: 'Quienes somos' }).click();
        // Measured once the submenu has begun to open: its sliding is then awaited with the rest.
        await expect(menu.getByRole('button', { name: 'Quienes somos' })).toHaveAttribute('aria-expanded', 'true');
        problems.push(...(await measured(page, 'menu', menu.locator('ion-content'))));
        await menu.evaluate((m: HTMLIonMenuElement) => m.close());

        await page.locator('app-home .section').first().click();
        await expectOnScreen(page, 'app-zeltana');
        await expect(onScreen(page, 'app-zeltana').locator('ion-item.row').first()).toBeVisible();
        problems.push(...(await measured(page, 'first section')));
        await onScreen(page, 'app-zeltana')
          .locator('ion-item.row', { hasText: 'Educación inicial y primaria' })
          .click();
        await expectOnScreen(page, 'app-muestrario');
        const showcase = onScreen(page, 'app-muestrario');
        await expect(showcase.locator('article.card').first()).toBeVisible();
        problems.push(...(await measured(page, 'showcase')));
        await showcase.getByRole('button', { name: 'Filtrar por año de publicación' }).click();
        const wheel = page.locator('ion-modal.wheel-selector');
        await chooseOnWheel(wheel, '2015');
        await wheel.getByRole('button', { name: 'Aceptar' }).click();
        await expect(showcase.getByRole('button', { name: 'Mostrar todos' })).toBeVisible();
        await expect(page.locator('ion-modal.wheel-selector')).toHaveCount(0);
        problems.push(...(await measured(page, 'showcase of a year')));
        await showcase.getByRole('button', { name: 'Mostrar todos' }).click();
        await expect(showcase.getByRole('button', { name: 'Mostrar todos' })).toHaveCount(0);
        await showcase
          .locator('article.card', { hasText: 'Lectura y escritura en la niñez' })
          .locator('.cover')
          .click();
        await expectOnScreen(page, 'app-libro');
        await expect(onScreen(page, 'app-libro').locator('section.block')).toBeVisible();
        problems.push(...(await measured(page, 'document')));

        // Back to the home page as a reader goes (the address again would open the same pages, as a reload does).
        await onScreen(page, 'app-libro').getByRole('button', { name: 'Ir al inicio' }).click();
        await expect(page.locator('ion-nav app-libro')).toHaveCount(0);
        await page.locator('app-home').getByRole('button', { name: 'Buscar en la biblioteca' }).click();
        await expectOnScreen(page, 'app-buscador');
        await onScreen(page, 'app-buscador').getByRole('searchbox').fill('educacion');
        await expect(onScreen(page, 'app-buscador').getByRole('status')).toHaveText(/^Se buscó/);
        problems.push(...(await measured(page, 'library search')));
        expect(problems).toEqual([]);
      });

      test('sign-in, registration ("Registrarse" within reach) and password recovery', async ({ page }) => {
        await startApp(page);
        await openSignIn(page);
        const problems = await measured(page, 'sign-in', loginCard(page).locator('ion-content'));
        await loginCard(page).getByRole('button', { name: 'No tengo una cuenta' }).click();
        const card = page.locator('ion-modal app-modallogin .card');
        await expect(card).toBeVisible();
        problems.push(...(await measured(page, 'registration', card.locator('ion-content'))));
        // As a finger finds it: scrolled to, in sight, nothing over it.
        const registrarse = card.getByRole('button', { name: 'Registrarse' });
        const reached = await registrarse
          .click({ trial: true, timeout: 5_000 })
          .then(() => true)
          .catch(() => false);
        if (!reached) problems.push('registration: "Registrarse" cannot be reached');
        await card.getByRole('button', { name: 'Cancelar' }).click();
        await loginCard(page).getByRole('button', { name: 'Recuperar contraseña' }).click();
        await expectOnScreen(page, 'app-reset');
        problems.push(...(await measured(page, 'password recovery')));
        expect(problems).toEqual([]);
      });

      test('contacts, institutions, publication request, about-us, history and the information window', async ({
        page,
      }) => {
        await startApp(page);
        const problems: string[] = [];
        const screens: [entry: string, inSubmenu: boolean, page: string, loaded: string][] = [
          ['Contactos', true, 'app-contactos', '.valor'],
          ['Educación superior', false, 'app-instituciones', '.nombre'],
          ['Solicitud de publicación', false, 'app-solicitud', 'ion-textarea'],
          ['Nuestra institución', true, 'app-quienessomos', '.info-cuerpo'],
          ['Nuestra historia', true, 'app-historia', '.info-cuerpo'],
        ];
        for (const [entry, inSubmenu, selector, loaded] of screens) {
          await fromMenu(page, entry, { inSubmenu });
          await expectOnScreen(page, selector);
          await expect(onScreen(page, selector).locator(loaded).first()).toBeVisible();
          problems.push(...(await measured(page, entry)));
          await onScreen(page, selector).getByRole('button', { name: 'Volver' }).click();
          await expectOnScreen(page, 'app-home');
        }

        await page.locator('app-home ion-button.info').click();
        const box = page.locator('app-modal-informacion');
        await expect(box.locator('.parrafo').first()).toBeVisible();
        problems.push(...(await measured(page, 'information window', box.locator('.contenido'))));
        const clear = await box.evaluate((el) => {
          const last = Array.from(el.querySelectorAll('.parrafo')).at(-1)!.getBoundingClientRect();
          const button = el.querySelector('.aceptar')!.getBoundingClientRect();
          return last.bottom <= button.top;
        });
        if (!clear) problems.push('information window: its last line lies under its button');
        expect(problems).toEqual([]);
      });
    });
  }
