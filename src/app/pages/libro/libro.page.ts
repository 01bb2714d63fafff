import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Id } from '../../services/models';

// TODO placeholder until the page is built
@Component({
  selector: 'app-libro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: '<ion-content>LibroPage</ion-content>',
})
export class LibroPage {
  readonly doc = input<Id>();
}
