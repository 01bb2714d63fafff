import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

export interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface LoadingHandle {
  /** A new text for the indicator on screen (how far a long task has come). */
  update(message: string): void;
  hide(): Promise<void>;
}

/** Alerts, toasts and loading indicators, the app's three kinds of feedback. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly injector = inject(Injector);

  // The overlays' code is fetched on first use, so it stays out of the first screen's download.
  private readonly alerts = () =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get<AlertController>(m.AlertController));
  private readonly toasts = () =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get<ToastController>(m.ToastController));
  private readonly loadings = () =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get<LoadingController>(m.LoadingController));

  /** Fetches the overlays' code now, so that a notice about a lost network can still show. */
  preload(): void {
    for (const load of [this.alerts, this.toasts, this.loadings]) load().catch(() => undefined);
  }

  /** Fetches the alerts' code alone, for a screen that must be able to warn at any moment. */
  preloadAlerts(): void {
    this.alerts().catch(() => undefined);
  }

  /**
   * An alert with a title, the message as sub-title, and "OK" unless other buttons are given;
   * `detail`, when given, is a line under the message.
   */
  async alert(
    title: string,
    message: string,
    buttons: AlertButton[] = [{ text: 'OK' }],
    detail?: string,
  ): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({ header: title, subHeader: message, message: detail, buttons, backdropDismiss: false });
    await alert.present();
  }

  /** A toast of 3000 ms without a button. */
  async toast(message: string, cssClass?: string): Promise<void> {
    const toast = await (await this.toasts()).create({ message, duration: 3000, cssClass, position: 'bottom' });
    await toast.present();
  }

  /** Shows a loading indicator and resolves once it is on screen. */
  async loading(message: string): Promise<LoadingHandle> {
    const loading = await (await this.loadings()).create({ message });
    await loading.present();
    return {
      update: (text) => {
        loading.message = text;
      },
      hide: async () => {
        await loading.dismiss();
      },
    };
  }

  /** Closes every loading indicator still showing. */
  async hideAllLoadings(): Promise<void> {
    for (;;) {
      const top = await (await this.loadings()).getTop();
      if (!top) return;
      await top.dismiss();
    }
  }
}
