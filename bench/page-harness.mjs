// Shared by the benchmarks that time a page's start. Not a benchmark itself.

/**
 * Waits until `predicate` (a function without arguments, run in the page) returns true, asking
 * through the page's DevTools session. Not Playwright's waitForFunction: that one first puts the
 * library's own script of some 330 KB into the page, a task of about 50 ms inside the start being
 * measured (with the CPU slowed four times).
 */
export async function waitInPage(cdp, predicate, { timeout = 60_000, every = 100, what = 'the page' } = {}) {
  const until = Date.now() + timeout;
  const expression = `Boolean((${predicate})())`;
  for (;;) {
    // Right after the navigation commits the page may have no context yet to evaluate in.
    const reply = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => null);
    if (reply?.result?.value === true) return;
    if (Date.now() > until) throw new Error(`${what}: not reached in ${timeout / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}
