import {
  DestroyRef,
  Directive,
  ElementRef,
  Signal,
  WritableSignal,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';

/** Rows drawn at first, and added each time the reader nears the end of those drawn. */
export const ROWS_PER_STEP = 20;

/** How far below the visible part the end of the drawn rows may be before more are drawn. */
const AHEAD_PX = 600;

/**
 * The part of a long list that is drawn: a server reply may hold thousands of records, and
 * only those near the screen need to exist. A new list (a new reply, another filter) starts
 * again from the top.
 */
export class DrawnRows<T> {
  private readonly count: WritableSignal<number>;
  readonly shown: Signal<readonly T[]>;
  readonly done: Signal<boolean>;

  constructor(all: Signal<readonly T[]>) {
    this.count = linkedSignal({ source: all, computation: () => ROWS_PER_STEP });
    this.shown = computed(() => all().slice(0, this.count()));
    this.done = computed(() => this.count() >= all().length);
  }

  more(): void {
    if (!this.done()) this.count.update((n) => n + ROWS_PER_STEP);
  }
}

/**
 * Placed after the drawn rows: draws more while it lies within reach below the visible part of
 * the list's scroller. Looked at again after every drawing, so a screen that the rows drawn do
 * not fill gets more without a scroll. A marker the scroller hides (a closed submenu) draws
 * nothing.
 */
@Directive({ selector: '[appDrawMore]', host: { 'aria-hidden': 'true', style: 'display: block; height: 1px' } })
export class DrawMoreDirective {
  readonly rows = input.required<DrawnRows<unknown>>({ alias: 'appDrawMore' });

  constructor() {
    const marker = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    if (typeof IntersectionObserver === 'undefined') return;
    let observer: IntersectionObserver | null = null;
    let stopped = false;
    inject(DestroyRef).onDestroy(() => {
      stopped = true;
      observer?.disconnect();
    });
    void scroller(marker).then((root) => {
      if (stopped) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) this.rows().more();
        },
        { root, rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
      );
      observer.observe(marker);
    });
    afterRenderEffect(() => {
      this.rows().shown();
      // Observing anew reports where the marker is now.
      observer?.unobserve(marker);
      observer?.observe(marker);
    });
  }
}

/** The element the list scrolls in: the page's content, or the nearest scrolling box. */
async function scroller(element: HTMLElement): Promise<Element | null> {
  const content = element.closest('ion-content');
  if (content) {
    await customElements.whenDefined('ion-content');
    return content.getScrollElement();
  }
  for (let box = element.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === 'auto' || overflowY === 'scroll') return box;
  }
  return null;
}
