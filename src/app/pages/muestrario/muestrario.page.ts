import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Id } from '../../services/models';

// TODO placeholder until the page is built
@Component({
  selector: 'app-muestrario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: '<ion-content>MuestrarioPage</ion-content>',
})
export class MuestrarioPage {
  readonly doc = input<Id>();
  readonly titu = input<string>();
}
