import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

import { SystemBrowserService } from '../../phone/system-browser';
import { connectivityNotices } from '../../navigation/connectivity-notices';
import { Id, Institucion } from '../../services/models';
import { UserServiceProvider } from '../../services/user-service.provider';
import { DrawMoreDirective, DrawnRows } from '../../ui/drawn-rows';
import { iconName } from '../../ui/icons';
import { PageToolbarComponent } from '../../ui/page-toolbar.component';
import { ReadState } from '../../ui/read-state';
import { ReadStateComponent } from '../../ui/read-state.component';

export type Grupo = 'publico' | 'privado';

const TIPO_DEL_GRUPO: Record<Grupo, string> = { publico: 'Público', privado: 'Privado' };

/** The records of one group, in the reply's order; the record's own `tipo` decides, exactly. */
export function filtrarInstituciones(enlaces: readonly Institucion[], grupo: Grupo): Institucion[] {
  const tipo = TIPO_DEL_GRUPO[grupo];
  return enlaces.filter((enlace) => enlace.tipo === tipo);
}

/** `doc` 1 (number or text) is the higher-education directory; anything else the technical one. */
export function esSuperior(doc: Id | null | undefined): boolean {
  return doc === 1 || doc === '1';
}

/** Institutions of higher or technical education, public and private, opened in the browser. */
@Component({
  selector: 'app-instituciones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageToolbarComponent,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonIcon,
    DrawMoreDirective,
    ReadStateComponent,
  ],
  templateUrl: './instituciones.page.html',
  styleUrl: './instituciones.page.scss',
})
export class InstitucionesPage implements OnInit {
  private readonly api = inject(UserServiceProvider);
  private readonly systemBrowser = inject(SystemBrowserService);

  readonly doc = input<Id>();
  readonly titu = input<string>();

  readonly id = computed(() => this.doc());
  readonly titulo = computed(() => this.titu() ?? '');
  readonly tipo = signal<Grupo>('publico');
  readonly enlaces = signal<Institucion[]>([]);
  readonly visibles = computed(() => filtrarInstituciones(this.enlaces(), this.tipo()));
  /** The group's items drawn so far; the other group starts again with its first ones. */
  readonly filas = new DrawnRows(this.visibles);
  readonly iconName = iconName;
  readonly leidas = new ReadState(this.api, 'the institutions');

  constructor() {
    connectivityNotices();
  }

  /** The directory is asked for once per opening, and again only at the reader's "Reintentar". */
  ngOnInit(): void {
    this.cargar();
  }

  cargar(): void {
    if (esSuperior(this.id())) this.cargarSuperior();
    else this.cargarTecnica();
  }

  cargarSuperior(): void {
    void this.leidas.follow(this.api.getInsitucionesSuperior(), (instituciones) => this.enlaces.set(instituciones));
  }

  cargarTecnica(): void {
    void this.leidas.follow(this.api.getInsitucionesTecnica(), (instituciones) => this.enlaces.set(instituciones));
  }

  elegirGrupo(valor: unknown): void {
    if (valor === 'publico' || valor === 'privado') this.tipo.set(valor);
  }

  /**
   * Opens "http://" and the stored address, unless the address already holds its web scheme.
   * Blanks around it are dropped; the browser opens only what reads as a web address.
   */
  onSelect(url: string | null | undefined): void {
    const address = (url ?? '').trim();
    void this.systemBrowser.open(/^https?:/i.test(address) ? address : 'http://' + address);
  }
}
