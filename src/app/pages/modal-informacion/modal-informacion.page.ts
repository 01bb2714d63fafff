import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Parametro } from '../../services/models';
import { UserServiceProvider } from '../../services/user-service.provider';
import { DrawMoreDirective, DrawnRows } from '../../ui/drawn-rows';
import { ReadState } from '../../ui/read-state';
import { ReadStateComponent } from '../../ui/read-state.component';

/** The parameter whose records are the paragraphs of the box. */
export const PARAMETRO_INFORMACION = 1;

/** A box of information over the home page: the server's texts, one paragraph each. */
@Component({
  selector: 'app-modal-informacion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonTitle, IonButton, DrawMoreDirective, ReadStateComponent],
  templateUrl: './modal-informacion.page.html',
  styleUrl: './modal-informacion.page.scss',
})
export class ModalInformacionPage {
  /** Names the modal's dialog; the box shows it as its title. */
  static readonly dialogTitle = 'Información';
  protected readonly dialogTitle = ModalInformacionPage.dialogTitle;

  private readonly ventana = inject(IonModalToken);
  private readonly api = inject(UserServiceProvider);

  /** Every opener passes one; the box does not use it. */
  readonly message = input<string>();
  readonly parametro = signal<Parametro[]>([]);
  /** The paragraphs drawn so far, as the reader scrolls the box. */
  readonly parrafos = new DrawnRows(this.parametro);
  readonly leidos = new ReadState(this.api, 'the information texts');

  private cerrado = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.cerrado = true));
    this.leer();
  }

  leer(): void {
    void this.leidos.follow(this.api.getParametrosdetalle(PARAMETRO_INFORMACION), (parametros) => {
      if (!this.cerrado) this.parametro.set(parametros);
    });
  }

  closeModal(): void {
    this.cerrado = true;
    void this.ventana.dismiss();
  }
}
