import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { Banner } from '../../services/models';

/**
 * Up to this many banners the pager is a row of dots, each a finger's 48 px wide: seven fill the
 * narrowest phone (360 px). Beyond, it counts.
 */
export const MAX_DOTS = 7;
/** Pause after each change of slide before the next turn. */
export const TURN_EVERY_MS = 2000;
/** How long a change of slide takes. */
export const TURN_MS = 500;

interface Slot {
  /** Position along an endless strip: tells Angular which element is which as the strip moves. */
  key: number;
  /** Which banner the slot shows. */
  index: number;
}

const wrap = (i: number, n: number) => ((i % n) + n) % n;
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * The banner slider. The browser's own scrolling, snapped to whole slides, carries the reader's
 * swipes; the code turns it (every 2000 ms after the last change, each change taking 500 ms) and
 * keeps three slides in the strip, the one in view and its neighbours, re-centred after every
 * change: that is how it loops from the last banner to the first, and why thousands of banners
 * cost three elements.
 */
@Component({
  selector: 'app-banner-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './banner-slider.component.html',
  styleUrl: './banner-slider.component.scss',
})
export class BannerSliderComponent {
  readonly banners = input.required<Banner[]>();
  /** Whether it starts turning as soon as it is drawn. */
  readonly autoplay = input(true);
  /** After every change of slide, whoever made it. */
  readonly changed = output<void>();

  /** The banner in view. */
  readonly current = signal(0);
  private readonly key = signal(0);
  /** A banner chosen on the pager, put beside the one in view for the move to it. */
  private readonly chosen = signal<{ dir: 1 | -1; index: number } | null>(null);

  readonly slots = computed<Slot[]>(() => {
    const n = this.banners().length;
    const current = wrap(this.current(), n);
    const key = this.key();
    if (n < 2) return [{ key, index: 0 }];
    const chosen = this.chosen();
    return [
      { key: key - 1, index: chosen?.dir === -1 ? chosen.index : wrap(current - 1, n) },
      { key, index: current },
      { key: key + 1, index: chosen?.dir === 1 ? chosen.index : wrap(current + 1, n) },
    ];
  });
  readonly centre = this.key.asReadonly();
  /** The neighbours' pictures are asked for once the one in view has come, not beside it. */
  readonly neighbours = signal(false);
  readonly dots = computed(() => (this.banners().length <= MAX_DOTS ? this.banners().map((_, i) => i) : null));

  private readonly trackRef = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly injector = inject(Injector);
  private running = false;
  private held = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private glide = 0;
  /** Between a change and the re-centring of the strip, scroll positions tell nothing. */
  private recentring = false;
  private settleLater: ReturnType<typeof setTimeout> | undefined;
  /** The strip's width, told by the layout itself (0 until then). */
  private width = 0;

  constructor() {
    afterNextRender(() => {
      const track = this.trackRef().nativeElement;
      // The strip's width comes with the frame's own layout, where the slide in view is put in
      // place before it is painted: reading it here would lay the page out an extra time at start.
      const sizes =
        typeof ResizeObserver === 'undefined'
          ? null
          : new ResizeObserver(([entry]) => {
              this.width = entry.contentRect.width;
              track.scrollLeft = this.width * this.centreSlot();
            });
      if (sizes) sizes.observe(track);
      else track.scrollLeft = this.stripWidth() * this.centreSlot();
      const listeners: [EventTarget, string, () => void][] = [
        [track, 'touchstart', () => this.hold()],
        [track, 'touchend', () => this.release()],
        [track, 'touchcancel', () => this.release()],
        [document, 'visibilitychange', () => this.arm()],
      ];
      // Browsers without the event that ends a scroll settle once scrolling has been quiet a while.
      if ('onscrollend' in window) listeners.push([track, 'scrollend', () => this.settle()]);
      else listeners.push([track, 'scroll', () => this.settleWhenQuiet()]);
      for (const [target, type, listener] of listeners) target.addEventListener(type, listener, { passive: true });
      this.injector.get(DestroyRef).onDestroy(() => {
        for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
        sizes?.disconnect();
        this.disarm();
        clearTimeout(this.settleLater);
        cancelAnimationFrame(this.glide);
      });
      if (this.autoplay()) this.start();
    });
  }

  /** Starts turning; changes nothing while it turns. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.arm();
  }

  stop(): void {
    this.running = false;
    this.disarm();
  }

  /**
   * A picture has come (or failed). The first one in view is shown its whole pause before the
   * first turn, and only then do its neighbours' pictures follow.
   */
  loaded(key: number): void {
    if (key !== this.key() || this.neighbours()) return;
    this.neighbours.set(true);
    this.arm();
  }

  /** Once the picture in view can be painted (or has failed). */
  async shown(): Promise<void> {
    const slide = this.trackRef().nativeElement.children[this.centreSlot()];
    await slide
      ?.querySelector('img')
      ?.decode()
      .catch(() => undefined);
  }

  /** A dot of the pager: the chosen banner slides in from the side it lies on. */
  goTo(index: number): void {
    const current = this.current();
    if (index === current || this.glide || this.recentring) return;
    const dir = index > current ? 1 : -1;
    this.disarm();
    this.chosen.set({ dir, index });
    afterNextRender(
      async () => {
        const slide = this.trackRef().nativeElement.children[1 + dir];
        await slide
          ?.querySelector('img')
          ?.decode()
          .catch(() => undefined);
        this.move(dir);
      },
      { injector: this.injector },
    );
  }

  private centreSlot(): number {
    return this.banners().length < 2 ? 0 : 1;
  }

  /** The width of a slide, as last laid out. */
  private stripWidth(): number {
    return this.width || this.trackRef().nativeElement.clientWidth;
  }

  /** The next turn, TURN_EVERY_MS from now, if it turns, is seen and nobody holds it. */
  private arm(): void {
    this.disarm();
    if (!this.running || this.held || document.hidden || !this.neighbours() || this.banners().length < 2) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.move(1);
    }, TURN_EVERY_MS);
  }

  private disarm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Slides the strip by one slide, with snapping off for the while. */
  private move(dir: 1 | -1): void {
    const track = this.trackRef().nativeElement;
    const from = track.scrollLeft;
    const to = this.stripWidth() * (1 + dir);
    const duration = matchMedia('(prefers-reduced-motion: reduce)').matches ? 0 : TURN_MS;
    const start = performance.now();
    track.classList.add('gliding');
    const frame = (now: number) => {
      const t = duration ? Math.min(1, Math.max(0, (now - start) / duration)) : 1;
      track.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        this.glide = requestAnimationFrame(frame);
        return;
      }
      this.endGlide();
      this.settle();
    };
    this.glide = requestAnimationFrame(frame);
  }

  private endGlide(): void {
    cancelAnimationFrame(this.glide);
    this.glide = 0;
    this.trackRef().nativeElement.classList.remove('gliding');
  }

  /** The strip has come to rest: if a neighbour is in view it becomes the centre. */
  private settle(): void {
    if (this.glide || this.recentring) return;
    const track = this.trackRef().nativeElement;
    const width = this.stripWidth();
    const dir = width > 0 && this.banners().length > 1 ? Math.round(track.scrollLeft / width) - 1 : 0;
    if (dir === 1 || dir === -1) this.step(dir);
    // Coming to rest where it was (the re-centring, a swipe that did not go through) leaves a
    // pending turn as it is.
    if (dir !== 0 || this.timer === undefined) this.arm();
  }

  private settleWhenQuiet(): void {
    clearTimeout(this.settleLater);
    this.settleLater = setTimeout(() => this.settle(), 150);
  }

  private step(dir: 1 | -1): void {
    const arrived = this.slots()[1 + dir];
    this.recentring = true;
    this.current.set(arrived.index);
    this.key.update((key) => key + dir);
    this.chosen.set(null);
    afterNextRender(
      {
        write: () => {
          // The slide in view is now the middle one: show it there.
          this.trackRef().nativeElement.scrollLeft = this.stripWidth();
          this.recentring = false;
        },
      },
      { injector: this.injector },
    );
    this.changed.emit();
  }

  /** A finger on the slider: no turn under it; a turn under way gives way to the swipe. */
  private hold(): void {
    this.held = true;
    this.disarm();
    if (this.glide) this.endGlide();
  }

  private release(): void {
    this.held = false;
    this.arm();
  }
}
