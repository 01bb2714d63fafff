import { Injectable, inject } from '@angular/core';

import { Modals } from './modals';
import { WheelSelectorComponent } from './wheel-selector.component';

export interface WheelOptions<T> {
  title: string;
  /** The records of the one column. */
  items: readonly T[];
  /** The record field shown on the wheel. */
  displayField: keyof T & string;
  theme?: 'dark' | 'light';
  confirmText: string;
  cancelText: string;
}

/** The wheel selector: resolves with the chosen record, rejects on cancel or when it cannot show. */
@Injectable({ providedIn: 'root' })
export class WheelSelectorService {
  private readonly modals = inject(Modals);

  async choose<T>(options: WheelOptions<T>): Promise<T> {
    const modal = await (
      await this.modals.controller()
    ).create({
      component: WheelSelectorComponent,
      cssClass: 'wheel-selector',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      // The dialog is named by the title it shows.
      htmlAttributes: { 'aria-label': options.title },
      componentProps: {
        title: options.title,
        labels: options.items.map((item) => String(item[options.displayField] ?? '')),
        theme: options.theme ?? 'dark',
        confirmText: options.confirmText,
        cancelText: options.cancelText,
      },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<number>();
    if (role !== 'confirm' || data === undefined || !(data in options.items)) {
      throw new Error(role === 'confirm' ? 'Nothing to choose' : 'Selection cancelled');
    }
    return options.items[data];
  }
}
