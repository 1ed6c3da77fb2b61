import { computed, signal, untracked, type Signal, type WritableSignal } from '@angular/core';
import * as cart from './cart';
import type { AddResult, CartLine, IfMissing, OrderInfo, ProductRecord } from './cart';
import type { Numeric } from './money';

/**
 * Which products a line's id can stand for, as one channel name: numbers and numeric texts by their
 * number (12, "12" and "012" all meet on 12), other texts as themselves. Ids equal by value always
 * share a channel; a channel may hold ids that are not equal ("12" and "012"), which only costs a
 * reader a look that finds nothing changed.
 */
export function channelOf(id: Numeric): string | null {
  if (typeof id === 'number') return Number.isNaN(id) ? null : `n${id}`;
  const n = id.trim() === '' ? NaN : Number(id);
  return Number.isNaN(n) ? `t${id}` : `n${n}`;
}

/** The channels of the products whose lines came, went or were replaced between two carts. */
export function touchedChannels(before: readonly CartLine[], next: readonly CartLine[]): Set<string> {
  const names = new Set<string>();
  const note = (line: CartLine) => {
    const name = channelOf(line.itemid);
    if (name !== null) names.add(name);
  };
  const kept = new Set(next);
  for (const line of before) if (!kept.has(line)) note(line);
  const old = new Set(before);
  for (const line of next) if (!old.has(line)) note(line);
  return names;
}

/**
 * The one cart and order summary of an app run, as signals. Every change makes a new list in which
 * only the lines it touched are new objects, and tells only the channels of the products it touched:
 * a card that reads its line through `lineOf` is drawn again only when its own line changed, and a
 * tap on one card costs the same with 20 cards drawn as with thousands.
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

  private readonly channels = new Map<string, WritableSignal<number>>();

  private channel(id: Numeric): WritableSignal<number> | null {
    const name = channelOf(id);
    if (name === null) return null;
    let channel = this.channels.get(name);
    if (!channel) this.channels.set(name, (channel = signal(0)));
    return channel;
  }

  private change(apply: (lines: CartLine[]) => boolean): boolean {
    const before = this.cartLines();
    const next = [...before];
    const changed = apply(next);
    if (!changed) return false;
    this.cartLines.set(next);
    // Lines that came, went or were replaced: their products' readers look again.
    untracked(() => {
      for (const name of touchedChannels(before, next)) this.channels.get(name)?.update((n) => n + 1);
    });
    return true;
  }

  /**
   * The product's first line, or undefined. Read inside a computed or a template, it follows only
   * the changes to lines that may be this product's.
   */
  lineOf(itemid: Numeric): CartLine | undefined {
    this.channel(itemid)?.();
    return untracked(() => this.index().line(itemid));
  }

  /** The product's first line as the cart stands, followed by nothing (for readers that watch `lines`). */
  peekLine(itemid: Numeric): CartLine | undefined {
    return untracked(() => this.index().line(itemid));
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

  /**
   * A past order's products, each with its count and choice; a product already in the cart keeps
   * the line the customer made.
   */
  addOrdered(entries: readonly { product: ProductRecord; count: number; ifmissing: IfMissing }[]): void {
    this.change((lines) => {
      let added = false;
      for (const { product, count, ifmissing } of entries) {
        if (cart.checkCart(lines, product.id)) continue;
        cart.addProduct(lines, product, count);
        cart.chooseIfMissing(lines, lines.length - 1, ifmissing);
        added = true;
      }
      return added;
    });
  }

  /** The line's choice if its product is missing (the cart screen). */
  chooseIfMissing(index: number, choice: IfMissing): boolean {
    return this.change((lines) => cart.chooseIfMissing(lines, index, choice));
  }

  emptyCart(): void {
    this.change((lines) => lines.splice(0).length > 0);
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
