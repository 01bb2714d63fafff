// The on-screen keyboard over the forms. With the status bar overlaying the app (Android 14)
// or the app drawn edge to edge (Android 15), Android does not shrink the WebView for it; the
// focused field must stay in sight all the same.
import type { Locator } from '@playwright/test';

import {
  RECOVERY_FIELDS,
  appReady,
  field,
  openPublicationRequest,
  openRecovery,
  openRegistration,
  openSignIn,
  screen,
} from './app';
import { expect, test } from './fixtures';
import { SCREEN } from './harness/geometry';
import type { Phone } from './harness/phone';

interface Form {
  name: string;
  open: (phone: Phone) => Promise<Locator>;
  fields: readonly string[];
}

const FORMS: Form[] = [
  {
    name: 'sign-in',
    open: async (phone) => (await openSignIn(phone), screen(phone.currentPage).signInCard),
    fields: ['Correo o número telefónico:', 'Contraseña:'],
  },
  {
    name: 'registration',
    open: async (phone) => (await openRegistration(phone), screen(phone.currentPage).registrationCard),
    fields: ['Nombre:', 'Apellidos:', 'E-mail:', 'Contraseña:', 'Móvil: +591'],
  },
  {
    name: 'password recovery',
    open: async (phone) => (await openRecovery(phone), screen(phone.currentPage).top),
    fields: RECOVERY_FIELDS,
  },
  {
    name: 'publication request',
    open: async (phone) => (await openPublicationRequest(phone), screen(phone.currentPage).top),
    fields: ['Título', 'Descripción'],
  },
];

/** The lines being typed into: a tall field counts as in sight when its first lines are. */
const TYPED_LINES = 48;

/** What hides the field's first lines, if anything (the keyboard, a bar, some of the page). */
async function hiddenBy(phone: Phone, input: Locator): Promise<string | null> {
  const covering = await phone.coveredBy(input, { topHeight: TYPED_LINES });
  if (covering) return covering;
  const hit = await input.evaluate((el, lines) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height, lines) / 2);
    return top === el || el.contains(top) || (top !== null && top.contains(el))
      ? null
      : (top?.tagName.toLowerCase() ?? 'nothing');
  }, TYPED_LINES);
  return hit;
}

/** A phone of the size many readers have. */
const SMALL = { width: 360, height: 640 };

const PHONES = [
  { label: 'Android 14, 390×844', sdk: 34, screen: SCREEN },
  { label: 'Android 14, 360×640', sdk: 34, screen: SMALL },
  { label: 'Android 15, 360×640', sdk: 35, screen: SMALL },
];

// Where the WebView does not shrink, the keyboard hides the lower fields of every form but the
// sign-in card on the smaller phone; on 390×844 the fields' typed lines stay in sight.

for (const { label, sdk, screen: size } of PHONES) {
  test.describe(label, () => {
    test.use({ phoneOptions: { sdk, screen: size } });

    for (const form of FORMS) {
      test(`${form.name}: each focused field stays in sight above the keyboard`, async ({ phone }) => {
        await appReady(phone.currentPage);
        const scope = await form.open(phone);
        const hidden: string[] = [];
        for (const [i, name] of form.fields.entries()) {
          const input = field(scope, name);
          // The first field is tapped; the keyboard's "next" key moves to the others.
          if (i === 0) await phone.tap(input);
          else await input.focus();
          await expect(input).toBeFocused();
          await expect.poll(() => phone.keyboardOpen).toBe(true);
          const by = await hiddenBy(phone, input);
          if (by) hidden.push(`${name} (${by})`);
        }
        expect(hidden).toEqual([]);
      });
    }
  });
}
