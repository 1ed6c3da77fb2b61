import type { Numeric } from './money';

/** A product as the server sends it in every product list. */
export interface ProductRecord {
  id: Numeric;
  name: string;
  image: string;
  description: string;
  quantity: Numeric;
  quantitytype: string;
  price: Numeric;
  mrp: Numeric;
  instock: string;
}

/** One product in the cart; members in the order they go to the server. */
export interface CartLine {
  itemid: Numeric;
  itemname: string;
  itemquantity: Numeric;
  itemquantitytype: string;
  itemprice: Numeric;
  itemtotal: Numeric;
  itemImage: string;
  /** A number until the count is changed, then the decimal text of the count. */
  Mquantity: number | string;
}

/** The order summary carried from the cart screen to order placement. */
export interface OrderInfo {
  couponcode: string;
  couponprice: Numeric;
  shiping: string;
  total: string;
}

export function initialOrderInfo(): OrderInfo {
  return { couponcode: 'NO', couponprice: '0', shiping: '', total: '' };
}

/** Product ids compare by value: 12 and "12" are one product; two texts only when identical. */
export function sameId(a: Numeric, b: Numeric): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (a === b) return true;
  const textA = String(a).trim();
  const textB = String(b).trim();
  if (textA === '' || textB === '') return false;
  return Number(textA) === Number(textB);
}

/** The whole number a count or price holds: a number directly, a text as the integer written at its start. */
export function wholePart(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  const match = /^\s*([+-]?\d+)/.exec(String(value ?? ''));
  return match ? Number(match[1]) : NaN;
}

export function checkCart(cart: readonly CartLine[], itemid: Numeric): boolean {
  return cart.some((line) => sameId(line.itemid, itemid));
}

export function storeToCart(
  cart: CartLine[],
  itemid: Numeric,
  itemname: string,
  itemquantity: Numeric,
  itemquantitytype: string,
  itemprice: Numeric,
  itemImage: string,
  itemsuperqty: number,
): void {
  cart.push({
    itemid,
    itemname,
    itemquantity,
    itemquantitytype,
    itemprice,
    itemtotal: itemprice,
    itemImage,
    Mquantity: itemsuperqty,
  });
}

export function getitemQuantity(cart: readonly CartLine[], itemid: Numeric): number | string {
  const line = cart.find((l) => sameId(l.itemid, itemid));
  return line ? line.Mquantity : 0;
}

export function cartCounterManager(cart: readonly CartLine[]): number {
  return cart.length;
}

/**
 * Steps the count of the line at `index`: the new count is stored as decimal text, a count of 0
 * removes the line. Returns whether a line was stepped.
 */
export function stepLine(cart: CartLine[], index: number, change: number): boolean {
  const line = cart[index];
  if (!line) return false;
  const count = wholePart(line.Mquantity) + change;
  if (count !== 0) line.Mquantity = String(count);
  else cart.splice(index, 1);
  return true;
}

/** Steps every line of the product by `change`; returns whether any line matched (the caller toasts then). */
export function changeProductQty(cart: CartLine[], itemid: Numeric, change: number): boolean {
  let matched = false;
  for (let i = 0; i < cart.length; i++) {
    if (!sameId(cart[i].itemid, itemid)) continue;
    matched = true;
    const before = cart.length;
    stepLine(cart, i, change);
    if (cart.length < before) i--;
  }
  return matched;
}

export type AddResult = 'added' | 'present';

/** The add with the membership test that every catalogue screen but the offers uses. */
export function addWithCheck(cart: CartLine[], product: ProductRecord, itemsuperqty: number): AddResult {
  if (checkCart(cart, product.id)) return 'present';
  storeToCart(
    cart,
    product.id,
    product.name,
    product.quantity,
    product.quantitytype,
    product.price,
    product.image,
    itemsuperqty,
  );
  return 'added';
}

/** Empties the cart in place, so every reader of the shared list sees it. */
export function emptyCart(cart: CartLine[]): void {
  cart.length = 0;
}
