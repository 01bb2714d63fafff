import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';

import { AppNavigation } from '../navigation/navigation.service';
import { PAGE_REGISTRY, PageName } from '../navigation/page-registry';
import { AppControlService } from '../phone/app-control';
import { InAppBrowserService } from '../phone/in-app-browser';
import { ON_PHONE } from '../phone/platform';
import { SplashScreenService } from '../phone/splash-screen';
import { StatusBarService } from '../phone/status-bar';
import { Events } from '../services/events.service';
import { Informacion } from '../services/models';
import { ServiceLoginProvider } from '../services/service-login.provider';
import { UiService } from '../services/ui.service';
import { UserServiceProvider } from '../services/user-service.provider';
import { HomeReplies } from './home/home-replies';
import { HomePage } from './home/home.page';
import { AccountEntry } from './account-entry';
import { BackKey } from './back-key';
import { Boot } from './boot';
import { FirstScreen } from './first-screen';
import { INFORMATION_OPENS, MenuAction, isLink, menuFor } from './menu';
import { MenuEntriesComponent } from './menu-entries.component';
import book from '../../assets/imgs/book.png';
import emblem from '../../assets/imgs/icono.png';

const SIGNED_OUT_TITLE = 'Ingresa a tu cuenta';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonContent, IonNav, MenuEntriesComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements AfterViewInit {
  private readonly api = inject(UserServiceProvider);
  private readonly session = inject(ServiceLoginProvider);
  private readonly events = inject(Events);
  private readonly navigation = inject(AppNavigation);
  private readonly pageRegistry = inject(PAGE_REGISTRY);
  private readonly menu = inject(MenuController);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashScreenService);
  private readonly app = inject(AppControlService);
  private readonly ui = inject(UiService);
  private readonly firstScreen = inject(FirstScreen);
  protected readonly boot = inject(Boot);
  private readonly backKey = new BackKey(inject(DOCUMENT), this.menu, this.navigation, this.app);
  private readonly onPhone = inject(ON_PHONE);

  readonly rootPage = HomePage;
  /** The menu header's pictures, by addresses made from their content. */
  readonly emblem = emblem;
  readonly book = book;
  readonly informaciones = signal<Informacion[]>([]);
  readonly nombre = signal(SIGNED_OUT_TITLE);
  readonly nick = signal('');
  readonly showSubmenu = signal(false);
  readonly pages = signal<AccountEntry[]>([{ title: SIGNED_OUT_TITLE, component: 'LoginPage' }]);
  /** The menu's entries are drawn once the browser is idle, or as soon as the menu starts opening. */
  readonly menuWanted = signal(false);
  /** The menu's entries in this build. */
  readonly menuEntries = menuFor(this.onPhone);
  /** Entries of the submenu: every information entry but the links. */
  readonly submenuEntries = computed(() => this.informaciones().filter((entry) => !isLink(entry)));
  readonly linkEntries = computed(() => this.informaciones().filter(isLink));

  private readonly nav = viewChild.required(IonNav);

  constructor() {
    this.leerSesion();
    this.events.subscribe('user:loggedin', () => this.leerSesion());
    this.events.subscribe('user:loggedout', () => {
      this.nombre.set(SIGNED_OUT_TITLE);
      this.nick.set('');
      this.pages.set([{ title: 'Login', component: 'LoginPage' }]);
    });
    // The home page's replies and the menu's entries leave now, their round trips beside the
    // drawing of the first screen: entries that came only once the menu is drawn would push its
    // rows down under the reader's finger.
    inject(HomeReplies).ask();
    this.api.getInformaciones().then(
      (list) => this.informaciones.set(list),
      (error: unknown) => console.error('Could not load the menu entries', error),
    );
    void this.firstScreen.drawn().then(() => this.fetchTheRest());
    // The first task draws the home page alone. The back key is followed right after it (unheard,
    // Android would close the app); the rest of the shell follows once the home page's own replies
    // are drawn, a task each.
    afterNextRender(() => {
      this.boot.run(Promise.resolve(), [
        () =>
          this.app
            .onBackButton(() => void this.backKey.press())
            .catch((error: unknown) => console.error('The back key cannot be followed', error)),
        // In a browser its own back button is the back key, kept inside the app; its code comes
        // after the first screen's.
        () => {
          if (this.onPhone) return;
          import('../navigation/browser-history')
            .then(({ BrowserHistory }) =>
              new BrowserHistory(window, this.navigation, () => this.backKey.press()).start(),
            )
            .catch((error: unknown) => console.error("The browser's history cannot be followed", error));
        },
      ]);
      this.boot.run(this.firstScreen.listed(), [
        () => this.boot.menu.set(true),
        () => this.platform.ready().then(() => this.prepareScreen()),
      ]);
    });
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav());
  }

  readonly accountIcon = (title: string): string | null => {
    if (title === SIGNED_OUT_TITLE) return 'log-in';
    if (title === 'Salir') return 'log-out';
    return null;
  };

  menuItemHandler(): void {
    this.showSubmenu.update((open) => !open);
  }

  /** An entry of the menu's table: the menu closes, and the entry does what its row says. */
  choose(action: MenuAction): void {
    this.closeMenu();
    this.run(action);
  }

  /** An information entry: the menu closes, and its id (an exact text) says what opens, if anything. */
  onSelect(id: Informacion['id_con_informacion']): void {
    this.closeMenu();
    if (typeof id === 'string' && Object.hasOwn(INFORMATION_OPENS, id)) this.run(INFORMATION_OPENS[id]);
  }

  /** The link entry always opens the third entry's address, whichever entry was tapped. */
  openLink(): void {
    this.run(INFORMATION_OPENS['4']);
  }

  openPage(component: PageName): void {
    this.closeMenu();
    void this.navigation.open(component, { message: 'hello world' });
  }

  private run(action: MenuAction): void {
    if ('page' in action) {
      void this.navigation.open(action.page, action.params);
      return;
    }
    const address = action.link(this.informaciones());
    if (address) void this.inAppBrowser.open(address);
  }

  /** Light icons on the green bar, then the splash goes: whatever the bar does, the app must show. */
  private async prepareScreen(): Promise<void> {
    await this.statusBar
      .lightContent()
      .catch((error: unknown) => console.error('Could not style the status bar', error));
    await this.splash.hide().catch((error: unknown) => console.error('Could not hide the splash screen', error));
  }

  private leerSesion(): void {
    const user = this.session.getDataUser();
    if (!user) {
      this.nick.set('');
      this.nombre.set(SIGNED_OUT_TITLE);
      this.pages.set([{ title: SIGNED_OUT_TITLE, component: 'LoginPage' }]);
    } else {
      this.nombre.set(`${user.nombre ?? ''} ${user.apellidos ?? ''}`);
      this.nick.set(user.email ?? '');
      this.pages.set([{ title: 'Salir', component: 'NoticiasPage' }]);
    }
  }

  /**
   * Fetches the overlays' and every page's code once the first screen is drawn and the browser is
   * idle, so that a notice or a page still opens when the network has gone meanwhile (in a
   * browser, code comes from the server) without competing with what the first screen loads.
   */
  private fetchTheRest(): void {
    const idle = (globalThis as { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback;
    const run = () => {
      this.ui.preload();
      this.navigation.preload();
      for (const entry of Object.values(this.pageRegistry)) entry.load().catch(() => undefined);
    };
    if (idle) idle(run);
    else setTimeout(run, 200);
  }

  private closeMenu(): void {
    void this.menu.close();
  }
}
