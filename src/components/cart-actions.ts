import { Injectable, inject } from '@angular/core';
import { NavService } from '../app/nav.service';
import { Screens } from '../app/screens';
import * as cart from '../core/cart';
import type { ProductRecord } from '../core/cart';
import type { Numeric } from '../core/money';
import { HomePage } from '../pages/home/home';
import { Overlays } from '../platform/overlays';

/**
 * The cart operations of the catalogue screens, with their toasts, over the one shared cart.
 * Cards read membership and counts through an index, since a feed draws many of them.
 */
@Injectable({ providedIn: 'root' })
export class CartActions {
  private overlays = inject(Overlays);
  private nav = inject(NavService);
  private index = new cart.CartIndex(() => HomePage.cartData);

  checkCart(itemid: Numeric): boolean {
    return this.index.has(itemid);
  }

  getitemQuantity(itemid: Numeric): number | string {
    return this.index.quantity(itemid);
  }

  cartCounterManager(): number {
    return HomePage.cartCounterManager();
  }

  changeProductQty(itemid: Numeric, change: number): void {
    if (HomePage.changeProductQty(itemid, change)) void this.overlays.toast('Sepet Güncellendi.', 2000);
  }

  /** The add with the membership test; `itemsuperqty` is the new line's count. */
  addToCart(product: ProductRecord, itemsuperqty: number): void {
    const result = cart.addWithCheck(HomePage.cartData, product, itemsuperqty);
    void this.overlays.toast(
      result === 'added' ? 'Ürün Sepete Eklendi!' : 'Ürün Sepetinizde!',
      3000,
      'bottom',
    );
  }

  /** The offers' add: offered only for products not in the cart, so it does not test. */
  addOffer(product: ProductRecord): void {
    cart.addProduct(HomePage.cartData, product, 1);
    void this.overlays.toast('Ürün Sepete Eklendi!', 3000, 'bottom');
  }

  /** Adds the product when absent, silently, then opens the cart either way. */
  buynow(product: ProductRecord): void {
    cart.addWithCheck(HomePage.cartData, product, 1);
    this.openCart();
  }

  openCart(): void {
    void this.nav.push(Screens.CartPage);
  }

  openProductDetailPage(product: ProductRecord): void {
    void this.nav.push(Screens.ProductDescPage, { ...cart.productDescParams(product) });
  }
}
