import { Injectable, Injector, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import type { ModalController } from '@ionic/angular/modal-controller';

import { Id } from '../services/models';
import { PAGES, PageName } from './page-registry';

/** Navigation parameters a page may be given when it is opened. */
export interface NavParams {
  doc?: Id;
  titu?: string;
  message?: string;
}

/**
 * The one navigation stack, with the home page at its bottom, and the modals above it.
 * Every opening creates a new instance of the page.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly injector = inject(Injector);
  // Fetched with the first modal, like the pages themselves.
  private readonly modals = () =>
    import('@ionic/angular/modal-controller').then((m) => this.injector.get<ModalController>(m.ModalController));
  private nav: IonNav | null = null;

  /** Fetches the modals' code ahead of the first modal. */
  preload(): void {
    this.modals().catch(() => undefined);
  }

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async push(name: PageName, params?: Pick<NavParams, 'doc' | 'titu'>): Promise<void> {
    const component = await PAGES[name].load();
    await this.stack().push(component, params ?? {});
  }

  async showModal(name: PageName, params: Pick<NavParams, 'message'>): Promise<void> {
    const [component, modals] = await Promise.all([PAGES[name].load(), this.modals()]);
    const modal = await modals.create({
      component,
      componentProps: params,
      cssClass: 'card-modal',
    });
    await modal.present();
  }

  async pop(): Promise<void> {
    if (await this.stack().canGoBack()) await this.stack().pop();
  }

  /** Closes every page above the home page at once. */
  async popToRoot(): Promise<void> {
    await this.stack().popToRoot();
  }

  canGoBack(): Promise<boolean> {
    return this.stack().canGoBack();
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('Navigation is not ready');
    return this.nav;
  }
}
