import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { Documento } from '../../services/models';
import { cutText } from '../../ui/cut-text';

/**
 * One card of the showcase grid. A card of its own: a keystroke redraws only the cards whose
 * document or picture changed, not every card drawn.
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
  /** The picture shown, which may lag behind the document for a frame (see the page's search). */
  readonly portada = input<string | undefined>();
  /** A broken server's title of a megabyte would hold the page for seconds: drawn cut. */
  readonly titulo = computed(() => cutText(this.documento().titulo));
  /** The picture, the title or the date was tapped. */
  readonly abrir = output<void>();
  readonly marcar = output<void>();
  readonly desmarcar = output<void>();
}
