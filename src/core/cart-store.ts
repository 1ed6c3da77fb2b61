import { computed, signal, type Signal } from '@angular/core';
import * as cart from './cart';
import type { AddResult, CartLine, OrderInfo, ProductRecord } from './cart';
import type { Numeric } from './money';

/**
 * The one cart and order summary of an app run, as signals. Every change makes a new list in which
 * only the lines it touched are new objects, so a card that reads its own line through `lineOf`
 * is drawn again only when that line changed.
 */
export class CartStore {
  private readonly cartLines = signal<readonly CartLine[]>([]);
  private readonly summary = signal<OrderInfo>(cart.initialOrderInfo());
  private readonly index = computed(() => {
    const lines = this.cartLines();
    return new cart.CartIndex(() => lines);
  });

  /** The cart, lines in the order added; also the `items` of the order request. */
  readonly lines: Signal<readonly CartLine[]> = this.cartLines.asReadonly();
  readonly orderinfo: Signal<Readonly<OrderInfo>> = this.summary.asReadonly();
  /** The cart button's counter: lines, not packs. */
  readonly counter = computed(() => this.cartLines().length);

  private change(apply: (lines: CartLine[]) => boolean): boolean {
    const next = [...this.cartLines()];
    const changed = apply(next);
    if (changed) this.cartLines.set(next);
    return changed;
  }

  /** The product's first line, or undefined; read inside a computed, it follows that line only. */
  lineOf(itemid: Numeric): CartLine | undefined {
    return this.index().line(itemid);
  }

  checkCart(itemid: Numeric): boolean {
    return this.index().has(itemid);
  }

  getitemQuantity(itemid: Numeric): number | string {
    return this.index().quantity(itemid);
  }

  cartCounterManager(): number {
    return this.counter();
  }

  storeToCart(
    itemid: Numeric,
    itemname: string,
    itemquantity: Numeric,
    itemquantitytype: string,
    itemprice: Numeric,
    itemImage: string,
    itemsuperqty: number,
  ): void {
    this.change((lines) => {
      cart.storeToCart(
        lines,
        itemid,
        itemname,
        itemquantity,
        itemquantitytype,
        itemprice,
        itemImage,
        itemsuperqty,
      );
      return true;
    });
  }

  /** The add with the membership test; `itemsuperqty` is the new line's count. */
  addToCart(product: ProductRecord, itemsuperqty: number): AddResult {
    if (this.checkCart(product.id)) return 'present';
    this.addProduct(product, itemsuperqty);
    return 'added';
  }

  /** A new line without the membership test (the offers' add). */
  addProduct(product: ProductRecord, itemsuperqty: number): void {
    this.change((lines) => {
      cart.addProduct(lines, product, itemsuperqty);
      return true;
    });
  }

  /** Steps every line of the product; true when one matched (the screens toast then). */
  changeProductQty(itemid: Numeric, change: number): boolean {
    return this.change((lines) => cart.changeProductQty(lines, itemid, change));
  }

  /** Steps the line at a position (the cart screen); true when there was one. */
  changeQty(index: number, change: number): boolean {
    return this.change((lines) => cart.stepLine(lines, index, change));
  }

  emptyCart(): void {
    this.cartLines.set([]);
  }

  chooseCoupon(couponcode: string, couponprice: Numeric): void {
    this.summary.update((info) => ({ ...info, couponcode, couponprice }));
  }

  /** What proceeding to checkout writes: the total and the delivery charge as texts. */
  checkout(texts: Pick<OrderInfo, 'total' | 'shiping'>): void {
    this.summary.update((info) => ({ ...info, ...texts }));
  }
}

/** The app run's cart; `HomePage.cartData` and `HomePage.orderinfo` name its data. */
export const cartStore = new CartStore();
