import { ChangeDetectionStrategy, Component, Injectable, Signal, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { Modals } from '../services/modals';

/** The role the indicator closes with when the reader stops the download (its button, the back key). */
const CANCELLED = 'cancel';
const DONE = 'done';

/**
 * The download's indicator: a spinner, how far the file has come, and "Cancelar". It stands
 * where the loading indicator stood, over everything, and a tap beside it does nothing.
 */
@Component({
  selector: 'app-download-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, IonButton],
  template: `
    <div class="estado">
      <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      <p class="texto">{{ texto()() }}</p>
    </div>
    <div class="botones">
      <ion-button fill="clear" class="cancelar" (click)="cancelar()">Cancelar</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      padding: 20px 20px 8px 24px;
      background: #ffffff;
      color: #222222;
    }
    .estado {
      display: flex;
      align-items: center;
      gap: 20px;
    }
    ion-spinner {
      flex: none;
      color: var(--app-green-for-small-text, #2d875a);
    }
    .texto {
      margin: 0;
      font-size: 16px;
      line-height: 1.4;
      white-space: pre-line;
      font-variant-numeric: tabular-nums;
    }
    .botones {
      display: flex;
      justify-content: flex-end;
      margin-top: 8px;
    }
    .cancelar {
      --color: var(--app-green-for-small-text, #2d875a);
      font-size: 15px;
      font-weight: 600;
      min-height: 44px;
    }
  `,
})
export class DownloadProgressComponent {
  private readonly ventana = inject(IonModalToken);

  /** The text as it changes while the file comes. */
  readonly texto = input.required<Signal<string>>();

  cancelar(): void {
    void this.ventana.dismiss(undefined, CANCELLED);
  }
}

export interface IndicatorHandle {
  /** A new text: how far the file has come. */
  update(text: string): void;
  /** Closes it without counting as the reader's stop. */
  hide(): Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class DownloadIndicator {
  private readonly modals = inject(Modals);

  /**
   * Shows the indicator and resolves once it is on screen; `onCancel` runs when the reader
   * closes it (its "Cancelar", or the back key, which closes the topmost overlay as cancelled).
   */
  async show(text: string, onCancel: () => void): Promise<IndicatorHandle> {
    const texto = signal(text);
    const modal = await (
      await this.modals.controller()
    ).create({
      component: DownloadProgressComponent,
      componentProps: { texto: texto.asReadonly() },
      cssClass: 'download-progress',
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': text },
    });
    // Told as the closing starts: once it has, the download's own close is no longer taken, so a
    // file that came during the animation would otherwise be kept.
    void modal.onWillDismiss().then(({ role }) => {
      if (role === CANCELLED) onCancel();
    });
    await modal.present();
    return {
      update: (next) => texto.set(next),
      hide: async () => {
        await modal.dismiss(undefined, DONE);
      },
    };
  }
}
