import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { productBadge, type ProductRecord } from '../../core/cart';
import { cartStore } from '../../core/cart-store';
import { moneyTL } from '../../core/money';
import { FixedTexts } from '../../providers/language-service/fixed-texts';
import { CartActions } from '../cart-actions';
import { UnitPricePipe } from '../unit-price.pipe';

/**
 * One product with its add button or quantity stepper. The card reads only its own cart line, so
 * a change to another product's line does not draw it again.
 */
@Component({
  selector: 'app-product-card',
  templateUrl: 'product-card.html',
  styleUrl: 'product-card.scss',
  imports: [TranslatePipe, UnitPricePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCardComponent {
  private actions = inject(CartActions);
  private texts = inject(FixedTexts);

  readonly product = input.required<ProductRecord>();
  readonly imageRoot = input('');
  /** The badge's out-of-stock mark; the category products screen words it its own way. */
  readonly soldOutText = input<string | null>(null);
  /** The screen's add for this product ("Sepete Ekle"). */
  readonly add = output<ProductRecord>();
  /** The screen's opening of the product's description (the picture). */
  readonly open = output<ProductRecord>();

  protected readonly line = computed(() => cartStore.lineOf(this.product().id));
  protected readonly badge = computed(() => {
    const p = this.product();
    const soldOut = this.soldOutText() ?? this.texts.text('Common_soldout');
    return productBadge(p.mrp, p.price, p.instock, soldOut, (percent) =>
      this.texts.text('Common_discount', { percent }),
    );
  });
  protected readonly price = computed(() => moneyTL(this.product().price));
  protected readonly mrp = computed(() => moneyTL(this.product().mrp));
  protected readonly pack = computed(
    () => `${this.product().quantity ?? ''} ${this.product().quantitytype ?? ''}`,
  );

  constructor() {
    // One plain listener for the card's buttons: a template listener marks every view above the
    // card for checking, so each tap on a stepper would go over every card drawn. The stepper's
    // count is a signal, which redraws this card alone.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    host.addEventListener('click', (event) => this.pressed(event));
  }

  private pressed(event: Event): void {
    const button = (event.target as Element | null)?.closest<HTMLElement>('button[data-act]');
    const p = this.product();
    switch (button?.dataset['act']) {
      case 'open':
        return this.open.emit(p);
      case 'add':
        return this.add.emit(p);
      case 'less':
        return this.actions.changeProductQty(p.id, -1);
      case 'more':
        return this.actions.changeProductQty(p.id, 1);
    }
  }
}
