import { DOCUMENT } from '@angular/common';
import { DestroyRef, ElementRef, Injectable, inject } from '@angular/core';

/** What Ionic tells a pushed page, as events on the page's element. */
export type PageMoment = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

const MOMENTS: PageMoment[] = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];

interface Listener {
  element: Element;
  moment: PageMoment;
  run: () => void;
}

/**
 * Hears every page's moments in one place. The events do not bubble, so they are caught on
 * their way down; a listener runs for the page it stands in, be it a page's own element or
 * that of a component inside a page's template.
 */
@Injectable({ providedIn: 'root' })
export class PageMoments {
  private readonly listeners = new Set<Listener>();

  constructor() {
    const document = inject(DOCUMENT);
    for (const moment of MOMENTS) {
      document.addEventListener(moment, (event) => this.tell(moment, event.target), { capture: true });
    }
  }

  listen(element: Element, moment: PageMoment, run: () => void): () => void {
    const listener = { element, moment, run };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(moment: PageMoment, page: EventTarget | null): void {
    if (!(page instanceof Element)) return;
    for (const listener of [...this.listeners]) {
      if (listener.moment === moment && page.contains(listener.element)) listener.run();
    }
  }
}

/**
 * Runs `run` at each such moment of the page the calling component is part of, until the
 * component is destroyed. Call it in an injection context.
 */
export function onPageMoment(moment: PageMoment, run: () => void): void {
  const element = inject(ElementRef<Element>).nativeElement;
  const stop = inject(PageMoments).listen(element, moment, run);
  inject(DestroyRef).onDestroy(stop);
}
