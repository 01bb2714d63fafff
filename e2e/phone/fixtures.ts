// The `phone` fixture: a fresh emulated phone per journey, running the phone build against the
// reference server of the journey's reply style. Options: `test.use({ phoneOptions: {...} })`
// (Android version, WebView, files left by an earlier install, installed viewers, failing calls)
// and `test.use({ replyStyle: 'php-json' })`.
import { test as base } from '@playwright/test';

import { DEFAULT_OPTIONS, Phone, type PhoneOptions } from './harness/phone';
import { REPLY_STYLES, StyleServer, type ReplyStyle } from './server';

export { expect } from '@playwright/test';

interface Fixtures {
  phoneOptions: Partial<PhoneOptions>;
  replyStyle: ReplyStyle;
  server: StyleServer;
  phone: Phone;
}

export const test = base.extend<Fixtures, { servers: Record<ReplyStyle, StyleServer> }>({
  phoneOptions: [{}, { option: true }],
  replyStyle: ['json', { option: true }],
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const first = Number(process.env['E2E_PHONE_PORT'] ?? 8200);
      const entries = await Promise.all(
        REPLY_STYLES.map(async (style, i) => [style, await StyleServer.connect(style, first + i)] as const),
      );
      await use(Object.fromEntries(entries) as Record<ReplyStyle, StyleServer>);
    },
    { scope: 'worker' },
  ],
  server: async ({ servers, replyStyle }, use) => {
    await use(servers[replyStyle]);
  },
  phone: async ({ browser, phoneOptions, server }, use, testInfo) => {
    const phone = await Phone.launch(browser, { ...DEFAULT_OPTIONS, ...phoneOptions }, server.port);
    await use(phone);
    const failed = testInfo.status !== 'passed' && testInfo.status !== 'skipped';
    if (failed) await testInfo.attach('phone', { body: phone.report(), contentType: 'text/plain' });
    if (testInfo.status !== testInfo.expectedStatus)
      console.log(`\n--- phone of "${testInfo.title}"\n${phone.report()}\n`);
    const problems = [...phone.harnessProblems];
    await phone.close();
    if (!failed && problems.length > 0)
      throw new Error(`The phone harness could not follow the app:\n${problems.join('\n')}`);
  },
});
