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

/** The point of the element a tap would aim at, if something else (the keyboard, a bar) is drawn there. */
async function hiddenBy(phone: Phone, input: Locator): Promise<string | null> {
  const covering = await phone.coveredBy(input);
  if (covering) return covering;
  const hit = await input.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top === el || el.contains(top) || (top !== null && top.contains(el))
      ? null
      : (top?.tagName.toLowerCase() ?? 'nothing');
  });
  return hit;
}

const PHONES = [
  { label: 'Android 14', sdk: 34 },
  { label: 'Android 15', sdk: 35 },
];

/**
 * Forms whose fields the keyboard hides today, per phone: the last field of the recovery page
 * and the description of the publication request. (On this screen the two cards' fields end
 * just above the keyboard.)
 */
const HIDDEN_TODAY: Record<string, number[]> = {
  'sign-in': [],
  registration: [],
  'password recovery': [34, 35],
  'publication request': [34, 35],
};

for (const { label, sdk } of PHONES) {
  test.describe(label, () => {
    test.use({ phoneOptions: { sdk } });

    for (const form of FORMS) {
      test(`${form.name}: each focused field stays in sight above the keyboard`, async ({ phone }) => {
        test.fail(HIDDEN_TODAY[form.name].includes(sdk), 'the keyboard is drawn over the field');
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
