import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface LoadingHandle {
  hide(): Promise<void>;
}

/** Alerts, toasts and loading indicators, the app's three kinds of feedback. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);

  /** An alert with a title, the message as sub-title, and "OK" unless other buttons are given. */
  async alert(title: string, message: string, buttons: AlertButton[] = [{ text: 'OK' }]): Promise<void> {
    const alert = await this.alerts.create({ header: title, subHeader: message, buttons, backdropDismiss: false });
    await alert.present();
  }

  /** A toast of 3000 ms without a button. */
  async toast(message: string, cssClass?: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, cssClass, position: 'bottom' });
    await toast.present();
  }

  /** Shows a loading indicator and resolves once it is on screen. */
  async loading(message: string): Promise<LoadingHandle> {
    const loading = await this.loadings.create({ message });
    await loading.present();
    return {
      hide: async () => {
        await loading.dismiss();
      },
    };
  }

  /** Closes every loading indicator still showing. */
  async hideAllLoadings(): Promise<void> {
    for (;;) {
      const top = await this.loadings.getTop();
      if (!top) return;
      await top.dismiss();
    }
  }
}
