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

import { Downloader } from '../../downloads/download';
import { fileNameFor, quitarespacios } from '../../downloads/file-name';
import { EXCEL, FORMATOS, Formato, PDF, WORD, formatoDe, formatosDe, fuenteDe } from '../../downloads/formatos';
import { sizeText } from '../../downloads/sizes';
import { connectivityNotices } from '../../navigation/connectivity-notices';
import { AppNavigation, focusBack } from '../../navigation/navigation.service';
import { StoragePermissionService } from '../../phone/storage-permission';
import { onTopic } from '../../services/events.service';
import { DocumentoDetalle, Id } from '../../services/models';
import { ServiceLoginProvider } from '../../services/service-login.provider';
import { UserServiceProvider } from '../../services/user-service.provider';
import { cutText } from '../../ui/cut-text';
import { DrawMoreDirective, DrawnRows } from '../../ui/drawn-rows';
import { iconName } from '../../ui/icons';
import { PageToolbarComponent } from '../../ui/page-toolbar.component';
import { ReadState } from '../../ui/read-state';
import { ReadStateComponent } from '../../ui/read-state.component';

/** Said in place of "Descargar" for a document that names no file. */
export const SIN_ARCHIVOS = 'Este documento aún no tiene archivos para descargar.';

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
  private readonly navigation = inject(AppNavigation);
  private readonly permission = inject(StoragePermissionService);
  private readonly downloader = inject(Downloader);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);

  /** The navigation parameter `doc`: the document's id (in this class `doc` is the Word flag). */
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly documento = input<Id>(undefined, { alias: 'doc' });

  readonly id = computed(() => this.documento());
  readonly documentos = signal<DocumentoDetalle[]>([]);
  readonly leido = new ReadState(this.api, 'the document');
  /** A reply with no record (a document the library no longer holds, reached from a kept list). */
  readonly sinDocumento = computed(() => this.leido.phase() === 'shown' && this.documentos().length === 0);
  /** The blocks drawn so far: a broken server may send thousands of records for one document. */
  readonly bloques = new DrawnRows(this.documentos);
  readonly cut = cutText;
  /** The formats offered: a format once offered stays offered for the page's life. */
  private readonly ofrecidos = signal<ReadonlySet<Formato>>(new Set());
  /** The chooser's options, in the table's order, each with its file's size where the server tells it. */
  readonly opciones = computed(() =>
    FORMATOS.filter((f) => this.ofrecidos().has(f)).map((formato) => {
      const tamano = this.tamanos().get(formato);
      return { value: formato.value, texto: tamano ? `${formato.texto} (${sizeText(tamano)})` : formato.texto };
    }),
  );
  /** Whether the first record names a file at all: a document without one offers no download. */
  readonly conArchivos = computed(() => formatosDe(this.documentos()[0]).length > 0);
  readonly sinArchivos = SIN_ARCHIVOS;
  /** The sizes the server told, by format, for the files of the first record. */
  private readonly tamanos = signal<ReadonlyMap<Formato, number>>(new Map());
  /** The file addresses whose size has been asked for. */
  private readonly tamanosPedidos = new Set<string>();
  readonly pdf = computed(() => this.flag(PDF));
  readonly doc = computed(() => this.flag(WORD));
  readonly xls = computed(() => this.flag(EXCEL));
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
      const nuevos = formatosDe(documentos[0]);
      if (nuevos.length === 0) return;
      // The preselection names the first format offered; the table's first (PDF) always takes it.
      for (const formato of nuevos) {
        if (this.sel() === 0 || formato === FORMATOS[0]) this.sel.set(Number(formato.value));
      }
      this.ofrecidos.update((ofrecidos) => new Set([...ofrecidos, ...nuevos]));
      for (const formato of nuevos) this.pedirTamano(formato, fuenteDe(documentos[0], formato));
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
    // A document that names no file has nothing to choose from (a sign-in made elsewhere may ask).
    if (!select || this.opciones().length === 0) return;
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
    const formato = formatoDe(value);
    if (formato) await this.descargar(formato);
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

  openModalLogin(): void {
    void this.navigation.open('LoginPage', { message: 'descarga' });
  }

  goToHome(): void {
    void this.navigation.popToRoot();
  }

  /** Asks the server once for the size of a file, for the chooser; a size it does not tell stays out. */
  private pedirTamano(formato: Formato, fuente: string): void {
    if (this.tamanosPedidos.has(fuente)) return;
    this.tamanosPedidos.add(fuente);
    void this.api.tamanoArchivo(fuente).then(
      (tamano) => {
        if (tamano !== null) this.tamanos.update((tamanos) => new Map(tamanos).set(formato, tamano));
      },
      (error: unknown) => console.error('Could not learn the size of a file', error),
    );
  }

  private flag(formato: Formato): number {
    return this.ofrecidos().has(formato) ? 1 : 0;
  }

  private async descargar(formato: Formato): Promise<void> {
    const first = this.documentos()[0];
    if (!first) return;
    this.titulo = fileNameFor(first.titulo, formato.sufijo);
    this.archivo = fuenteDe(first, formato);
    await this.downloader.download({
      documento: this.id() as Id,
      titulo: first.titulo,
      formato,
      fuente: this.archivo,
      nombre: this.titulo,
      // The reload sent with the count may have been answered before the server counted.
      onCounted: () => this.traedocumentos(),
    });
  }
}
