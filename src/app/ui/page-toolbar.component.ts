import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

// Ionic's own element pops the ion-nav it stands in. Its Angular wrapper would bring Angular's
// router along (for router outlets, which this app has none of) into code the first screen shares.
defineBackButton();

/** The green bar of a pushed page: back control, centred title and, if asked for, the house button. */
@Component({
  selector: 'app-page-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonButton, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // The header must stay a direct part of the page's column, as if the page held it itself.
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Volver"></ion-back-button>
        </ion-buttons>
        <ion-title class="ion-text-center" [class.largo]="tituloLargo()"
          ><span class="titulo">{{ titulo() }}</span></ion-title
        >
        @if (conInicio()) {
          <ion-buttons slot="end">
            <ion-button (click)="inicio.emit()" aria-label="Ir al inicio">
              <ion-icon slot="icon-only" name="home" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    /* Ionic shows the back control of a page that can go back only in a header that is the page's
       own child; this header stands one element deeper. */
    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
    .largo {
      font-size: var(--app-large-text-size);
    }
    /* A long title takes two lines rather than being cut (large text on a small phone). */
    ion-title {
      padding-inline: 8px;
    }
    .titulo {
      display: block;
      padding-block: 4px;
      line-height: 1.2;
      white-space: normal;
    }
  `,
})
export class PageToolbarComponent {
  readonly titulo = input('');
  /** A smaller title, for names that come from the server and may be long. */
  readonly tituloLargo = input(false);
  /** Shows the house button, which tells `inicio`; where it leads is the page's own. */
  readonly conInicio = input(false);
  readonly inicio = output();
}
