import { DestroyRef, Injectable, inject } from '@angular/core';

export type Topic =
  | 'user:loggedin'
  | 'user:logeado'
  | 'user:log'
  | 'user:filtro'
  | 'user:nofiltro'
  | 'user:nologeado'
  | 'user:des'
  | 'user:loggedout';

export interface TopicSubscription {
  unsubscribe(): void;
}

/**
 * Text topics without payload. Publishing runs every handler at once, in subscription order,
 * before the publisher's next statement; pages rely on that ordering (sign-in, downloads).
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<string, (() => void)[]>();

  subscribe(topic: Topic, handler: () => void): TopicSubscription {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler);
    this.handlers.set(topic, list);
    let active = true;
    return {
      unsubscribe: () => {
        if (!active) return;
        active = false;
        const current = this.handlers.get(topic) ?? [];
        const at = current.indexOf(handler);
        if (at >= 0) current.splice(at, 1);
      },
    };
  }

  publish(topic: Topic): void {
    // A handler may subscribe or unsubscribe while we run: deliver to those present now.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      try {
        handler();
      } catch (error) {
        console.error(`Handler of ${topic} failed`, error);
      }
    }
  }
}

/**
 * Subscribes for the life of the calling component or service: dropped when it is destroyed.
 * Call it in an injection context (a field initializer or the constructor).
 */
export function onTopic(topic: Topic, handler: () => void): TopicSubscription {
  const subscription = inject(Events).subscribe(topic, handler);
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  return subscription;
}
