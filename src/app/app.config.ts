import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  Type,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

import { PAGE_REGISTRY, PageEntry, PageRegistry } from './navigation/page-registry';
import { nextTask } from './shell/boot';
import { ServiceLoginProvider } from './services/service-login.provider';

/**
 * Ionic's Angular set-up (as its own provider does it: the config, the delegate that draws
 * Angular components into Ionic's stack and overlays, the start of the web components) without
 * the two pieces its provider adds that would put code on the first screen that this app does
 * not use there: the router's input binding (pages get their inputs from the navigation stack,
 * never from routes) and the modal and popover controllers (the modal controller comes with the
 * first modal; no popover is used).
 */
function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Without hydration Ionic would keep its elements hidden.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

/** A page's code, with the glyphs every page may draw (the first screen registers only its own). */
function page(segment: string, shownAs: PageEntry['shownAs'], load: () => Promise<Type<unknown>>): PageEntry {
  return {
    segment,
    shownAs,
    load: () => Promise.all([load(), import('./ui/icons').then((m) => m.registerIcons())]).then(([c]) => c),
  };
}

/** Every screen but the home page, by name: the one place that knows the pages. */
export const PAGES: PageRegistry = {
  BotonesPage: page('botones', 'pushed', () => import('./pages/botones/botones.page').then((m) => m.BotonesPage)),
  BuscadorPage: page('buscador', 'pushed', () => import('./pages/buscador/buscador.page').then((m) => m.BuscadorPage)),
  ZeltanaPage: page('zeltana', 'pushed', () => import('./pages/zeltana/zeltana.page').then((m) => m.ZeltanaPage)),
  ContactosPage: page('contactos', 'pushed', () =>
    import('./pages/contactos/contactos.page').then((m) => m.ContactosPage),
  ),
  DescargasPage: page('descargas', 'pushed', () =>
    import('./pages/descargas/descargas.page').then((m) => m.DescargasPage),
  ),
  HistoriaPage: page('historia', 'pushed', () => import('./pages/historia/historia.page').then((m) => m.HistoriaPage)),
  InstitucionesPage: page('instituciones', 'pushed', () =>
    import('./pages/instituciones/instituciones.page').then((m) => m.InstitucionesPage),
  ),
  LibroPage: page('libro', 'pushed', () => import('./pages/libro/libro.page').then((m) => m.LibroPage)),
  LoginPage: page('login', 'modal', () => import('./pages/login/login.page').then((m) => m.LoginPage)),
  ModalInformacionPage: page('modal-informacion', 'modal', () =>
    import('./pages/modal-informacion/modal-informacion.page').then((m) => m.ModalInformacionPage),
  ),
  ModalloginPage: page('modallogin', 'modal', () =>
    import('./pages/modallogin/modallogin.page').then((m) => m.ModalloginPage),
  ),
  MuestrarioPage: page('muestrario', 'pushed', () =>
    import('./pages/muestrario/muestrario.page').then((m) => m.MuestrarioPage),
  ),
  NoticiasPage: page('noticias', 'modal', () => import('./pages/noticias/noticias.page').then((m) => m.NoticiasPage)),
  QuienessomosPage: page('quienessomos', 'pushed', () =>
    import('./pages/quienessomos/quienessomos.page').then((m) => m.QuienessomosPage),
  ),
  ResetPage: page('reset', 'pushed', () => import('./pages/reset/reset.page').then((m) => m.ResetPage)),
  SolicitudPage: page('solicitud', 'pushed', () =>
    import('./pages/solicitud/solicitud.page').then((m) => m.SolicitudPage),
  ),
};

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    // The back key is the shell's own (through the phone layer), not the framework's.
    provideIonic({ useSetInputAPI: true, mode: 'md', hardwareBackButton: false }),
    { provide: PAGE_REGISTRY, useValue: PAGES },
    // The menu header needs the stored session user before the first screen is drawn.
    provideAppInitializer(() => inject(ServiceLoginProvider).load()),
    // The app's set-up is a task of its own, and the first screen's drawing the next.
    provideAppInitializer(() => nextTask()),
  ],
};
