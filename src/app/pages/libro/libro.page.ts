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
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { connectivityNotices } from '../../services/connectivity-notices';
import { Events, onTopic } from '../../services/events.service';
import { FileOpenerService } from '../../services/file-opener.service';
import { FileSystemService } from '../../services/file-system.service';
import { FileTransferService, SavedFile } from '../../services/file-transfer.service';
import { MessageBoxService } from '../../services/message-box.service';
import { DocumentoDetalle, Id } from '../../services/models';
import { ServiceLoginProvider } from '../../services/service-login.provider';
import { StoragePermissionService } from '../../services/storage-permission.service';
import { UiService } from '../../services/ui.service';
import { UserServiceProvider } from '../../services/user-service.provider';
import { iconName } from '../../shell/icons';
import { AppNavigation } from '../../shell/navigation.service';

export const DESCARGA_OK = 'Descarga exitoso';
export const DOWNLOAD_FAILED = 'Hubo un error al momento de descargar el archivo.';

type FileField = 'archivo' | 'archivo_doc' | 'archivo_xls';

export interface Formato {
  value: '1' | '2' | '3';
  texto: string;
  campo: FileField;
  sufijo: string;
  tipo: string;
}

// The viewers are asked with these exact types, not the registered office ones.
export const PDF: Formato = { value: '1', texto: 'PDF', campo: 'archivo', sufijo: '.pdf', tipo: 'application/pdf' };
export const WORD: Formato = {
  value: '2',
  texto: 'WORD',
  campo: 'archivo_doc',
  sufijo: '.docx',
  tipo: 'application/docx',
};
export const EXCEL: Formato = {
  value: '3',
  texto: 'EXCEL',
  campo: 'archivo_xls',
  sufijo: '.xlsx',
  tipo: 'application/xlsx',
};

/** Accented Latin letters and their base letters; × and ÷ sit inside the O ranges. */
const BASE_LETTERS: [number, number, string][] = [
  [0xc0, 0xc6, 'A'],
  [0xe0, 0xe6, 'a'],
  [0xc8, 0xcb, 'E'],
  [0xe8, 0xeb, 'e'],
  [0xcc, 0xcf, 'I'],
  [0xec, 0xef, 'i'],
  [0xd2, 0xd8, 'O'],
  [0xf2, 0xf8, 'o'],
  [0xd9, 0xdc, 'U'],
  [0xf9, 0xfc, 'u'],
  [0xd1, 0xd1, 'N'],
  [0xf1, 0xf1, 'n'],
  [0xc7, 0xc7, 'C'],
  [0xe7, 0xe7, 'c'],
];

function baseLetter(ch: string): string {
  const code = ch.charCodeAt(0);
  for (const [from, to, base] of BASE_LETTERS) if (code >= from && code <= to) return base;
  return ch;
}

/**
 * The file name stem made from a title: no blanks (only U+0020; tabs and no-break spaces stay),
 * accented letters as their base letters, and no "/" so the name stays inside the folder.
 */
export function quitarespacios(titulo: string | null | undefined): string {
  let stem = '';
  for (const ch of String(titulo ?? '')) {
    if (ch === ' ' || ch === '/') continue;
    stem += baseLetter(ch);
  }
  return stem;
}

/** A file field names a file unless it is missing, null or empty. */
export const namesFile = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The error of a failed transfer as a reader can read it. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return serializeError(error);
}

/** JSON of an error; an Error's own name and message are not enumerable, so they are added. */
export function serializeError(error: unknown): string {
  const value = error instanceof Error ? { ...error, name: error.name, message: error.message } : error;
  try {
    return JSON.stringify(value) ?? String(error);
  } catch {
    return String(error);
  }
}

@Component({
  selector: 'app-libro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonBadge,
    IonSelect,
    IonSelectOption,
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
  private readonly fileOpener = inject(FileOpenerService);
  private readonly messageBox = inject(MessageBoxService);
  private readonly notices = connectivityNotices(() => this.traedocumentos());

  /** The navigation parameter `doc`: the document's id (in this class `doc` is the Word flag). */
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly documento = input<Id>(undefined, { alias: 'doc' });

  readonly id = computed(() => this.documento());
  readonly documentos = signal<DocumentoDetalle[]>([]);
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

  constructor() {
    // Every sign-in made for a download or a request opens the chooser while this page lives.
    onTopic('user:log', () => void this.abrirSelector());
    onTopic('user:des', () => this.traedocumentos());
  }

  ionViewWillEnter(): void {
    if (this.shownBefore) return;
    this.shownBefore = true;
    this.traedocumentos();
  }

  ionViewDidEnter(): void {
    this.notices.start();
  }

  ionViewWillLeave(): void {
    this.notices.stop();
  }

  traedocumentos(): void {
    this.api.getDocumentosdetalle(this.id()).then(
      (documentos) => {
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
      },
      (error: unknown) => console.error('Could not load the document', error),
    );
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

  quitarespacios(titulo: string | null | undefined): string {
    return quitarespacios(titulo);
  }

  registrardescarga(): void {
    const body = { id_con_documento: this.id() as Id, id_cliente: this.session.getDataUser()?.id_cliente };
    this.api.post('/vorelabd/descarga.php', body).then(
      (reply) => {
        if (reply === DESCARGA_OK) console.log('Download counted');
        else console.log('Download counter answered', reply);
      },
      (error: unknown) => console.error('Download counter failed', error),
    );
  }

  openModalLogin(): void {
    void this.navigation.showModal('LoginPage', { message: 'descarga' });
  }

  goToHome(): void {
    void this.navigation.popToRoot();
  }

  private async descargar(formato: Formato): Promise<void> {
    const first = this.documentos()[0];
    if (!first) return;
    this.titulo = quitarespacios(first.titulo) + formato.sufijo;
    this.archivo = String(first[formato.campo] ?? '');
    const loading = await this.ui.loading('Descargando...');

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
      transfer = this.fileTransfer.download(this.archivo, destino);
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
    this.fileOpener.open(saved.url, formato.tipo).then(
      () => console.log(`Opened ${saved.name}`),
      (error: unknown) => console.error(`Could not open ${saved.name}`, error),
    );
  }

  private fallo(error: unknown): void {
    console.error('Download failed', error);
    void this.ui.alert('AVISO', DOWNLOAD_FAILED + errorText(error));
    void this.ui.hideAllLoadings();
  }
}
