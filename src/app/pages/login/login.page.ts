import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// TODO placeholder until the page is built
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: '<ion-content>LoginPage</ion-content>',
})
export class LoginPage {
  readonly message = input<string>();
}
