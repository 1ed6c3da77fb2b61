import type { CartLine, OrderInfo } from './cart';
import { wholePart } from './cart';
import { kurusToText, shortestDecimal, toKurus, toNumber, type Numeric } from './money';
import type { RequestOf } from './operations';

/**
 * The cart's money in whole kuruş, so that sums are exact: 100 + 7.1 − 2.2 is 104.9, never
 * 104.89999999999999, and the texts written into the order summary are the decimals shown.
 */

/** An amount in kuruş; the empty text, null and absent count as 0, anything else not numeric as NaN. */
export function amountKurus(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  return toKurus(value);
}

/** Whole kuruş back to the number that is written and sent: 10490 → 104.9. */
function fromKurus(kurus: number): number {
  return kurus / 100;
}

/** The line's amount: the full price of one pack times the count. */
export function lineAmount(line: CartLine): number {
  return fromKurus(toKurus(line.itemprice) * wholePart(line.Mquantity));
}

/** The goods: each line's full price times its count. */
export function subtotalKurus(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + toKurus(line.itemprice) * wholePart(line.Mquantity), 0);
}

export interface CartTotals {
  /** The subtotal. */
  amount: number;
  /** The total: subtotal plus delivery charge minus discount, never below 0. */
  finalamount: number;
}

export function calculatecart(
  lines: readonly CartLine[],
  shippingcost: unknown,
  couponprice: unknown,
): CartTotals {
  const goods = subtotalKurus(lines);
  const total = goods + amountKurus(shippingcost) - amountKurus(couponprice);
  return { amount: fromKurus(goods), finalamount: fromKurus(Math.max(0, total)) };
}

/** The goods after the coupon, which the delivery charge depends on; the same however the cart was reached. */
export function goodsAfterCoupon(lines: readonly CartLine[], couponprice: unknown): number {
  return fromKurus(subtotalKurus(lines) - amountKurus(couponprice));
}

/** `coupon` names the chosen one ("NO" for none), so the shop offers what the goods themselves reach. */
export function getshippingRequest(
  appToken: string,
  lines: readonly CartLine[],
  couponprice: unknown,
  couponcode: string,
): RequestOf<'getshipping'> {
  return { token: appToken, user_id: '', amount: goodsAfterCoupon(lines, couponprice), coupon: couponcode };
}

/** A discount of 0, "0" or the empty text hides the coupon row. */
export function discountIsZero(couponprice: unknown): boolean {
  return amountKurus(couponprice) === 0;
}

/** The coupon's discount as the cart screen holds it when it opens: the summary's text read as a number. */
export function couponpriceAtOpening(summary: OrderInfo): number {
  return summary.couponprice === '' ? 0 : toNumber(summary.couponprice);
}

/** What "Confirm Order" writes into the summary: the exact decimals of the total and the delivery charge. */
export function checkoutTexts(
  finalamount: number,
  shippingcost: Numeric | undefined,
): Pick<OrderInfo, 'total' | 'shiping'> {
  const total = Number.isFinite(finalamount)
    ? kurusToText(Math.round(finalamount * 100))
    : String(finalamount);
  let shiping: string;
  if (typeof shippingcost === 'string') shiping = shippingcost;
  else if (typeof shippingcost === 'number') shiping = shortestDecimal(shippingcost);
  else shiping = '';
  return { total, shiping };
}

/**
 * The delivery slots: the translation key of what the select shows,
 * and the value stored and sent on, the same in every language.
 */
export const DELIVERY_SLOTS: readonly { key: string; value: string }[] = [
  { key: 'Deliverypage_slot_now', value: 'Hemen' },
  { key: 'Deliverypage_slot_morning', value: '08:00-10:00 Arası' },
  { key: 'Deliverypage_slot_noon', value: '12:00-14:00 Arası' },
  { key: 'Deliverypage_slot_evening', value: '17:00 19:00 Arası' },
  { key: 'Deliverypage_slot_night', value: '20:00-22:00 Arası' },
];

export interface DeliveryForm {
  fname: string;
  city: string;
  area: string;
  address: string;
  mobile: Numeric;
  dtype: string;
  lat: string;
  lng: string;
}

function isEmptyText(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The delivery form is complete when name, city, area, address, mobile and slot are filled; the position may be missing. */
export function deliveryFormComplete(form: DeliveryForm): boolean {
  return [form.mobile, form.fname, form.address, form.area, form.city, form.dtype].every(
    (v) => !isEmptyText(v),
  );
}

/** The values the delivery info screen hands to the payment screen. */
export interface DeliveryParams {
  fullname: string;
  mobile: Numeric;
  area: string;
  address: string;
  city: string;
  dtype: string;
  lat: string;
  lng: string;
  /** The note for the courier, empty without one. */
  dnote: string;
  /** The window's day, YYYY-MM-DD; empty when the shop's list of windows could not be had. */
  dday: string;
}

/** The longest note for the courier the shop keeps. */
export const COURIER_NOTE_MAX = 200;

export type PaymentMode = 'COD' | 'CARD-ON-DELIVERY';

export interface OrderSession {
  token: string;
  user_id: Numeric;
}

export type OrderRequest = RequestOf<'placeorder'>;

/** A random one-time key; getRandomValues also works where randomUUID does not (plain http). */
export function newOrderKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The one-time key of a placement: the same while the same order is sent again (a retry after a
 * lost answer finds the order stored, not a second one), a new one once the cart, the summary or
 * the delivery values change, and after a placed order. The way to pay is not part of it: a
 * retry with the other card must not place the order twice.
 */
export class OrderKeys {
  private last: { content: string; key: string } | null = null;

  constructor(private readonly newKey: () => string = newOrderKey) {}

  keyFor(order: Omit<OrderRequest, 'orderkey'>): string {
    const text = JSON.stringify({ ...order, ptype: '' });
    if (this.last?.content !== text) this.last = { content: text, key: this.newKey() };
    return this.last.key;
  }

  /** The order is stored: the next one, even with the same cart, is another order. */
  placed(): void {
    this.last = null;
  }
}

/** The keys of the app run: a payment screen opened again still retries with the same key. */
export const orderKeys = new OrderKeys();

/**
 * The order request, its members in the order they are sent; `items` is the cart itself, then
 * `orderkey`, the courier's note and the window's day: the newest member goes last.
 */
export function buildOrderRequest(
  ptype: PaymentMode,
  session: OrderSession | null,
  delivery: DeliveryParams,
  summary: Readonly<OrderInfo>,
  cart: readonly CartLine[],
  keys: OrderKeys = orderKeys,
): OrderRequest {
  const order = {
    token: session?.token ?? '',
    user_id: session?.user_id ?? '',
    fname: delivery.fullname,
    city: delivery.city,
    area: delivery.area,
    address: delivery.address,
    mobile: delivery.mobile,
    total: summary.total,
    shipping: summary.shiping,
    coupon: summary.couponcode,
    couponprice: summary.couponprice,
    ptype,
    payid: '',
    dtype: delivery.dtype,
    lat: delivery.lat,
    lng: delivery.lng,
    items: cart,
  };
  const dnote = delivery.dnote.trim();
  const { dday } = delivery;
  // Another note or day is another order's content, so it counts for the key.
  const orderkey = keys.keyFor({ ...order, dnote, ...(dday ? { dday } : {}) });
  // Without a day the shop takes the window's next one, as for older apps.
  return dday ? { ...order, orderkey, dnote, dday } : { ...order, orderkey, dnote };
}

/** An order goes only with a name, address, area, mobile and the customer's id and token. */
export function orderRequestComplete(request: OrderRequest): boolean {
  return [request.fname, request.address, request.area, request.mobile, request.user_id, request.token].every(
    (v) => !isEmptyText(v),
  );
}
