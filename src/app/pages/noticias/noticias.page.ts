import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// TODO placeholder until the page is built
@Component({
  selector: 'app-noticias',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: '<ion-content>NoticiasPage</ion-content>',
})
export class NoticiasPage {
  readonly message = input<string>();
}
