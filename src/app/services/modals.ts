import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, fetched with the first modal and made once for the whole app (its
 * code would otherwise come with the first screen, which shows no modal). One provided in the
 * injector, as tests do, is taken instead.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly injector = inject(EnvironmentInjector);
  private made: Promise<ModalController> | null = null;

  controller(): Promise<ModalController> {
    this.made ??= import('@ionic/angular/modal-controller').then(
      (m) =>
        this.injector.get(m.ModalController, null, { optional: true }) ??
        runInInjectionContext(this.injector, () => new m.ModalController()),
    );
    return this.made;
  }
}
