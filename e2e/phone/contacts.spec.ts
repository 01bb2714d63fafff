// The contacts' telephone numbers and e-mail addresses on the phone: a tap launches the dialler
// ("tel:") or the mail app ("mailto:") through the app launcher. Before, they were plain text.
import { appReady, openContacts, screen } from './app';
import { expect, test } from './fixtures';

test('a tap on the telephone opens the dialler, on the e-mail the mail app', async ({ phone }) => {
  const page = phone.currentPage;
  await appReady(page);
  await openContacts(phone);
  await phone.tap(screen(page).top.getByRole('link', { name: '(2) 2445566' }));
  await expect.poll(() => phone.foreground).toEqual({ kind: 'launched', detail: 'tel:22445566' });
  await phone.back();
  await expect.poll(() => phone.foreground.kind).toBe('app');
  await phone.tap(screen(page).top.getByRole('link', { name: 'biblioteca@vorela.example' }));
  await expect
    .poll(() => phone.launched)
    .toEqual([
      { url: 'tel:22445566', completed: true },
      { url: 'mailto:biblioteca@vorela.example', completed: true },
    ]);
});
