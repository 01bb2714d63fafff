import { Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Modals } from '../services/modals';
import { DownloadIndicator } from './indicator';

/**
 * The modal as Ionic's controller hands it out: dismissed by whoever closes it, with a role. Its
 * closing animation never ends here: meanwhile the download may end too, and its own close is
 * then no longer taken, so a stop must be told as the closing starts.
 */
function fakeModals() {
  let closing!: (detail: { role?: string }) => void;
  const willClose = new Promise<{ role?: string }>((resolve) => (closing = resolve));
  const made: { options?: { componentProps?: { texto: Signal<string> } } } = {};
  const modal = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async (_data?: unknown, role?: string) => {
      closing({ role });
      return true;
    }),
    onWillDismiss: () => willClose,
    onDidDismiss: () => new Promise<never>(() => undefined),
  };
  const controller = {
    create: async (options: never) => {
      made.options = options;
      return modal;
    },
  };
  TestBed.configureTestingModule({
    providers: [{ provide: Modals, useValue: { controller: async () => controller } }],
  });
  return { modal, text: () => made.options?.componentProps?.texto() };
}

describe('DownloadIndicator', () => {
  it.each([
    ['its "Cancelar" or the back key (the overlay closed as cancelled)', 'cancel', 1],
    ['the download, once it is over', undefined, 0],
  ])('closed by %s: the reader’s stop is told %i times', async (_case, role, stops) => {
    const { modal, text } = fakeModals();
    const onCancel = vi.fn();
    const handle = await TestBed.inject(DownloadIndicator).show('Descargando...', onCancel);
    expect(modal.present).toHaveBeenCalled();
    handle.update('Descargando... 45 %\n3,2 de 7,1 MB');
    expect(text()).toBe('Descargando... 45 %\n3,2 de 7,1 MB');
    if (role) void modal.dismiss(undefined, role);
    else void handle.hide();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onCancel).toHaveBeenCalledTimes(stops);
  });
});
