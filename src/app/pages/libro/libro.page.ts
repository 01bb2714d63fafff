import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { errorText, serializeError } from '../../downloads/error-text';
import { quitarespacios, safeFileName } from '../../downloads/file-name';
import { EXCEL, Formato, PDF, WORD, namesFile } from '../../downloads/formatos';
import { DownloadOpener } from '../../downloads/opener';
import { DownloadShelf } from '../../downloads/shelf';
import { DESCARGANDO, progressText } from '../../downloads/sizes';
import { connectivityNotices } from '../../navigation/connectivity-notices';
import { AppNavigation, focusBack } from '../../navigation/navigation.service';
import { SessionRefusal } from '../../navigation/session-refusal';
import { FileSystemService } from '../../phone/file-system';
import { FileTransferService, SavedFile } from '../../phone/file-transfer';
import { MessageBoxService } from '../../phone/message-box';
import { StoragePermissionService } from '../../phone/storage-permission';
import { succeeded } from '../../services/contract';
import { Events, onTopic } from '../../services/events.service';
import { DocumentoDetalle, Id } from '../../services/models';
import { ServiceLoginProvider } from '../../services/service-login.provider';
import { APP_SETTINGS } from '../../services/settings';
import { UiService } from '../../services/ui.service';
import { UserServiceProvider } from '../../services/user-service.provider';
import { cutText } from '../../ui/cut-text';
import { DrawMoreDirective, DrawnRows } from '../../ui/drawn-rows';
import { iconName } from '../../ui/icons';
import { PageToolbarComponent } from '../../ui/page-toolbar.component';
import { ReadState } from '../../ui/read-state';
import { ReadStateComponent } from '../../ui/read-state.component';

export const DOWNLOAD_FAILED = 'Hubo un error al momento de descargar el archivo.';

@Component({
  selector: 'app-libro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbarComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonBadge,
    IonSelect,
    IonSelectOption,
    DrawMoreDirective,
    ReadStateComponent,
  ],
  templateUrl: './libro.page.html',
  styleUrl: './libro.page.scss',
})
export class LibroPage {
  private readonly api = inject(UserServiceProvider);
  private readonly session = inject(ServiceLoginProvider);
  private readonly events = inject(Events);
  private readonly ui = inject(UiService);
  private readonly navigation = inject(AppNavigation);
  private readonly permission = inject(StoragePermissionService);
  private readonly fileSystem = inject(FileSystemService);
  private readonly fileTransfer = inject(FileTransferService);
  private readonly opener = inject(DownloadOpener);
  private readonly shelf = inject(DownloadShelf);
  private readonly messageBox = inject(MessageBoxService);
  private readonly stallMs = inject(APP_SETTINGS).downloadStallMs;
  private readonly sessionRefusal = inject(SessionRefusal);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);

  /** The navigation parameter `doc`: the document's id (in this class `doc` is the Word flag). */
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly documento = input<Id>(undefined, { alias: 'doc' });

  readonly id = computed(() => this.documento());
  readonly documentos = signal<DocumentoDetalle[]>([]);
  readonly leido = new ReadState(this.api, 'the document');
  /** The blocks drawn so far: a broken server may send thousands of records for one document. */
  readonly bloques = new DrawnRows(this.documentos);
  readonly cut = cutText;
  readonly pdf = signal(0);
  readonly doc = signal(0);
  readonly xls = signal(0);
  readonly sel = signal(0);
  /** File name and source of the last download started. */
  titulo = '';
  archivo = '';

  readonly downloadIcon = iconName('download');
  private readonly mySelect = viewChild('mySelect', { read: ElementRef<HTMLIonSelectElement> });
  private shownBefore = false;
  /** Loads sent and the newest one whose reply is on screen: an older reply coming late is dropped. */
  private loadsSent = 0;
  private loadShown = 0;

  constructor() {
    connectivityNotices(() => this.traedocumentos());
    // Every sign-in made for a download or a request opens the chooser while this page lives.
    onTopic('user:log', () => void this.abrirSelector());
    onTopic('user:des', () => this.traedocumentos());
  }

  ionViewWillEnter(): void {
    if (this.shownBefore) return;
    this.shownBefore = true;
    this.traedocumentos();
  }

  traedocumentos(): void {
    const load = ++this.loadsSent;
    void this.leido.follow(this.api.getDocumentosdetalle(this.id()), (documentos) => {
      // A server with several workers may answer an earlier load after a later one.
      if (load < this.loadShown) return;
      this.loadShown = load;
      this.documentos.set(documentos);
      const first = documentos[0];
      if (!first) return;
      // Flags only ever go up; the preselection names the first format offered.
      if (namesFile(first.archivo)) {
        this.pdf.set(1);
        this.sel.set(1);
      }
      if (namesFile(first.archivo_doc)) {
        this.doc.set(1);
        if (this.sel() === 0) this.sel.set(2);
      }
      if (namesFile(first.archivo_xls)) {
        this.xls.set(1);
        if (this.sel() === 0) this.sel.set(3);
      }
    });
  }

  descarga(): void {
    if (!this.session.getDataUser()) {
      this.openModalLogin();
      return;
    }
    void this.abrirSelector();
  }

  /**
   * Opens the format chooser. The confirmation is read from the popup itself: the select reports
   * no change when the reader confirms the preselected format, which must still download.
   */
  async abrirSelector(): Promise<void> {
    const select = this.mySelect()?.nativeElement;
    if (!select) return;
    select.value = String(this.sel());
    let popup: HTMLIonAlertElement | undefined;
    try {
      popup = await select.open();
    } catch (error) {
      console.error('Could not open the format chooser', error);
      return;
    }
    if (!popup) return;
    const { data, role } = await popup.onDidDismiss<{ values?: unknown }>();
    // The select is out of reach: the focus comes back to the button that asks for a download.
    focusBack(this.document, this.host.nativeElement.querySelector('ion-button.download'));
    if (role !== undefined) return;
    const value = data?.values;
    if (value === undefined || value === null) return;
    await this.seleccion(String(value));
  }

  async seleccion(value: string): Promise<void> {
    await this.getPermission(value);
  }

  async getPermission(value: string): Promise<void> {
    let granted: boolean;
    try {
      granted = (await this.permission.check()) || (await this.permission.request());
    } catch (error) {
      console.error('Could not ask for the storage permission', error);
      return;
    }
    if (!granted) return;
    if (value === '1') await this.download();
    else if (value === '2') await this.downloadDoc();
    else if (value === '3') await this.downloadXls();
  }

  download(): Promise<void> {
    return this.descargar(PDF);
  }

  downloadDoc(): Promise<void> {
    return this.descargar(WORD);
  }

  downloadXls(): Promise<void> {
    return this.descargar(EXCEL);
  }

  /** The file name stem made from a title. */
  quitarespacios(titulo: string | null | undefined): string {
    return quitarespacios(titulo);
  }

  registrardescarga(): void {
    const body = { id_con_documento: this.id() as Id, id_cliente: this.session.getDataUser()?.id_cliente };
    // Any text but the success text is told, with the sign-in; a failure without one is only logged.
    this.api.post('/vorelabd/descarga.php', body).then(
      (reply) => {
        if (succeeded('/vorelabd/descarga.php', reply)) {
          console.log('Download counted');
          // The reload sent with the count may have been answered before the server counted.
          this.traedocumentos();
        } else if (!this.sessionRefusal.handled(reply)) console.log('Download counter answered', reply);
      },
      (error: unknown) => {
        if (!this.sessionRefusal.handled(error)) console.error('Download counter failed', error);
      },
    );
  }

  openModalLogin(): void {
    void this.navigation.open('LoginPage', { message: 'descarga' });
  }

  goToHome(): void {
    void this.navigation.popToRoot();
  }

  private async descargar(formato: Formato): Promise<void> {
    const first = this.documentos()[0];
    if (!first) return;
    // The stem keeps to the file name rule; what would break a path or an address goes after it.
    this.titulo = safeFileName(this.quitarespacios(first.titulo)) + formato.sufijo;
    this.archivo = String(first[formato.campo] ?? '');
    const loading = await this.ui.loading(DESCARGANDO);

    let destino: string;
    try {
      destino = (await this.fileSystem.externalRoot()) + '/Download/' + this.titulo;
      await this.fileSystem.ensureDownloadFolder();
    } catch (error) {
      this.fallo(error);
      return;
    }

    let transfer: Promise<SavedFile>;
    try {
      transfer = this.fileTransfer.download(this.archivo, destino, {
        stallMs: this.stallMs,
        onProgress: (progress) => loading.update(progressText(progress)),
      });
    } catch (error) {
      this.messageBox.show(serializeError(error));
      void loading.hide();
      return;
    }

    let saved: SavedFile;
    try {
      saved = await transfer;
    } catch (error) {
      this.fallo(error);
      return;
    }
    void loading.hide();
    this.registrardescarga();
    this.events.publish('user:des');
    void this.shelf.record({
      documento: String(this.id()),
      titulo: cutText(first.titulo),
      formato: formato.value,
      nombre: saved.name,
      url: saved.url,
      fecha: Date.now(),
      tamano: saved.size,
    });
    void this.opener.open(saved, formato);
  }

  private fallo(error: unknown): void {
    console.error('Download failed', error);
    void this.ui.alert('AVISO', DOWNLOAD_FAILED + errorText(error));
    void this.ui.hideAllLoadings();
  }
}
