import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import type { ProductRecord } from '../../core/cart';
import { cartStore } from '../../core/cart-store';
import { FixedTexts } from '../../providers/language-service/fixed-texts';
import { CartActions } from '../cart-actions';
import { actOnCard, cardAct, cardMarkup, cardTexts, showLine, type CardDoers } from './card-markup';

/**
 * One product with its add button or quantity stepper, drawn from the same markup as the cards of
 * a product grid. The card reads only its own cart line, so a change to another product's line
 * does not draw it again.
 */
@Component({
  selector: 'app-product-card',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCardComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly doers: CardDoers = {
    open: (p) => this.open.emit(p),
    add: (p) => this.add.emit(p),
    actions: inject(CartActions),
  };
  private readonly fixed = inject(FixedTexts);

  readonly product = input.required<ProductRecord>();
  readonly imageRoot = input('');
  /** The badge's out-of-stock mark; the category products screen words it its own way. */
  readonly soldOutText = input<string | null>(null);
  /** The screen's add for this product ("Sepete Ekle"). */
  readonly add = output<ProductRecord>();
  /** The screen's opening of the product's description (the picture). */
  readonly open = output<ProductRecord>();

  private readonly texts = computed(() => cardTexts(this.fixed, this.soldOutText()));

  constructor() {
    effect(() => {
      const p = this.product();
      const texts = this.texts();
      const root = this.imageRoot();
      untracked(() => (this.host.innerHTML = cardMarkup(p, texts, root, cartStore.peekLine(p.id))));
    });
    // Created after the drawing above, so it runs after it and finds the card drawn.
    effect(() => {
      const p = this.product();
      const line = cartStore.lineOf(p.id);
      untracked(() => showLine(this.host, p, this.texts(), line));
    });
    // One plain listener for the card's buttons: a template listener marks every view above the
    // card for checking on each tap.
    this.host.addEventListener('click', (event) => this.pressed(event));
  }

  private pressed(event: Event): void {
    const tapped = cardAct(event);
    if (tapped) actOnCard(tapped.act, this.product(), this.doers);
  }
}
