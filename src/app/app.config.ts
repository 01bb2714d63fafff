import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

import { PAGE_REGISTRY, PageRegistry } from './navigation/page-registry';
import { ServiceLoginProvider } from './services/service-login.provider';
import { registerIcons } from './ui/icons';

/** Every screen but the home page, by name: the one place that knows the pages. */
export const PAGES: PageRegistry = {
  BotonesPage: {
    segment: 'botones',
    shownAs: 'pushed',
    load: () => import('./pages/botones/botones.page').then((m) => m.BotonesPage),
  },
  ZeltanaPage: {
    segment: 'zeltana',
    shownAs: 'pushed',
    load: () => import('./pages/zeltana/zeltana.page').then((m) => m.ZeltanaPage),
  },
  ContactosPage: {
    segment: 'contactos',
    shownAs: 'pushed',
    load: () => import('./pages/contactos/contactos.page').then((m) => m.ContactosPage),
  },
  HistoriaPage: {
    segment: 'historia',
    shownAs: 'pushed',
    load: () => import('./pages/historia/historia.page').then((m) => m.HistoriaPage),
  },
  InstitucionesPage: {
    segment: 'instituciones',
    shownAs: 'pushed',
    load: () => import('./pages/instituciones/instituciones.page').then((m) => m.InstitucionesPage),
  },
  LibroPage: {
    segment: 'libro',
    shownAs: 'pushed',
    load: () => import('./pages/libro/libro.page').then((m) => m.LibroPage),
  },
  LoginPage: {
    segment: 'login',
    shownAs: 'modal',
    load: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  ModalInformacionPage: {
    segment: 'modal-informacion',
    shownAs: 'modal',
    load: () => import('./pages/modal-informacion/modal-informacion.page').then((m) => m.ModalInformacionPage),
  },
  ModalloginPage: {
    segment: 'modallogin',
    shownAs: 'modal',
    load: () => import('./pages/modallogin/modallogin.page').then((m) => m.ModalloginPage),
  },
  MuestrarioPage: {
    segment: 'muestrario',
    shownAs: 'pushed',
    load: () => import('./pages/muestrario/muestrario.page').then((m) => m.MuestrarioPage),
  },
  NoticiasPage: {
    segment: 'noticias',
    shownAs: 'modal',
    load: () => import('./pages/noticias/noticias.page').then((m) => m.NoticiasPage),
  },
  QuienessomosPage: {
    segment: 'quienessomos',
    shownAs: 'pushed',
    load: () => import('./pages/quienessomos/quienessomos.page').then((m) => m.QuienessomosPage),
  },
  ResetPage: {
    segment: 'reset',
    shownAs: 'pushed',
    load: () => import('./pages/reset/reset.page').then((m) => m.ResetPage),
  },
  SolicitudPage: {
    segment: 'solicitud',
    shownAs: 'pushed',
    load: () => import('./pages/solicitud/solicitud.page').then((m) => m.SolicitudPage),
  },
};

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({ useSetInputAPI: true, mode: 'md', hardwareBackButton: true }),
    { provide: PAGE_REGISTRY, useValue: PAGES },
    provideAppInitializer(() => {
      registerIcons();
      // The menu header needs the stored session user before the first screen is drawn.
      return inject(ServiceLoginProvider).load();
    }),
  ],
};
