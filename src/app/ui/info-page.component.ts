import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';

import { SystemBrowserService } from '../phone/system-browser';
import { connectivityNotices } from '../navigation/connectivity-notices';
import { Informacion } from '../services/models';
import { UiService } from '../services/ui.service';
import { UserServiceProvider } from '../services/user-service.provider';
import { DrawMoreDirective, DrawnRows } from './drawn-rows';
import { PageToolbarComponent } from './page-toolbar.component';
import { ReadState } from './read-state';
import { ReadStateComponent } from './read-state.component';
import { renderBody } from './rich-text';
import { BODY_MARKUP_MAX, screenText } from './screen-text';

export const CARGANDO = 'Cargando...';

/**
 * The whole screen of a page of the organization's own texts: a picture, then each entry as a
 * green heading band over its body. The about-us and history pages differ only in title,
 * picture and entry.
 */
@Component({
  selector: 'app-info-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Not encapsulated: the rules must reach the markup of the bodies. Everything hangs off
  // .info-page, so nothing leaks to other pages.
  encapsulation: ViewEncapsulation.None,
  imports: [PageToolbarComponent, IonContent, DrawMoreDirective, ReadStateComponent],
  // The toolbar and the content must stay parts of the page's own column.
  host: { style: 'display: contents' },
  template: `
    <app-page-toolbar [titulo]="titulo()" />

    <ion-content class="fondo">
      <div class="info-page">
        <figure class="info-imagen" [class.sobre-blanco]="imagenSobreBlanco()">
          <img [src]="imagen()" [alt]="imagenAlt()" />
        </figure>
        <app-read-state [state]="leida" espera="texto" [cuantas]="8" (reintentar)="listar()" />
        @for (entrada of entradas(); track $index) {
          <article class="info-entrada slide-in-left">
            <h2 class="info-banda banda">{{ entrada.titulo }}</h2>
            <div class="info-cuerpo" [innerHTML]="entrada.cuerpo" (click)="abrirEnlace($event)"></div>
          </article>
        }
        <div [appDrawMore]="filas"></div>
      </div>
    </ion-content>
  `,
  styleUrl: './info-page.component.scss',
})
export class InfoPageComponent implements OnInit {
  private readonly api = inject(UserServiceProvider);
  private readonly ui = inject(UiService);
  private readonly systemBrowser = inject(SystemBrowserService);
  private readonly sanitizer = inject(DomSanitizer);

  readonly titulo = input.required<string>();
  readonly imagen = input.required<string>();
  readonly imagenAlt = input.required<string>();
  /** Whether the picture stands on a white ground (a logo) or fills its band (a photo). */
  readonly imagenSobreBlanco = input(false);
  /** The information entry this page shows. */
  readonly idInformacion = input.required<number>();

  readonly informacion = signal<Informacion[]>([]);
  readonly leida = new ReadState(this.api, 'an information entry');
  /** The entries drawn so far, more as the reader scrolls; a new reply starts again at the top. */
  readonly filas = new DrawnRows(this.informacion);
  /** Each entry rendered once, when it is first drawn, not on every check of the view. */
  private readonly rendered = new WeakMap<Informacion, { titulo: string; cuerpo: SafeHtml }>();
  readonly entradas = computed(() =>
    this.filas.shown().map((entrada) => {
      let shown = this.rendered.get(entrada);
      if (!shown) {
        shown = {
          titulo: screenText(entrada.con_institucion),
          cuerpo: this.transform(screenText(entrada.detalle_institucion, BODY_MARKUP_MAX)),
        };
        this.rendered.set(entrada, shown);
      }
      return shown;
    }),
  );

  constructor() {
    connectivityNotices(() => void this.listar());
  }

  ngOnInit(): void {
    void this.listar();
  }

  /** Each load has its own indicator; whichever reply comes last is what the page shows. */
  async listar(): Promise<void> {
    const loading = await this.ui.loading(CARGANDO);
    try {
      await this.leida.follow(this.api.getInformaciondetalle(this.idInformacion()), (informacion) =>
        this.informacion.set(informacion),
      );
    } finally {
      await loading.hide();
    }
  }

  /** A body as markup for the view. It is sanitised first, so Angular need not strip its styles. */
  transform(text: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(renderBody(text));
  }

  /** Links in a body leave the app: the web view must never navigate away from it. */
  abrirEnlace(event: Event): void {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
    if (!link || !(event.currentTarget as Element | null)?.contains(link)) return;
    event.preventDefault();
    void this.systemBrowser.open(link.href);
  }
}
