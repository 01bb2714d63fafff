import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

import { PageName } from '../navigation/page-registry';
import { Informacion } from '../services/models';
import { DrawMoreDirective, DrawnRows } from '../ui/drawn-rows';
import { iconName, registerIcons } from '../ui/icons';
import { AccountEntry } from './account-entry';

/**
 * The body of the side menu. Its code comes after the first screen (the menu is closed then);
 * what each entry does is the shell's.
 */
@Component({
  selector: 'app-menu-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonIcon, IonLabel, IonRippleEffect, DrawMoreDirective],
  template: `
    <ion-list lines="none">
      <!-- A button of its own, so that its open state lands on the control readers reach. -->
      <div role="listitem" class="toggle-row">
        <button
          type="button"
          class="toggle ion-activatable"
          aria-controls="submenu"
          [attr.aria-expanded]="showSubmenu()"
          (click)="quienes.emit()"
        >
          <ion-icon class="lead" [name]="iconName('people')" aria-hidden="true"></ion-icon>
          <span class="toggle-label">Quienes somos</span>
          <ion-icon class="arrow" [name]="showSubmenu() ? 'arrow-down' : 'arrow-forward'" aria-hidden="true"></ion-icon>
          <ion-ripple-effect></ion-ripple-effect>
        </button>
      </div>
      <div id="submenu" class="submenu" [class.open]="showSubmenu()" [attr.inert]="showSubmenu() ? null : ''">
        <div class="submenu-inner">
          @for (entry of submenuRows.shown(); track $index) {
            <ion-item button detail="false" class="entry sub" (click)="selected.emit(entry.id_con_informacion)">
              <ion-icon slot="start" [name]="iconName(entry.icono)" aria-hidden="true"></ion-icon>
              <ion-label>{{ entry.con_institucion }}</ion-label>
            </ion-item>
          }
          <div [appDrawMore]="submenuRows"></div>
          <ion-item button detail="false" class="entry sub" (click)="contactos.emit()">
            <ion-icon slot="start" [name]="iconName('list-box')" aria-hidden="true"></ion-icon>
            <ion-label>Contactos</ion-label>
          </ion-item>
        </div>
      </div>
      @for (entry of linkRows.shown(); track $index) {
        <ion-item button detail="false" class="entry" (click)="selected.emit(entry.id_con_informacion)">
          <ion-icon slot="start" [name]="iconName(entry.icono)" aria-hidden="true"></ion-icon>
          <ion-label>{{ entry.con_institucion }}</ion-label>
        </ion-item>
      }
      <div [appDrawMore]="linkRows"></div>
      <ion-item button detail="false" class="entry" (click)="superior.emit()">
        <ion-icon slot="start" [name]="iconName('school')" aria-hidden="true"></ion-icon>
        <ion-label>Educación superior</ion-label>
      </ion-item>
      <ion-item button detail="false" class="entry" (click)="tecnica.emit()">
        <ion-icon slot="start" [name]="iconName('cog')" aria-hidden="true"></ion-icon>
        <ion-label>Educación técnica</ion-label>
      </ion-item>
      <ion-item button detail="false" class="entry" (click)="solicitud.emit()">
        <ion-icon slot="start" [name]="iconName('create')" aria-hidden="true"></ion-icon>
        <ion-label>Solicitud de publicación</ion-label>
      </ion-item>
      @for (p of pages(); track p.title) {
        <ion-item button detail="false" class="entry account-entry" (click)="account.emit(p.component)">
          @if (accountIcon()(p.title); as icon) {
            <ion-icon slot="start" [name]="icon" aria-hidden="true"></ion-icon>
          }
          <ion-label>{{ p.title }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styleUrl: './menu-entries.component.scss',
})
export class MenuEntriesComponent {
  readonly submenuEntries = input.required<Informacion[]>();
  readonly linkEntries = input.required<Informacion[]>();
  readonly showSubmenu = input.required<boolean>();
  readonly pages = input.required<AccountEntry[]>();
  readonly accountIcon = input.required<(title: string) => string | null>();

  readonly quienes = output();
  readonly selected = output<Informacion['id_con_informacion']>();
  readonly contactos = output();
  readonly superior = output();
  readonly tecnica = output();
  readonly solicitud = output();
  readonly account = output<PageName>();

  readonly iconName = iconName;
  /** Each part of the menu draws its entries as the reader scrolls to them. */
  readonly submenuRows = new DrawnRows(this.submenuEntries);
  readonly linkRows = new DrawnRows(this.linkEntries);

  constructor() {
    registerIcons();
  }
}
