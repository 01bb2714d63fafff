import { ChangeDetectionStrategy, Component } from '@angular/core';

import {
  INFO_PAGE_ENCAPSULATION,
  INFO_PAGE_IMPORTS,
  INFO_PAGE_STYLES,
  INFO_PAGE_TEMPLATE,
  InfoPage,
} from '../info-page';

@Component({
  selector: 'app-quienessomos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: INFO_PAGE_ENCAPSULATION,
  imports: INFO_PAGE_IMPORTS,
  template: INFO_PAGE_TEMPLATE,
  styles: INFO_PAGE_STYLES,
})
export class QuienessomosPage extends InfoPage {
  readonly titulo = 'Quienes somos';
  readonly imagen = 'assets/imgs/logozeltana.png';
  readonly imagenAlt = 'Zeltana, Biblioteca Virtual del VORELA';
  readonly imagenSobreBlanco = true;
  readonly idInformacion = 1;
}
