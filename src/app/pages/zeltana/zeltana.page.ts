import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// TODO placeholder until the page is built
@Component({
  selector: 'app-zeltana',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: '<ion-content>ZeltanaPage</ion-content>',
})
export class ZeltanaPage {
}
