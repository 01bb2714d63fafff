import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
} from '@angular/core';

import { Documento } from '../../services/models';
import { cutText } from '../../ui/cut-text';
import { NearScreen } from './near-screen';

/**
 * One card of the showcase grid. A card of its own: a keystroke redraws only the cards whose
 * document changed, not every card drawn.
 */
@Component({
  // The card is the grid's own <article>, not an element wrapped around it: no node more per card.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'article[appTarjeta]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tarjeta.component.html',
  styleUrl: './tarjeta.component.scss',
})
export class TarjetaComponent {
  readonly documento = input.required<Documento>();
  /**
   * Off while a keystroke's frame is drawn: a card on the screen shows its new document at once
   * but keeps the picture it showed (a new picture would be asked for and decoded in that frame);
   * a card below the screen changes nothing. Both follow once that frame is painted.
   */
  readonly alDia = input(true);
  /** The picture, the title or the date was tapped. */
  readonly abrir = output<void>();
  readonly marcar = output<void>();
  readonly desmarcar = output<void>();

  /** On the screen (always, where that cannot be told). */
  private readonly visible = signal(true);
  /** The document whose picture the card asked for as the reader scrolled toward it. */
  private readonly pedida = signal<Documento | null>(null);

  /** The document drawn. */
  readonly mostrado = linkedSignal<{ documento: Documento; now: boolean }, Documento>({
    source: () => ({ documento: this.documento(), now: this.alDia() || this.visible() }),
    computation: ({ documento, now }, previous) => (now || !previous ? documento : previous.value),
  });
  /** A broken server's title of a megabyte would hold the page for seconds: drawn cut. */
  readonly titulo = computed(() => cutText(this.mostrado().titulo));
  /**
   * The picture shown: the document's own on the screen, or once the reader scrolls toward it;
   * else the one shown before, if any. A keystroke changes the documents of cards below the
   * screen without asking for their pictures: only those on it are wanted at once.
   */
  readonly portada = linkedSignal<{ imagen: string | undefined; wanted: boolean }, string | undefined>({
    source: () => ({
      imagen: this.mostrado().imagen || undefined,
      wanted: this.alDia() && (this.visible() || this.pedida() === this.mostrado()),
    }),
    computation: ({ imagen, wanted }, previous) => (wanted ? imagen : previous?.value),
  });
  /** A picture that could not be shown: the card's own grey stands in its place, not the browser's sign. */
  readonly fallida = signal<string | undefined>(undefined);

  constructor() {
    const screen = inject(NearScreen, { optional: true });
    if (screen?.works) {
      this.visible.set(false);
      const stop = screen.watch(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement, ({ visible, near }) => {
        this.visible.set(visible);
        // Coming near asks for the picture of the document shown then.
        if (near && !untracked(this.pedida)) this.pedida.set(untracked(this.mostrado));
        if (!near) this.pedida.set(null);
      });
      inject(DestroyRef).onDestroy(stop);
    }
  }
}
