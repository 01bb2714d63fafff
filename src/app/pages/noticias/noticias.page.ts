import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { AppControlService } from '../../phone/app-control';
import { Events } from '../../services/events.service';
import { ServiceLoginProvider } from '../../services/service-login.provider';
import { UiService } from '../../services/ui.service';
import { UserServiceProvider } from '../../services/user-service.provider';

@Component({
  selector: 'app-noticias',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  templateUrl: './noticias.page.html',
  styleUrl: './noticias.page.scss',
})
export class NoticiasPage {
  /** The question the card asks names its dialog, an alert dialog. */
  static readonly dialogTitle = 'Esta seguro de salir de la aplicación';
  static readonly dialogRole = 'alertdialog';
  protected readonly pregunta = NoticiasPage.dialogTitle;
  /** What the reader reads while the server is told, at most the write time limit. */
  static readonly ending = 'Cerrando sesión...';

  private readonly session = inject(ServiceLoginProvider);
  private readonly api = inject(UserServiceProvider);
  private readonly events = inject(Events);
  private readonly ui = inject(UiService);
  private readonly exit = inject(AppControlService);
  private readonly ventana = inject(IonModalToken);

  /** Given by every opener; this page does not use it. */
  readonly message = input<string>();

  closeModal(): void {
    void this.ventana.dismiss();
  }

  /**
   * Signs out on this side at once, then has the server end the session (its cookies leave with
   * that request, or after it fails), then quits.
   */
  async salir(): Promise<void> {
    this.session.logOutUser();
    this.events.publish('user:loggedout');
    const loading = await this.ui.loading(NoticiasPage.ending);
    await this.endServerSession();
    try {
      await this.exit.quit();
    } catch (error) {
      // Still signed out: at least uncover the app so the reader sees it.
      console.error('Could not quit the app', error);
      await loading.hide();
      this.closeModal();
    }
  }

  /** Within the write time limit, whatever the server answers: the reader is signed out already. */
  private endServerSession(): Promise<void> {
    return this.api.endSession().catch((error: unknown) => console.error("Could not end the server's session", error));
  }
}
