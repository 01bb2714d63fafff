import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';

import { SystemBrowserService } from '../../phone/system-browser';
import { connectivityNotices } from '../../navigation/connectivity-notices';
import { Parametro } from '../../services/models';
import { APP_SETTINGS, whatsappAddress } from '../../services/settings';
import { UserServiceProvider } from '../../services/user-service.provider';
import { DrawMoreDirective, DrawnRows } from '../../ui/drawn-rows';
import { PageToolbarComponent } from '../../ui/page-toolbar.component';
import { ReadState } from '../../ui/read-state';
import { ReadStateComponent } from '../../ui/read-state.component';
import { screenText } from '../../ui/screen-text';
import { tramos } from './contact-links';

/** The parameter that holds the organization's WhatsApp number, without the country code. */
export const PARAMETRO_WHATSAPP = 6;

/** The organization's contact data, and a button that opens a WhatsApp chat with it. */
@Component({
  selector: 'app-contactos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbarComponent,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonFab,
    IonFabButton,
    IonIcon,
    DrawMoreDirective,
    ReadStateComponent,
  ],
  templateUrl: './contactos.page.html',
  styleUrl: './contactos.page.scss',
})
export class ContactosPage {
  private readonly api = inject(UserServiceProvider);
  private readonly systemBrowser = inject(SystemBrowserService);
  private readonly settings = inject(APP_SETTINGS);

  readonly contactos = signal<Parametro[]>([]);
  readonly parametro = signal<Parametro[]>([]);
  /** The contacts as shown: no text longer than a screen can hold, numbers and addresses as links. */
  private readonly mostrados = computed(() =>
    this.contactos().map(({ pr_dominio, pr_valor }) => ({
      pr_dominio: screenText(pr_dominio),
      pr_valor: tramos(screenText(pr_valor)),
    })),
  );
  /** The contact rows drawn so far; a reload starts again with the first ones. */
  readonly filas = new DrawnRows(this.mostrados);
  readonly leidos = new ReadState(this.api, 'the contacts');

  constructor() {
    // The number is not fetched again on reconnection, only the contacts.
    connectivityNotices(() => this.listar());
    this.listar();
    this.api.getParametrosdetalle(PARAMETRO_WHATSAPP).then(
      (parametros) => this.parametro.set(parametros),
      (error: unknown) => console.error('Could not load the WhatsApp number', error),
    );
  }

  listar(): void {
    void this.leidos.follow(this.api.getContactos(), (contactos) => this.contactos.set(contactos));
  }

  /** A contact's "tel:" or "mailto:" link, handed to the phone's dialler or mail app. */
  abrir(enlace: string): void {
    void this.systemBrowser.open(enlace);
  }

  /** Opens a chat with the first record's number; with no number known, a tap does nothing. */
  openLink(): void {
    const numero = this.parametro()[0]?.pr_valor;
    if (numero === undefined || numero === null || numero === '') return;
    void this.systemBrowser.open(whatsappAddress(this.settings.whatsappHost, String(numero)));
  }
}
