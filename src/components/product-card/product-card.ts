import { Component, Input, type OnChanges, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { productBadge, type ProductBadge, type ProductRecord } from '../../core/cart';
import { moneyTL } from '../../core/money';
import { CartActions } from '../cart-actions';

/**
 * One product with its add button or quantity stepper. The product's texts are formed when its
 * inputs change; only the cart state is read at every drawing, through the cart index.
 */
@Component({
  selector: 'app-product-card',
  templateUrl: 'product-card.html',
  styleUrl: 'product-card.scss',
  imports: [TranslatePipe],
})
export class ProductCardComponent implements OnChanges {
  protected actions = inject(CartActions);

  @Input({ required: true }) product!: ProductRecord;
  @Input() imageRoot = '';
  /** The badge's out-of-stock mark; the category products screen words it its own way. */
  @Input() soldOutText = 'STOK TÜKENDİ';
  /** Whether the add tests membership first (every screen but the offers). */
  @Input() checkFirst = true;
  /** The count a new line gets: 1, or the description screen's stepper value. */
  @Input() addQuantity = 1;

  protected badge: ProductBadge | null = null;
  protected price = '';
  protected mrp = '';
  protected pack = '';

  ngOnChanges(): void {
    const p = this.product;
    this.badge = productBadge(p.mrp, p.price, p.instock, this.soldOutText);
    this.price = moneyTL(p.price);
    this.mrp = moneyTL(p.mrp);
    this.pack = `${p.quantity ?? ''} ${p.quantitytype ?? ''}`;
  }

  protected add(): void {
    if (this.checkFirst) this.actions.addToCart(this.product, this.addQuantity);
    else this.actions.addOffer(this.product);
  }

  protected open(): void {
    this.actions.openProductDetailPage(this.product);
  }
}
