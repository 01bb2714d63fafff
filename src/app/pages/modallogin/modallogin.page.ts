import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FormChecks, cutToLimit, replyText } from '../../services/form-checks';
import { UiService } from '../../services/ui.service';
import { UserServiceProvider } from '../../services/user-service.provider';

export const REGISTRO_OK = 'Registro exitoso';

@Component({
  selector: 'app-modallogin',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  templateUrl: './modallogin.page.html',
  styleUrl: './modallogin.page.scss',
})
export class ModalloginPage {
  private readonly api = inject(UserServiceProvider);
  private readonly ui = inject(UiService);
  private readonly ventana = inject(IonModalToken);
  private readonly checks = new FormChecks(this.ui);

  /** Given by every opener; this page does not use it. */
  readonly message = input<string>();

  readonly nombre = signal('');
  readonly apellidos = signal('');
  readonly email = signal('');
  readonly clave = signal('');
  readonly telefono = signal('');

  readonly cut = cutToLimit;

  async Register(): Promise<void> {
    const nombre = this.nombre();
    const apellidos = this.apellidos();
    const email = this.email();
    const ok =
      this.veririficavacio(nombre, 'nombre') &&
      this.verificacaracteres(nombre) &&
      this.veririficavacio(apellidos, 'apellidos') &&
      this.verificacaracteres(apellidos) &&
      this.veririficavacio(email, 'email') &&
      this.verificaemail(email) &&
      this.veririficavacio(this.clave(), 'contraseña') &&
      this.verificaclave() &&
      this.veririficavacio(this.telefono(), 'teléfono');
    if (!ok) return;

    const body = {
      usuario: '',
      nombre: nombre.trim(),
      apellidos: apellidos.trim(),
      email: email.trim(),
      clave: this.clave(),
      telefono: this.telefono(),
    };
    const loading = await this.ui.loading('Procesando. por favor espere…');
    let reply: unknown;
    try {
      reply = await this.api.post('/vorelabd/register.php', body);
    } catch (error) {
      await loading.hide();
      console.error('Registration request failed', error);
      void this.ui.alert('ERROR', 'Error de conexión ');
      return;
    }
    await loading.hide();
    if (reply === REGISTRO_OK) {
      void this.ui.alert('Aviso', reply);
      this.closeModal();
    } else {
      void this.ui.alert('ERROR', replyText(reply));
    }
  }

  closeModal(): void {
    void this.ventana.dismiss();
  }

  veririficavacio(text: string, palabra: string): boolean {
    return this.checks.veririficavacio(text, palabra);
  }

  verificacaracteres(text: string): boolean {
    return this.checks.verificacaracteres(text);
  }

  verificaemail(text: string): boolean {
    return this.checks.verificaemail(text);
  }

  verificaclave(): boolean {
    return this.checks.verificaclave(this.clave());
  }

  validaclave(text: string): boolean {
    return this.checks.validaclave(text);
  }
}
