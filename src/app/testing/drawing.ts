import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DrawMoreDirective } from '../ui/drawn-rows';
import { PageToolbarComponent } from '../ui/page-toolbar.component';

/**
 * Draws a component with Ionic's elements left as plain elements: how Ionic draws them is looked
 * at in the browser. `keep` is what it still draws for real (pipes, the app's own parts); the
 * page toolbar, itself drawn plain, and the marker that draws more rows of a list are always kept.
 */
export function drawPlain(component: Type<unknown>, keep: Type<unknown>[] = []): void {
  TestBed.overrideComponent(PageToolbarComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  TestBed.overrideComponent(component, {
    set: { imports: [PageToolbarComponent, DrawMoreDirective, ...keep], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
}
