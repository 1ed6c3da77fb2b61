/**
 * The one rule that prices an order, in whole kuruş: `getshipping`, both ways of placing an order
 * and the shop's command line all ask it, so they can never disagree.
 *
 * A coupon applies when the goods reach its minimum. The cart asks `getshipping` with the goods
 * after its chosen coupon (the amount the delivery charge is for), so a coupon is offered for an
 * amount when that amount plus its own discount reaches the minimum: exactly the coupons that an
 * order whose goods after coupon come to that amount is accepted with. A coupon also applies only
 * while its dates are open at the order's time; withdrawn coupons and hidden products never reach
 * the rule.
 */

import { say, type Message } from './messages/index.ts';

/** Packs of one product in one order, summed over its lines. */
export const MAX_PACKS = 999;
/** Order amounts live in 32-bit integer columns. */
export const MAX_ORDER_KURUS = 2_147_483_647;

export interface DeliveryRules {
  /** Steps of the delivery charge, lowest threshold first (kuruş). */
  charges: readonly { min_amount: number; charge: number }[];
  /** Active coupons, smallest minimum first (kuruş). */
  coupons: readonly CouponRule[];
}

export interface CouponRule {
  code: string;
  rate: number;
  min_goods: number;
  rate_as_text: number;
  /** From when (ms) and until when (exclusive) the coupon applies; null for no bound. */
  starts_at: number | null;
  ends_at: number | null;
}

/** A line as the customer sent it: the price is the one the customer saw. */
export interface OrderLineInput {
  productId: number;
  price: number;
  count: number;
}

/** What pricing needs to know of a product. */
export interface PricedProduct {
  name: string;
  price: number;
  stock: number;
}

export interface OrderToPrice {
  lines: readonly OrderLineInput[];
  /** The order's time (ms): coupon dates are judged by it. */
  at: number;
  /** Null without a coupon. */
  couponCode: string | null;
  /** The discount and total the customer was shown; when given, they must be the server's. */
  couponprice?: number;
  total?: number;
}

export interface OrderPrice {
  /** One line per product, in the order each product first appears. */
  lines: OrderLineInput[];
  goods: number;
  coupon: { code: string; rate: number } | null;
  couponAmount: number;
  /** Goods after the coupon: what the charge and the coupon are judged by. */
  amount: number;
  shipping: number;
  total: number;
}

export type Pricing = { price: OrderPrice; refusal?: undefined } | { refusal: Message; price?: undefined };

/** The charge of the highest step that the amount reaches; nothing below the first step. */
/** What the customer pays for goods after coupon plus the charge: never below nothing. */
export function orderTotal(amount: number, charge: number): number {
  return Math.max(0, amount + charge);
}

export function deliveryCharge(rules: DeliveryRules, amount: number): number {
  let charge = 0;
  const reached = Math.max(0, amount);
  for (const step of rules.charges) if (reached >= step.min_amount) charge = step.charge;
  return charge;
}

/** Whether a coupon's dates let it apply at `now` (ms): from its start on, until its end. */
export function couponOpenAt(coupon: Pick<CouponRule, 'starts_at' | 'ends_at'>, now: number): boolean {
  return (
    (coupon.starts_at === null || coupon.starts_at <= now) &&
    (coupon.ends_at === null || now < coupon.ends_at)
  );
}

const couponApplies = (c: CouponRule, goods: number, now: number) =>
  goods >= c.min_goods && couponOpenAt(c, now);

/** The coupons an order of `goods` (before any coupon) may take at `now`. */
export function couponsFor(rules: DeliveryRules, goods: number, now: number): CouponRule[] {
  return rules.coupons.filter((c) => couponApplies(c, goods, now));
}

/**
 * The coupons that an order whose goods after coupon come to `amount` may carry at `now`. With the
 * code already chosen (`'NO'` for none), the goods are known and exactly the coupons they reach are
 * offered; without it, each coupon is judged as if it were the one taken off `amount`.
 */
export function offeredCoupons(
  rules: DeliveryRules,
  amount: number,
  now: number,
  chosen?: string,
): CouponRule[] {
  if (chosen === undefined) return rules.coupons.filter((c) => couponApplies(c, amount + c.rate, now));
  const goods = amount + (rules.coupons.find((c) => c.code === chosen)?.rate ?? 0);
  return couponsFor(rules, goods, now);
}

const refuse = (refusal: Message): Pricing => ({ refusal });

/** Sums each product's packs over its lines; null when one product comes at two prices. */
function merged(lines: readonly OrderLineInput[]): OrderLineInput[] | null {
  const byProduct = new Map<number, OrderLineInput>();
  for (const line of lines) {
    const earlier = byProduct.get(line.productId);
    if (!earlier) byProduct.set(line.productId, { ...line });
    else if (earlier.price !== line.price) return null;
    else earlier.count += line.count;
  }
  return [...byProduct.values()];
}

/**
 * The lines summed per product and their goods, or why they cannot be sold: the part of the
 * rule that asks only the products, judged before anything else.
 */
export function priceLines(
  orderLines: readonly OrderLineInput[],
  product: (id: number) => PricedProduct | undefined,
): { lines: OrderLineInput[]; goods: number } | { refusal: Message } {
  if (orderLines.length === 0) return { refusal: say('cartEmpty') };
  const lines = merged(orderLines);
  if (!lines) return { refusal: say('cartTwoPrices') };
  let goods = 0;
  for (const line of lines) {
    const found = product(line.productId);
    if (!found) return { refusal: say('unknownProduct', { id: line.productId }) };
    if (line.count > MAX_PACKS) return { refusal: say('tooManyPacks', { max: MAX_PACKS, name: found.name }) };
    if (found.stock <= 0) return { refusal: say('outOfStock', { name: found.name }) };
    if (found.stock < line.count)
      return { refusal: say('onlyLeft', { stock: found.stock, name: found.name }) };
    if (found.price !== line.price) return { refusal: say('priceChanged', { name: found.name }) };
    goods += line.price * line.count;
  }
  if (goods > MAX_ORDER_KURUS) return { refusal: say('orderTooLarge') };
  return { lines, goods };
}

/**
 * Prices the order against `product` (the catalogue's view of each product) and `rules`, or
 * says why it cannot be placed. Counts are whole numbers of at least 1 here.
 */
export function priceOrder(
  order: OrderToPrice,
  product: (id: number) => PricedProduct | undefined,
  rules: DeliveryRules,
): Pricing {
  const priced = priceLines(order.lines, product);
  if ('refusal' in priced) return refuse(priced.refusal);
  const { lines, goods } = priced;

  let coupon: OrderPrice['coupon'] = null;
  if (order.couponCode !== null) {
    const rule = rules.coupons.find((c) => c.code === order.couponCode);
    const applies =
      rule !== undefined &&
      (order.couponprice === undefined || order.couponprice === rule.rate) &&
      couponApplies(rule, goods, order.at);
    if (!applies) return refuse(say('couponNotApplicable'));
    coupon = { code: rule.code, rate: rule.rate };
  }
  const couponAmount = coupon?.rate ?? 0;
  const amount = goods - couponAmount;
  const shipping = deliveryCharge(rules, amount);
  const total = orderTotal(amount, shipping);
  // A charge the owner lets apply at any amount can still take the total past what is stored.
  if (total > MAX_ORDER_KURUS) return refuse(say('orderTooLarge'));
  if (order.total !== undefined && order.total !== total) return refuse(say('totalMismatch'));
  return { price: { lines, goods, coupon, couponAmount, amount, shipping, total } };
}
