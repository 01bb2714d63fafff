import { DestroyRef, Injectable, inject } from '@angular/core';

/** How far below the visible part of the grid a card that the reader scrolls toward asks for its picture. */
export const PICTURES_AHEAD_PX = 400;

/** Where a card lies: on the screen, or within reach below it. */
export interface Where {
  visible: boolean;
  near: boolean;
}

/**
 * Tells each card of the grid whether it lies on the screen, or near it below. The browser's own
 * lazy loading asks for pictures more than a screen ahead, and each new picture costs the page's
 * thread its decoding (an SVG picture is a document of its own): a keystroke that changes the grid
 * would pay for a dozen of them.
 */
@Injectable()
export class NearScreen {
  private readonly observers: IntersectionObserver[] = [];
  private readonly watched = new Map<Element, { where: Where; told: (where: Where) => void }>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.observers.forEach((o) => o.disconnect()));
  }

  /** False where there is no way to tell (no observer): every card then counts as on the screen. */
  get works(): boolean {
    return typeof IntersectionObserver !== 'undefined';
  }

  /** Starts watching, within the element the grid scrolls in. */
  start(scroller: Element | null): void {
    if (!this.works || this.observers.length) return;
    for (const [key, margin] of [
      ['visible', 0],
      ['near', PICTURES_AHEAD_PX],
    ] as const) {
      const observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const card = this.watched.get(entry.target);
            if (!card || card.where[key] === entry.isIntersecting) continue;
            card.where = { ...card.where, [key]: entry.isIntersecting };
            card.told(card.where);
          }
        },
        { root: scroller, rootMargin: `0px 0px ${margin}px 0px` },
      );
      for (const element of this.watched.keys()) observer.observe(element);
      this.observers.push(observer);
    }
  }

  /** Calls `told` whenever the element comes to the screen or near it, or leaves; returns the end of it. */
  watch(element: Element, told: (where: Where) => void): () => void {
    this.watched.set(element, { where: { visible: false, near: false }, told });
    for (const observer of this.observers) observer.observe(element);
    return () => {
      this.watched.delete(element);
      for (const observer of this.observers) observer.unobserve(element);
    };
  }
}
