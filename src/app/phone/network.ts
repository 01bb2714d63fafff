import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export interface NetworkWatch {
  stop(): void;
}

export interface NetworkHandlers {
  onLost?: () => void;
  onBack?: () => void;
}

/** Losses and returns of the phone's connection. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetwork() })
export abstract class NetworkService {
  /** Calls `onLost`/`onBack` on each change until stopped. */
  abstract watch(handlers: NetworkHandlers): NetworkWatch;
}

/** On the phone and, through the plugin's own web side, the browser's online/offline events. */
export class CapacitorNetwork implements NetworkService {
  watch(handlers: NetworkHandlers): NetworkWatch {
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
