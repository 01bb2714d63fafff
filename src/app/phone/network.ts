import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type NetworkPlugin } from '@capacitor/network';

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

/**
 * On the phone and, through the plugin's own web side, the browser's online/offline events.
 * Android's plugin reports the network there is each time the app comes back to the front, also
 * when it never went: only a report that differs from the last one is a change.
 */
export class CapacitorNetwork implements NetworkService {
  private readonly watches = new Set<NetworkHandlers>();
  /** The last state known: from the first status asked for, then from every report. */
  private connected: boolean | null = null;
  private listener: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: Pick<NetworkPlugin, 'addListener' | 'getStatus'> = Network) {}

  watch(handlers: NetworkHandlers): NetworkWatch {
    this.start();
    this.watches.add(handlers);
    let stopped = false;
    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
        this.watches.delete(handlers);
      },
    };
  }

  /** One listener for the whole run, so the last state is known between pages too. */
  private start(): void {
    if (this.listener) return;
    this.listener = this.plugin.addListener('networkStatusChange', ({ connected }) => this.report(connected));
    this.listener.catch((error: unknown) => console.error('Network notices unavailable', error));
    this.plugin.getStatus().then(
      ({ connected }) => {
        if (this.connected === null) this.connected = connected;
      },
      (error: unknown) => console.error('Could not read the network state', error),
    );
  }

  private report(connected: boolean): void {
    const before = this.connected;
    this.connected = connected;
    if (before === connected) return;
    // Before the first state is known a loss is still news; a connection may simply be the one there was.
    if (before === null && connected) return;
    for (const handlers of [...this.watches]) {
      if (connected) handlers.onBack?.();
      else handlers.onLost?.();
    }
  }
}
