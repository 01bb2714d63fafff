import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** One-column wheel in a bottom sheet; dismissed with role "confirm" and the chosen index. */
@Component({
  selector: 'app-wheel-selector',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonTitle, IonPicker, IonPickerColumn, IonPickerColumnOption],
  template: `
    <div class="wheel" [class.dark]="theme() === 'dark'">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancel()">{{ cancelText() }}</ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button strong="true" (click)="confirm()" [disabled]="labels().length === 0">{{ confirmText() }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-picker>
        <ion-picker-column [value]="index()" (ionChange)="index.set(+$any($event).detail.value)" [attr.aria-label]="title()">
          @for (label of labels(); track $index) {
            <ion-picker-column-option [value]="$index">{{ label }}</ion-picker-column-option>
          }
        </ion-picker-column>
      </ion-picker>
    </div>
  `,
  styles: `
    .wheel {
      padding-bottom: env(safe-area-inset-bottom);
      background: #ffffff;
    }
    .wheel.dark {
      background: #222222;
      --ion-toolbar-background: #222222;
      --ion-toolbar-color: #ffffff;
      --wheel-highlight-background: #3a3a3a;
      --wheel-fade-background-rgb: 34, 34, 34;
      color: #ffffff;
      ion-button {
        --color: #8fd3b0;
      }
      ion-picker {
        --background: #222222;
        --background-rgb: 34, 34, 34;
        --highlight-background: #3a3a3a;
        color: #ffffff;
      }
    }
    ion-title {
      font-size: 16px;
    }
  `,
})
export class WheelSelectorComponent {
  private readonly modal = inject(IonModalToken);

  readonly title = input('');
  readonly labels = input<string[]>([]);
  readonly theme = input<'dark' | 'light'>('dark');
  readonly confirmText = input('Aceptar');
  readonly cancelText = input('Cancelar');
  readonly index = signal(0);

  confirm(): void {
    void this.modal.dismiss(this.index(), 'confirm');
  }

  cancel(): void {
    void this.modal.dismiss(undefined, 'cancel');
  }
}
