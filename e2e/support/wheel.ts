// The year selector's wheel, as a reader turns it.
import { expect, type Locator } from '@playwright/test';

/**
 * Taps a row of the wheel until the wheel rests on it, as a reader looks: its value is the row's
 * and the row stands in the highlight, on two frames running. A wheel still settling from its
 * opening may roll back once; the reader then taps again.
 */
export async function chooseOnWheel(wheel: Locator, label: string): Promise<void> {
  const option = wheel.locator('ion-picker-column-option', { hasText: label });
  const column = wheel.locator('ion-picker-column');
  const value = await option.evaluate((o: HTMLIonPickerColumnOptionElement) => o.value);
  const atRest = () =>
    column.evaluate(async (c: HTMLIonPickerColumnElement, wanted) => {
      const centred = () => {
        const active = Array.from(c.querySelectorAll('ion-picker-column-option')).find((o) => o.value === wanted);
        if (!active || c.value !== wanted) return false;
        const box = c.getBoundingClientRect();
        const row = active.getBoundingClientRect();
        return Math.abs(row.top + row.height / 2 - (box.top + box.height / 2)) < 2;
      };
      const first = centred();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return first && centred();
    }, value);
  await expect
    .poll(async () => {
      if (await atRest()) return true;
      if ((await column.evaluate((c: HTMLIonPickerColumnElement) => c.value)) !== value) await option.click();
      return false;
    })
    .toBe(true);
}
