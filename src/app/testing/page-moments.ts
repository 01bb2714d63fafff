import { ComponentFixture } from '@angular/core/testing';

import { PageMoment } from '../navigation/page-moments';

/**
 * Tells a page's moments the way Ionic's navigation does: each as an event on the page's
 * element, then to the page's own hook of that name, which Ionic's Angular side binds to it.
 */
export function tellPage(fixture: ComponentFixture<object>, ...moments: PageMoment[]): void {
  const page = fixture.componentInstance as Partial<Record<PageMoment, () => void>>;
  for (const moment of moments) {
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent(moment, { bubbles: false }));
    page[moment]?.();
  }
}
