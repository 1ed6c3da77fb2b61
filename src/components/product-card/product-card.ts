import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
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
  protected actions = inject(CartActions);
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
}
