import { Injectable, inject } from '@angular/core';
import { NavService } from '../app/nav.service';
import { Screens } from '../app/screens';
import { productDescParams, type ProductRecord } from '../core/cart';
import { cartStore } from '../core/cart-store';
import type { Numeric } from '../core/money';
import { Overlays } from '../platform/overlays';
import { FixedTexts } from '../providers/language-service/fixed-texts';

/** The cart operations of the catalogue screens, with their toasts, over the one shared cart. */
@Injectable({ providedIn: 'root' })
export class CartActions {
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private texts = inject(FixedTexts);
  readonly store = cartStore;

  changeProductQty(itemid: Numeric, change: number): void {
    if (this.store.changeProductQty(itemid, change))
      void this.overlays.toast(this.texts.text('Common_cartupdated'), 2000);
  }

  /** The add with the membership test; `itemsuperqty` is the new line's count. */
  addToCart(product: ProductRecord, itemsuperqty: number): void {
    const result = this.store.addToCart(product, itemsuperqty);
    void this.overlays.toast(
      this.texts.text(result === 'added' ? 'Common_added' : 'Common_incart'),
      3000,
      'bottom',
    );
  }

  /** The offers' add: offered only for products not in the cart, so it does not test. */
  addOffer(product: ProductRecord): void {
    this.store.addProduct(product, 1);
    void this.overlays.toast(this.texts.text('Common_added'), 3000, 'bottom');
  }

  /** Adds the product when absent, silently, then opens the cart either way. */
  buynow(product: ProductRecord): void {
    this.store.addToCart(product, 1);
    this.openCart();
  }

  openCart(): void {
    void this.nav.push(Screens.CartPage);
  }

  openProductDetailPage(product: ProductRecord): void {
    void this.nav.push(Screens.ProductDescPage, { ...productDescParams(product) });
  }
}
