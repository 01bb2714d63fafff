import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

import { formatoDe } from '../../downloads/formatos';
import { DownloadOpener } from '../../downloads/opener';
import { Descarga } from '../../downloads/saved-file';
import { DownloadShelf } from '../../downloads/shelf';
import { sizeText } from '../../downloads/sizes';
import { AppNavigation } from '../../navigation/navigation.service';
import { FileSystemService } from '../../phone/file-system';
import { UiService } from '../../services/ui.service';
import { DrawMoreDirective, DrawnRows } from '../../ui/drawn-rows';
import { iconName } from '../../ui/icons';
import { PageToolbarComponent } from '../../ui/page-toolbar.component';

export const SIN_DESCARGAS = 'Aún no ha descargado documentos.';
export const yaNoEsta = (nombre: string) => `El archivo ${nombre} ya no está en el teléfono y se quitó de la lista.`;
export const noSeBorro = (nombre: string) =>
  `El archivo ${nombre} no se pudo borrar del teléfono: ya no está, o lo guardó una instalación anterior de la aplicación. Se quitó de la lista.`;

const FECHA = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * The files this app saved on the phone, newest first: each opens in the phone's viewer with no
 * request to the server, so the shelf works without a network.
 */
@Component({
  selector: 'app-descargas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageToolbarComponent, IonContent, IonItem, IonLabel, IonIcon, IonButton, DrawMoreDirective],
  templateUrl: './descargas.page.html',
  styleUrl: './descargas.page.scss',
})
export class DescargasPage {
  private readonly shelf = inject(DownloadShelf);
  private readonly opener = inject(DownloadOpener);
  private readonly fileSystem = inject(FileSystemService);
  private readonly ui = inject(UiService);
  private readonly navigation = inject(AppNavigation);

  readonly descargas = this.shelf.rows;
  readonly filas = new DrawnRows(this.descargas);
  /** The sentence for an empty shelf waits for the stored list, so it never flashes before the rows. */
  readonly leida = signal(false);
  readonly vacia = computed(() => this.leida() && this.descargas().length === 0);
  readonly sinDescargas = SIN_DESCARGAS;
  readonly borrarIcon = iconName('trash');

  constructor() {
    void this.shelf.load().then(() => this.leida.set(true));
  }

  icono(row: Descarga): string {
    return iconName(formatoDe(row.formato)?.icono ?? 'document');
  }

  /** "PDF · 24 dic 2026 · 1,2 MB". */
  detalle(row: Descarga): string {
    const parts = [formatoDe(row.formato)?.texto ?? '', FECHA.format(row.fecha)];
    if (row.tamano !== null) parts.push(sizeText(row.tamano));
    return parts.join(' · ');
  }

  /** Opens the saved file; one the reader removed outside the app leaves the list, with a notice. */
  async abrir(row: Descarga): Promise<void> {
    const formato = formatoDe(row.formato);
    if (!formato) return;
    const opened = await this.opener.open({ url: row.url, name: row.nombre }, formato);
    if (opened !== 'missing') return;
    await this.shelf.remove(row);
    void this.ui.toast(yaNoEsta(row.nombre));
  }

  /**
   * Asks first; the file goes from the phone and its row from the list. The name comes after the
   * question, so a long one cannot push the question mark onto a line of its own.
   */
  borrar(row: Descarga): void {
    void this.ui.alert('AVISO', `¿Borrar este archivo del teléfono? ${row.nombre}`, [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Borrar', handler: () => void this.quitar(row) },
    ]);
  }

  /** A file that cannot be deleted (gone, or another install's) leaves the list all the same, with a notice. */
  async quitar(row: Descarga): Promise<void> {
    let borrado = true;
    try {
      await this.fileSystem.deleteFile(row.url);
    } catch (error) {
      console.error(`Could not delete ${row.nombre}`, error);
      borrado = false;
    }
    await this.shelf.remove(row);
    if (!borrado) void this.ui.alert('AVISO', noSeBorro(row.nombre));
  }

  goToHome(): void {
    void this.navigation.popToRoot();
  }
}
