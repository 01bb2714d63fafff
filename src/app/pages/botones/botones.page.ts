import { ChangeDetectionStrategy, Component } from '@angular/core';

import { SECTION_LIST_IMPORTS, SECTION_LIST_STYLES, SECTION_LIST_TEMPLATE, SectionListPage } from '../section-list';

@Component({
  selector: 'app-botones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: SECTION_LIST_IMPORTS,
  template: SECTION_LIST_TEMPLATE,
  styles: SECTION_LIST_STYLES,
})
export class BotonesPage extends SectionListPage {
  readonly titulo = 'LA MURANDA';
  readonly seccion = 2;
}
