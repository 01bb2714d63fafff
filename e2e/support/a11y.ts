// Accessibility of a screen as it stands: axe-core run inside the page (it looks into open
// shadow roots, so inside Ionic's controls), and where the keyboard focus is.
import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { settled, shot } from './index';

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

let axeSource: string | undefined;

/** The violations on the screen that stop readers: the serious and critical ones. */
export async function blockingViolations(page: Page): Promise<Violation[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated, not added as a script element: the page's security policy refuses inline scripts.
    axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
    await page.evaluate(axeSource);
  }
  const violations = await page.evaluate(async () => {
    type Axe = { run(context: Document, options: object): Promise<{ violations: Violation[] }> };
    const { violations } = await (window as unknown as { axe: Axe }).axe.run(document, {
      resultTypes: ['violations'],
    });
    return violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })),
    }));
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** No serious or critical violation on the screen as it stands, kept as a picture too. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await blockingViolations(page);
  await shot(page, screen.replace(/[^\p{L}\p{N}]+/gu, '-'));
  const report = found.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => `    ${JSON.stringify(n.target)}\n      ${(n.failureSummary ?? '').replace(/\n/g, '\n      ')}`)
        .join('\n'),
  );
  expect(report, `accessibility of ${screen}`).toEqual([]);
}

/** Whether the keyboard focus lies in the element, looking through shadow roots and slots. */
function holdsFocus(element: Element): boolean {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  for (let node: Node | null = active; node; ) {
    if (node === element) return true;
    node = (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
  }
  return false;
}

/** The keyboard focus comes to lie in what the locator finds (a dialog, a control). */
export async function expectFocusIn(target: Locator): Promise<void> {
  await expect.poll(() => target.evaluate(holdsFocus)).toBe(true);
}
