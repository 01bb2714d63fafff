import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { connectivityNotices } from '../../services/connectivity-notices';
import { onTopic } from '../../services/events.service';
import { FormChecks, cutToLimit, replyText } from '../../services/form-checks';
import { ServiceLoginProvider } from '../../services/service-login.provider';
import { UiService } from '../../services/ui.service';
import { UserServiceProvider } from '../../services/user-service.provider';
import { AppNavigation } from '../../shell/navigation.service';

export const REGISTRO_OK = 'Registro exitoso';
export const TITULO_MAX = 100;
export const DESCRIPCION_MAX = 1000;

/** A reader's request to have a work of his own published. Sending needs a signed-in reader. */
@Component({
  selector: 'app-solicitud',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonTextarea, IonButton, IonIcon],
  templateUrl: './solicitud.page.html',
  styleUrl: './solicitud.page.scss',
})
export class SolicitudPage {
  private readonly api = inject(UserServiceProvider);
  private readonly session = inject(ServiceLoginProvider);
  private readonly ui = inject(UiService);
  private readonly navigation = inject(AppNavigation);
  private readonly checks = new FormChecks(this.ui);
  private readonly notices = connectivityNotices();

  readonly titulo = signal('');
  readonly descripcion = signal('');
  readonly tituloMax = TITULO_MAX;
  readonly descripcionMax = DESCRIPCION_MAX;
  readonly cut = cutToLimit;

  private cerrada = false;

  constructor() {
    // A sign-in asked for from here, or from any page while this one is open, sends the form.
    onTopic('user:log', () => void this.enviar());
    inject(DestroyRef).onDestroy(() => (this.cerrada = true));
  }

  ionViewDidEnter(): void {
    this.notices.start();
  }

  ionViewWillLeave(): void {
    this.notices.stop();
  }

  /** "ENVIAR": a reader who is not signed in signs in first; the send then follows by itself. */
  verifica(): void {
    if (this.session.getDataUser() === null) this.openModalLogin();
    else void this.enviar();
  }

  openModalLogin(): void {
    void this.navigation.showModal('LoginPage', { message: 'descarga' });
  }

  veririficavacio(text: string, palabra: string): boolean {
    return this.checks.veririficavacio(text, palabra);
  }

  async enviar(): Promise<void> {
    const titulo = this.titulo();
    const descripcion = this.descripcion();
    if (!this.veririficavacio(titulo, 'titulo') || !this.veririficavacio(descripcion, 'descripcion')) return;
    const body = {
      titulo: titulo.trim(),
      descripcion: descripcion.trim(),
      id_cliente: this.session.getDataUser()?.id_cliente,
    };
    const loading = await this.ui.loading('Procesando. por favor espere…');
    let reply: unknown;
    try {
      reply = await this.api.post('/vorelabd/registrosolicitud.php', body);
    } catch (error) {
      await loading.hide();
      console.error('Publication request failed', error);
      void this.ui.alert('ERROR', 'Error de conexión ');
      return;
    }
    await loading.hide();
    if (reply === REGISTRO_OK) {
      void this.ui.alert('Aviso', 'Envio exitoso');
      // A page already closed has nothing to pop; popping then would close another page.
      if (!this.cerrada) void this.navigation.pop();
    } else {
      void this.ui.alert('ERROR', replyText(reply));
    }
  }
}
