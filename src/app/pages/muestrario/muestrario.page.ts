import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

import { AppNavigation } from '../../navigation/navigation.service';
import { connectivityNotices } from '../../navigation/connectivity-notices';
import { succeeded } from '../../services/contract';
import { Events, onTopic } from '../../services/events.service';
import { Anio, Documento, Id } from '../../services/models';
import { ServiceLoginProvider } from '../../services/service-login.provider';
import { SessionRefusal } from '../../navigation/session-refusal';
import { UserServiceProvider } from '../../services/user-service.provider';
import { WheelSelectorService } from '../../services/wheel-selector.service';
import { PageToolbarComponent } from '../../ui/page-toolbar.component';
import { ReadState } from '../../ui/read-state';
import { ReadStateComponent } from '../../ui/read-state.component';
import { Refresher, refreshLater } from '../../ui/refresher';
import { NearScreen } from './near-screen';
import { TarjetaComponent } from './tarjeta.component';
import { titleFilter } from './title-filter';
import { labelSearchbar } from '../../ui/searchbar-labels';

export const ALL_YEARS = 'Mostrar todos';

/**
 * Cards drawn at first and added per scroll step: a category may hold thousands of documents,
 * and only what is near the screen needs to exist.
 */
export const CARDS_PER_STEP = 20;

@Component({
  selector: 'app-muestrario',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbarComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TarjetaComponent,
    ReadStateComponent,
  ],
  providers: [NearScreen],
  templateUrl: './muestrario.page.html',
  styleUrl: './muestrario.page.scss',
})
export class MuestrarioPage {
  private readonly api = inject(UserServiceProvider);
  private readonly session = inject(ServiceLoginProvider);
  private readonly events = inject(Events);
  private readonly navigation = inject(AppNavigation);
  private readonly wheel = inject(WheelSelectorService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly sessionRefusal = inject(SessionRefusal);

  readonly doc = input<Id>();
  readonly titu = input<string>();

  readonly id = computed(() => String(this.doc()));
  readonly titulo = computed(() => this.titu() ?? '');
  readonly favoritos = signal<Documento[]>([]);
  readonly anios = signal<Anio[]>([]);
  readonly terms = signal<string | undefined>(undefined);
  readonly selected = signal<string | undefined>(undefined);
  readonly leidos = new ReadState(this.api, 'the documents');
  readonly todos = ALL_YEARS;
  /** The year whose documents the grid shows, or null when it shows every year's. */
  readonly anioMostrado = signal<string | null>(null);
  /** What the grid says when it has no card, or null when it has cards or is not drawn yet. */
  readonly vacio = computed(() => {
    if (this.leidos.phase() !== 'shown' || this.lista().length > 0) return null;
    const anio = this.anioMostrado();
    if (this.favoritos().length === 0) {
      return anio === null ? 'Esta categoría aún no tiene documentos.' : `No hay documentos publicados en ${anio}.`;
    }
    return `Ningún documento coincide con «${this.terms()}».`;
  });
  /** How many of the matching cards are drawn; a new search starts again from the top. */
  readonly limite = signal(CARDS_PER_STEP);
  /** The documents that the search lets through, in their order. */
  readonly lista = computed(() => titleFilter(this.favoritos(), this.terms()));
  /** The documents of the drawn cards, by position. */
  readonly tarjetas = computed(() => this.lista().slice(0, this.limite()));
  /**
   * Off while a keystroke's frame is drawn: only the cards on the screen change in it, and without
   * their new pictures; the rest follows once that frame is painted.
   */
  readonly alDia = signal(true);

  private readonly buscador = viewChild('buscador', { read: ElementRef<HTMLIonSearchbarElement> });
  private readonly contenido = viewChild(IonContent, { read: ElementRef<HTMLIonContentElement> });
  private readonly cerca = inject(NearScreen);
  private shownBefore = false;
  /** The last load of the documents, which "Reintentar" runs again. */
  private ultimaCarga = () => this.cargarDocumentos();

  constructor() {
    connectivityNotices(() => this.cargarDocumentos());
    afterNextRender(() => {
      void this.watchNearScreen();
      void labelSearchbar(this.buscador()?.nativeElement, 'Buscar');
    });
    onTopic('user:logeado', () => this.cargarDocumentos());
    onTopic('user:nologeado', () => this.cargarDocumentos());
    onTopic('user:nofiltro', () => this.cargarDocumentos());
    onTopic('user:filtro', () => this.cargarDocumentosByanio(this.selected()));
  }

  ionViewWillEnter(): void {
    // Back from a document the grid stays as it was.
    if (this.shownBefore) return;
    this.shownBefore = true;
    this.cargarDocumentos();
  }

  cargarDocumentos(): void {
    const cliente = this.session.getDataUser()?.id_cliente;
    this.ultimaCarga = () => this.cargarDocumentos();
    void this.leidos.follow(this.api.getFavoritos(this.id(), cliente), (documentos) => {
      this.favoritos.set(documentos);
      this.anioMostrado.set(null);
    });
    this.api.getAnios(this.id()).then(
      (anios) => this.anios.set(anios),
      (error: unknown) => console.error('Could not load the years', error),
    );
  }

  cargarDocumentosByanio(anio: string | undefined): void {
    const cliente = this.session.getDataUser()?.id_cliente;
    this.ultimaCarga = () => this.cargarDocumentosByanio(anio);
    void this.leidos.follow(this.api.getDocumentosByAnio(this.id(), cliente, anio), (documentos) => {
      this.favoritos.set(documentos);
      this.anioMostrado.set(anio ?? null);
    });
  }

  reintentar(): void {
    this.ultimaCarga();
  }

  /** Back to every year's documents, as choosing "Mostrar todos" in the selector does. */
  quitarAnio(): void {
    this.selected.set(ALL_YEARS);
    this.events.publish('user:nofiltro');
  }

  buscar(texto: string | null | undefined): void {
    this.terms.set(texto ?? '');
    this.limite.set(CARDS_PER_STEP);
    // The cards on the screen are brought up to date in the keystroke's own task, so the very next
    // frame shows them; their new pictures and the cards below follow once that frame is painted.
    this.alDia.set(false);
    this.changes.detectChanges();
    requestAnimationFrame(() => setTimeout(() => this.alDia.set(true)));
  }

  /** The cards' pictures are asked for as they come near the visible part of the content. */
  private async watchNearScreen(): Promise<void> {
    let scroller: Element | null = null;
    try {
      const content = this.contenido()?.nativeElement;
      if (content) {
        await customElements.whenDefined('ion-content');
        scroller = await content.getScrollElement();
      }
    } catch (error) {
      // Then within the screen itself: the pictures come as the cards enter it.
      console.error('The grid has no scroller to watch', error);
    }
    this.cerca.start(scroller);
  }

  /** Draws the next cards once the reader nears the end of those drawn. */
  mostrarMas(scroll: { complete(): unknown }): void {
    this.limite.update((n) => n + CARDS_PER_STEP);
    void scroll.complete();
  }

  doFilter(): void {
    void this.simpleFruit();
  }

  async simpleFruit(): Promise<void> {
    let elegido: Anio;
    try {
      elegido = await this.wheel.choose({
        title: 'Fecha de publicación',
        items: this.anios(),
        displayField: 'year',
        theme: 'dark',
        confirmText: 'Aceptar',
        cancelText: 'Cancelar',
      });
    } catch (reason) {
      console.log('Year selector closed without a choice', reason);
      return;
    }
    this.selected.set(elegido.year);
    this.events.publish(this.selected() === ALL_YEARS ? 'user:nofiltro' : 'user:filtro');
  }

  favo(idDocumento: Id): void {
    this.cambiarFavorito(idDocumento, '/vorelabd/favorito.php');
  }

  unfavo(idDocumento: Id): void {
    this.cambiarFavorito(idDocumento, '/vorelabd/nofavorito.php');
  }

  openModalLogin(): void {
    void this.navigation.open('LoginPage', { message: 'hello world' });
  }

  goToLibro(idDocumento: Id): void {
    void this.navigation.open('LibroPage', { doc: idDocumento });
  }

  goToHome(): void {
    void this.navigation.popToRoot();
  }

  doRefresh(refresher: Refresher): void {
    refreshLater(refresher, () => this.cargarDocumentos());
  }

  /**
   * Both directions need a signed-in reader: a request without a client is never sent. The star
   * itself only changes through the reload that a success starts. Any text the server gives
   * instead of the success text is told to the reader, with the sign-in; failures without a text
   * are only logged.
   */
  private cambiarFavorito(idDocumento: Id, path: '/vorelabd/favorito.php' | '/vorelabd/nofavorito.php'): void {
    const user = this.session.getDataUser();
    if (!user) {
      this.openModalLogin();
      return;
    }
    this.api.post(path, { id_con_documento: idDocumento, id_cliente: user.id_cliente }).then(
      (reply) => {
        if (succeeded(path, reply)) this.events.publish('user:logeado');
        else if (!this.sessionRefusal.handled(reply)) console.log(`${path} answered`, reply);
      },
      (error: unknown) => {
        if (!this.sessionRefusal.handled(error)) console.error(`${path} failed`, error);
      },
    );
  }
}
