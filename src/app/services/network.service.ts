import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkWatch {
  stop(): void;
}

/** Losses and returns of the phone's connection (the browser's online/offline events on the web). */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  /** Calls `onLost`/`onBack` on each change until stopped. */
  watch(handlers: { onLost?: () => void; onBack?: () => void }): NetworkWatch {
    let stopped = false;
    const listener = Network.addListener('networkStatusChange', (status) => {
      if (stopped) return;
      if (status.connected) handlers.onBack?.();
      else handlers.onLost?.();
    });
    listener.catch((error: unknown) => console.error('Network notices unavailable', error));
    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
        listener.then((handle) => handle.remove()).catch(() => undefined);
      },
    };
  }
}
