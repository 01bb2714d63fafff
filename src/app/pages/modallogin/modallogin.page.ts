import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// TODO placeholder until the page is built
@Component({
  selector: 'app-modallogin',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: '<ion-content>ModalloginPage</ion-content>',
})
export class ModalloginPage {
  readonly message = input<string>();
}
