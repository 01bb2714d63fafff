import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type Swiper from 'swiper';

import { AppNavigation } from '../../navigation/navigation.service';
import { AppControlService } from '../../phone/app-control';
import { InAppBrowserService } from '../../phone/in-app-browser';
import { NetworkService, NetworkWatch } from '../../phone/network';
import { SystemBrowserService } from '../../phone/system-browser';
import { Banner, Cliente, Parametro, Seccion } from '../../services/models';
import { ServiceLoginProvider } from '../../services/service-login.provider';
import { APP_SETTINGS, whatsappAddress } from '../../services/settings';
import { UiService } from '../../services/ui.service';
import { UserServiceProvider } from '../../services/user-service.provider';
import { iconName } from '../../ui/icons';
import { shuffle } from '../shuffle';

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonContent],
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

  readonly banners = signal<Banner[]>([]);
  readonly users = signal<Seccion[]>([]);
  readonly usuarios = signal<Cliente[]>([]);
  readonly parametro = signal<Parametro[]>([]);
  /** Bumped to replay the buttons' swing each time the page is shown anew. */
  readonly swing = signal(0);
  readonly bookmarks = iconName('ios-bookmarks-outline');

  private readonly slidesRef = viewChild<ElementRef<HTMLElement>>('slides');
  slides: Swiper | null = null;
  private networkWatch: NetworkWatch | null = null;
  private shownBefore = false;
  private creating = false;
  private destroyed = false;

  constructor() {
    this.api.getBanners().then(
      (list) => this.banners.set(shuffle(list)),
      (error: unknown) => console.error('Could not load the banners', error),
    );
    this.api.getSecciones().then(
      (list) => this.users.set(list),
      (error: unknown) => console.error('Could not load the sections', error),
    );
    effect(() => {
      const host = this.slidesRef()?.nativeElement;
      if (host && this.banners().length > 0 && !this.creating) void this.crearSlider(host);
    });
  }

  ionViewWillEnter(): void {
    if (this.shownBefore) this.swing.update((n) => n + 1);
    this.shownBefore = true;
    this.slides?.autoplay.start();
  }

  ionViewDidEnter(): void {
    if (this.slides) {
      this.slides.params.autoplay = { ...(this.slides.params.autoplay as object), disableOnInteraction: false };
      this.slides.autoplay.start();
    }
    this.networkWatch ??= this.network.watch({
      onLost: () =>
        void this.ui.alert('AVISO', 'Conéctese a una red de internet para ingresar', [
          { text: 'Salir', handler: () => void this.exit.quit() },
        ]),
    });
  }

  ionViewWillLeave(): void {
    this.slides?.autoplay.stop();
    this.networkWatch?.stop();
    this.networkWatch = null;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.networkWatch?.stop();
    this.slides?.destroy();
  }

  slideChanged(): void {
    this.slides?.autoplay.start();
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

  private async crearSlider(host: HTMLElement): Promise<void> {
    // Swiper is only needed once banners exist, so it stays out of the first download.
    this.creating = true;
    const [{ default: SwiperCtor }, { Autoplay, Pagination }] = await Promise.all([
      import('swiper'),
      import('swiper/modules'),
    ]);
    if (this.destroyed) return;
    const loop = this.banners().length > 1;
    this.slides = new SwiperCtor(host, {
      modules: [Autoplay, Pagination],
      loop,
      speed: 500,
      autoplay: { delay: 2000, disableOnInteraction: false },
      pagination: { el: host.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      a11y: { enabled: false },
      on: { slideChange: () => this.slideChanged() },
    });
  }
}
