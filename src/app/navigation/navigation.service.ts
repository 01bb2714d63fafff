import { Injectable, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

import { Modals } from '../services/modals';
import { NavParams, PAGE_REGISTRY, PageName } from './page-registry';

/**
 * The one navigation stack, with the home page at its bottom, and the modals above it.
 * Every opening creates a new instance of the page.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly pages = inject(PAGE_REGISTRY);
  private readonly modals = inject(Modals);
  private nav: IonNav | null = null;

  /** Fetches the modals' code ahead of the first modal. */
  preload(): void {
    this.modals.controller().catch(() => undefined);
  }

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** Opens a page the way the registry says it is shown: pushed onto the stack, or as a modal. */
  async open(name: PageName, params: NavParams = {}): Promise<void> {
    const entry = this.pages[name];
    if (entry.shownAs === 'modal') {
      const [component, modals] = await Promise.all([entry.load(), this.modals.controller()]);
      const modal = await modals.create({ component, componentProps: params, cssClass: 'card-modal' });
      await modal.present();
    } else {
      await this.stack().push(await entry.load(), params);
    }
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
