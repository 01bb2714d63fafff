import { ChangeDetectionStrategy, Component } from '@angular/core';

import { SECTION_LIST_IMPORTS, SECTION_LIST_STYLES, SECTION_LIST_TEMPLATE, SectionListPage } from '../section-list';

@Component({
  selector: 'app-zeltana',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: SECTION_LIST_IMPORTS,
  template: SECTION_LIST_TEMPLATE,
  styles: SECTION_LIST_STYLES,
})
export class ZeltanaPage extends SectionListPage {
  readonly titulo = 'VORELA - ZELTANA';
  readonly seccion = 1;
}
