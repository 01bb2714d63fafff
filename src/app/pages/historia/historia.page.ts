import { ChangeDetectionStrategy, Component } from '@angular/core';

import {
  INFO_PAGE_ENCAPSULATION,
  INFO_PAGE_IMPORTS,
  INFO_PAGE_STYLES,
  INFO_PAGE_TEMPLATE,
  InfoPage,
} from '../info-page';

@Component({
  selector: 'app-historia',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: INFO_PAGE_ENCAPSULATION,
  imports: INFO_PAGE_IMPORTS,
  template: INFO_PAGE_TEMPLATE,
  styles: INFO_PAGE_STYLES,
})
export class HistoriaPage extends InfoPage {
  readonly titulo = 'Historia del VORELA';
  readonly imagen = 'assets/imgs/slide1.jpg';
  readonly imagenAlt = 'Historia del VORELA';
  readonly imagenSobreBlanco = false;
  readonly idInformacion = 2;
}
