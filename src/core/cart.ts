import { discountPercent, pricesDiffer, type Numeric } from './money';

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

/** What the shop does if the product is missing when the order is picked. */
export type IfMissing = 'replace' | 'leave' | 'call';
export const IF_MISSING_CHOICES: readonly IfMissing[] = ['replace', 'leave', 'call'];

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
  /** Sent after the members older servers know, which they ignore. */
  ifmissing: IfMissing;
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

// Bumped by every operation here that adds or removes lines, so an index knows when to rebuild.
const versions = new WeakMap<readonly CartLine[], number>();

function touch(cart: readonly CartLine[]): void {
  versions.set(cart, (versions.get(cart) ?? 0) + 1);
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
    ifmissing: 'call',
  });
  touch(cart);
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
  // A new line object: a reader holding the old one sees that this line, and only it, changed.
  if (count !== 0) cart[index] = { ...line, Mquantity: String(count) };
  else {
    cart.splice(index, 1);
    touch(cart);
  }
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
  addProduct(cart, product, itemsuperqty);
  return 'added';
}

/** A new line for the product, without the membership test (the offers' add). */
export function addProduct(cart: CartLine[], product: ProductRecord, itemsuperqty: number): void {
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
}

/** Sets the line's choice if its product is missing; false without such a line. */
export function chooseIfMissing(cart: CartLine[], index: number, choice: IfMissing): boolean {
  const line = cart[index];
  if (!line || line.ifmissing === choice) return false;
  cart[index] = { ...line, ifmissing: choice };
  return true;
}

/** Empties the cart in place, so every reader of the shared list sees it. */
export function emptyCart(cart: CartLine[]): void {
  cart.length = 0;
  touch(cart);
}

/**
 * Constant-time cart lookups for screens that draw many cards: every card asks for its line at
 * every drawing. Gives exactly what a scan from the first line would (`sameId` is not transitive:
 * 12 matches "12" and "012", which do not match each other), and rebuilds when the cart is
 * replaced, changes length, or has lines added or removed through this module. Counts are read
 * from the line itself, so steps need no rebuild.
 */
export class CartIndex {
  private cart: readonly CartLine[] | null = null;
  private version = -1;
  private length = -1;
  /** Position of the first line per id: texts exactly, numbers by value, texts by their number. */
  private byText = new Map<string, number>();
  private byNumber = new Map<number, number>();
  private byTextNumber = new Map<number, number>();

  constructor(private readonly source: () => readonly CartLine[]) {}

  line(itemid: Numeric): CartLine | undefined {
    const cart = this.fresh();
    let at: number | undefined;
    if (typeof itemid === 'string') {
      at = this.byText.get(itemid);
      const n = textNumber(itemid);
      if (n !== null) at = earliest(at, this.byNumber.get(n));
    } else if (!Number.isNaN(itemid)) {
      at = earliest(this.byNumber.get(itemid), this.byTextNumber.get(itemid));
    }
    return at === undefined ? undefined : cart[at];
  }

  has(itemid: Numeric): boolean {
    return this.line(itemid) !== undefined;
  }

  /** The stored count of the product's line (number or text, as held); 0 without a line. */
  quantity(itemid: Numeric): number | string {
    return this.line(itemid)?.Mquantity ?? 0;
  }

  private fresh(): readonly CartLine[] {
    const cart = this.source();
    const version = versions.get(cart) ?? 0;
    if (cart === this.cart && version === this.version && cart.length === this.length) return cart;
    this.cart = cart;
    this.version = version;
    this.length = cart.length;
    this.byText.clear();
    this.byNumber.clear();
    this.byTextNumber.clear();
    cart.forEach((line, i) => {
      const id = line.itemid;
      if (typeof id === 'string') {
        if (!this.byText.has(id)) this.byText.set(id, i);
        const n = textNumber(id);
        if (n !== null && !this.byTextNumber.has(n)) this.byTextNumber.set(n, i);
      } else if (!Number.isNaN(id) && !this.byNumber.has(id)) this.byNumber.set(id, i);
    });
    return cart;
  }
}

function textNumber(text: string): number | null {
  const n = text.trim() === '' ? NaN : Number(text);
  return Number.isNaN(n) ? null : n;
}

function earliest(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return Math.min(a, b);
}

/** What a product's badge line holds; null when the two prices are equal and the line is left out. */
export interface ProductBadge {
  text: string;
  soldOut: boolean;
}

/**
 * The badge of a card: the discount while in stock, the sold-out mark while out of stock, nothing
 * for any other stock value. A list price of 0, empty or missing forms no percentage, so an
 * in-stock product then shows an empty badge line.
 */
export function productBadge(
  mrp: unknown,
  price: unknown,
  instock: string,
  soldOutText: string,
  discountText: (percent: string) => string = (percent) => percent + '% İndirim',
): ProductBadge | null {
  if (!pricesDiffer(mrp, price)) return null;
  if (instock === 'NO') return { text: soldOutText, soldOut: true };
  if (instock !== 'YES') return { text: '', soldOut: false };
  const percent = discountPercent(mrp, price);
  return { text: percent === '' ? '' : discountText(percent), soldOut: false };
}

/** The nine named parameters with which every screen opens a product's description. */
export interface ProductDescParams {
  itemId: Numeric;
  itemName: string;
  itemDesc: string;
  itemQuantity: Numeric;
  itemQuantityType: string;
  itemPrice: Numeric;
  itemImage: string;
  itemMrp: Numeric;
  itemStock: string;
}

export function productDescParams(product: ProductRecord): ProductDescParams {
  return {
    itemId: product.id,
    itemName: product.name,
    itemDesc: product.description,
    itemQuantity: product.quantity,
    itemQuantityType: product.quantitytype,
    itemPrice: product.price,
    itemImage: product.image,
    itemMrp: product.mrp,
    itemStock: product.instock,
  };
}

/** The product record back from the description's parameters, for its add. */
export function productFromParams(params: ProductDescParams): ProductRecord {
  return {
    id: params.itemId,
    name: params.itemName,
    image: params.itemImage,
    description: params.itemDesc,
    quantity: params.itemQuantity,
    quantitytype: params.itemQuantityType,
    price: params.itemPrice,
    mrp: params.itemMrp,
    instock: params.itemStock,
  };
}
