import { InjectionToken, Type } from '@angular/core';

import { Id } from '../services/models';

export type PageName =
  | 'BotonesPage'
  | 'BuscadorPage'
  | 'ZeltanaPage'
  | 'ContactosPage'
  | 'DescargasPage'
  | 'HistoriaPage'
  | 'InstitucionesPage'
  | 'LibroPage'
  | 'LoginPage'
  | 'ModalInformacionPage'
  | 'ModalloginPage'
  | 'MuestrarioPage'
  | 'NoticiasPage'
  | 'QuienessomosPage'
  | 'ResetPage'
  | 'SolicitudPage';

/** Navigation parameters a page may be given when it is opened. */
export interface NavParams {
  doc?: Id;
  titu?: string;
  message?: string;
}

export interface PageEntry {
  segment: string;
  /** Pushed onto the one stack, or shown as a modal over everything. */
  shownAs: 'pushed' | 'modal';
  /** Each page is its own chunk, loaded on first opening. */
  load: () => Promise<Type<unknown>>;
}

export type PageRegistry = Readonly<Record<PageName, PageEntry>>;

/**
 * Every screen but the home page, by name. Provided where the app is put together, so that
 * nothing the pages depend on has to know the pages.
 */
export const PAGE_REGISTRY = new InjectionToken<PageRegistry>('PAGE_REGISTRY');
