import { DestroyRef, inject } from '@angular/core';

import { NetworkService, NetworkWatch } from './network.service';
import { UiService } from './ui.service';

export const LOST_TEXT = 'Comprueba tu conexión a internet';
export const BACK_TEXT = 'Conectado';

/**
 * The toasts a page shows while it is the visible page: started when it has become visible,
 * stopped when another page covers it or it closes. A modal above it does not stop them.
 */
export class ConnectivityNotices {
  private watch: NetworkWatch | null = null;

  constructor(
    private readonly network: NetworkService,
    private readonly ui: UiService,
    private readonly reload?: () => void,
  ) {}

  start(): void {
    if (this.watch) return;
    this.watch = this.network.watch({
      onLost: () => void this.ui.toast(LOST_TEXT, 'normalToast'),
      onBack: () => {
        void this.ui.toast(BACK_TEXT);
        this.reload?.();
      },
    });
  }

  stop(): void {
    this.watch?.stop();
    this.watch = null;
  }
}

/**
 * Creates the notices for the calling page, with its reload for when the network is back.
 * Call it in an injection context; the notices also stop when the page is destroyed.
 */
export function connectivityNotices(reload?: () => void): ConnectivityNotices {
  const notices = new ConnectivityNotices(inject(NetworkService), inject(UiService), reload);
  inject(DestroyRef).onDestroy(() => notices.stop());
  return notices;
}
