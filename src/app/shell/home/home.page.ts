import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../navigation/navigation.service';
import { AppControlService } from '../../phone/app-control';
import { InAppBrowserService } from '../../phone/in-app-browser';
import { NetworkService, NetworkWatch } from '../../phone/network';
import { ON_PHONE } from '../../phone/platform';
import { SystemBrowserService } from '../../phone/system-browser';
import { Banner, Cliente, Parametro, Seccion } from '../../services/models';
import { ServiceLoginProvider } from '../../services/service-login.provider';
import { APP_SETTINGS, whatsappAddress } from '../../services/settings';
import { UiService } from '../../services/ui.service';
import { UserServiceProvider } from '../../services/user-service.provider';
import { ReadState } from '../../ui/read-state';
import { ReadStateComponent } from '../../ui/read-state.component';
import { Boot } from '../boot';
import { FirstScreen } from '../first-screen';
import { shuffle } from '../shuffle';
import { BannerSliderComponent } from './banner-slider.component';
import { HomeReplies } from './home-replies';

/** Section buttons drawn at first and added as the reader scrolls near the last one drawn. */
export const SECTIONS_PER_STEP = 24;

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonButton,
    IonContent,
    BannerSliderComponent,
    ReadStateComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnDestroy {
  private readonly api = inject(UserServiceProvider);
  private readonly session = inject(ServiceLoginProvider);
  private readonly navigation = inject(AppNavigation);
  private readonly ui = inject(UiService);
  private readonly network = inject(NetworkService);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly systemBrowser = inject(SystemBrowserService);
  private readonly exit = inject(AppControlService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);
  private readonly menu = inject(MenuController);
  private readonly boot = inject(Boot);
  private readonly replies = inject(HomeReplies);
  /** Only the phone keeps downloads, which open with no signal. */
  readonly onPhone = inject(ON_PHONE);

  readonly banners = signal<Banner[]>([]);
  readonly users = signal<Seccion[]>([]);
  readonly usuarios = signal<Cliente[]>([]);
  readonly parametro = signal<Parametro[]>([]);
  /** Bumped to replay the buttons' swing each time the page is shown anew. */
  readonly swing = signal(0);
  /** How many section buttons are drawn: a reply may hold thousands. */
  readonly drawnSections = signal(SECTIONS_PER_STEP);
  readonly shownSections = computed(() => this.users().slice(0, this.drawnSections()));
  readonly seccionesLeidas = new ReadState(this.api, 'the sections');
  readonly bannersLeidos = new ReadState(this.api, 'the banners');
  /**
   * The slider's band stands from the start, so the sections never move down when the banners
   * come. A failure of its own stands there only when the sections came: with both failed, the
   * sections' one line says it, and their "Reintentar" reads both again.
   */
  readonly bannersPending = computed(
    () =>
      this.bannersLeidos.phase() === 'loading' ||
      (this.bannersLeidos.phase() === 'failed' && this.seccionesLeidas.phase() !== 'failed'),
  );
  /** The sections could not be read fresh: on the phone the shelf is offered, which needs no signal. */
  readonly sinSecciones = computed(
    () => this.seccionesLeidas.phase() === 'failed' || this.seccionesLeidas.keptAt() !== null,
  );
  /** From the moment it has become the visible page until a pushed page is about to cover it. */
  readonly visible = signal(false);

  /** The slider, drawn while there are banners. */
  readonly slides = viewChild(BannerSliderComponent);
  private readonly moreRef = viewChild<ElementRef<HTMLElement>>('more');
  private networkWatch: NetworkWatch | null = null;
  private moreWatch: IntersectionObserver | null = null;
  private shownBefore = false;
  private destroyed = false;

  constructor() {
    const asked = this.replies.ask();
    const banners = this.mostrarBanners(asked.banners);
    const secciones = this.mostrarSecciones(asked.secciones);
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    void Promise.all([banners, secciones]).then(() => {
      if (!this.destroyed) afterNextRender(() => void this.firstScreenDrawn(), { injector: this.injector });
    });
  }

  ionViewWillEnter(): void {
    if (this.shownBefore) this.swing.update((n) => n + 1);
    this.shownBefore = true;
    this.visible.set(true);
    this.slides()?.start();
  }

  ionViewDidEnter(): void {
    // The slider never stops for a reader's touch: it only waits until the finger is off.
    this.slides()?.start();
    // A loss may come at any moment from now on, and then the alert's code could not be fetched.
    this.ui.preloadAlerts();
    this.networkWatch ??= this.network.watch({
      onLost: () =>
        void this.ui.alert('AVISO', 'Conéctese a una red de internet para ingresar', [
          { text: 'Salir', handler: () => void this.exit.quit() },
          // What was downloaded opens with no signal at all.
          ...(this.onPhone ? [{ text: 'Mis descargas', handler: () => void this.abrirDescargas() }] : []),
        ]),
    });
  }

  /** Reads the sections again (the reader's "Reintentar"). */
  leerSecciones(): void {
    void this.mostrarSecciones(this.api.getSecciones());
    if (this.bannersLeidos.phase() === 'failed') this.leerBanners();
  }

  leerBanners(): void {
    void this.mostrarBanners(this.api.getBanners());
  }

  abrirDescargas(): void {
    void this.navigation.open('DescargasPage');
  }

  private mostrarSecciones(read: Promise<Seccion[]>): Promise<void> {
    return this.seccionesLeidas.follow(read, (list) => this.users.set(list));
  }

  private mostrarBanners(read: Promise<Banner[]>): Promise<void> {
    return this.bannersLeidos.follow(read, (list) => this.banners.set(shuffle([...list])));
  }

  ionViewWillLeave(): void {
    this.visible.set(false);
    this.slides()?.stop();
    this.networkWatch?.stop();
    this.networkWatch = null;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.networkWatch?.stop();
    this.moreWatch?.disconnect();
  }

  slideChanged(): void {
    this.slides()?.start();
  }

  onSelect(id: string): void {
    if (id === '1') this.goToZeltana();
    else if (id === '2') this.goToBotones();
    else if (id === '3') void this.verificarCuenta();
  }

  goToZeltana(): void {
    void this.navigation.open('ZeltanaPage');
  }

  goToBotones(): void {
    void this.navigation.open('BotonesPage');
  }

  /** The search by title across the whole library. */
  goToBuscador(): void {
    void this.navigation.open('BuscadorPage');
  }

  /** Opens and closes the side menu; a tap before the start has drawn it draws it first. */
  async openMenu(): Promise<void> {
    await this.boot.menuReady();
    await this.menu.toggle();
  }

  openModalInfo(): void {
    void this.navigation.open('ModalInformacionPage', { message: 'hello world' });
  }

  /** Signed-in readers reach the virtual library unless their account still says "NO". */
  async verificarCuenta(): Promise<void> {
    const user = this.session.getDataUser();
    if (!user) {
      await this.ui.alert('AVISO', 'Ingresa a tu cuenta');
      return;
    }
    try {
      const clientes = await this.api.getcliente(user.email);
      this.usuarios.set(clientes);
      if (clientes.length === 0) return;
      if (clientes[0].biblio_v !== 'NO') {
        await this.inAppBrowser.open(new URL(this.settings.virtualLibraryUrl, this.document.baseURI).href);
        return;
      }
      const parametros = await this.api.getParametrosdetalle(6);
      this.parametro.set(parametros);
      if (parametros.length === 0) return;
      const numero = String(parametros[0].pr_valor ?? '');
      await this.ui.alert(
        'AVISO',
        'Para poder acceder a la Biblioteca Virtual solicite: Formulario de registro de usuario al WhatsApp: ' + numero,
        [
          { text: 'Cancelar', role: 'cancel' },
          {
            text: 'Enviar mensaje',
            handler: () => void this.systemBrowser.open(whatsappAddress(this.settings.whatsappHost, numero)),
          },
        ],
      );
    } catch (error) {
      console.error('Virtual-library check failed', error);
    }
  }

  /** Both replies drawn and the first picture on screen: the rest of the app may load now. */
  private async firstScreenDrawn(): Promise<void> {
    this.firstScreen.markListed();
    await this.slides()?.shown();
    this.firstScreen.markDrawn();
    this.watchForMore();
  }

  /**
   * Draws the next section buttons whenever the last one drawn nears the screen. Not the pages'
   * shared long-list directive: that one watches from the start, and on the home page this
   * watching begins only once the first screen is drawn (with the directive, the first visit's
   * blocking time measured about three times as long).
   */
  private watchForMore(): void {
    const sentinel = this.moreRef()?.nativeElement;
    if (!sentinel || typeof IntersectionObserver === 'undefined') return;
    this.moreWatch = new IntersectionObserver(
      (entries, watch) => {
        if (!entries.some((e) => e.isIntersecting) || this.drawnSections() >= this.users().length) return;
        this.drawnSections.update((n) => n + SECTIONS_PER_STEP);
        // Asked again once the new buttons stand, in case the end is still near.
        watch.unobserve(sentinel);
        afterNextRender(() => watch.observe(sentinel), { injector: this.injector });
      },
      { rootMargin: '600px 0px' },
    );
    this.moreWatch.observe(sentinel);
  }
}
