import { liraNumber, liraText } from '../../../common/money.ts';
import { JsonText } from '../http/compression.ts';
import { deliveryCharge, offeredCoupons, type DeliveryRules } from '../pricing.ts';
import type { Operation } from './context.ts';
import { money, text, textOrNumber } from './validate.ts';

/** Answers kept per set of delivery rules at most; beyond it they are all forgotten. */
const ANSWERS_KEPT = 2000;

interface KeptAnswer {
  json: JsonText;
  /** The first instant (ms) a coupon starts or ends after the answer was made: it holds until then. */
  until: number;
}

/** The answers made for each set of delivery rules (a new set comes with each catalogue version). */
const answersByRules = new WeakMap<DeliveryRules, Map<string, KeptAnswer>>();

/** When the coupons open at `now` next change: the earliest start or end still to come. */
function nextCouponChange(rules: DeliveryRules, now: number): number {
  let next = Infinity;
  for (const { starts_at, ends_at } of rules.coupons) {
    if (starts_at !== null && starts_at > now) next = Math.min(next, starts_at);
    if (ends_at !== null && ends_at > now) next = Math.min(next, ends_at);
  }
  return next;
}

function shippingJson(rules: DeliveryRules, amount: number, chosen: string | undefined, now: number) {
  return JSON.stringify({
    shipCost: liraNumber(deliveryCharge(rules, amount)),
    coupons: offeredCoupons(rules, amount, now, chosen).map((c) => ({
      couponcode: c.code,
      rate: c.rate_as_text ? liraText(c.rate) : liraNumber(c.rate),
    })),
  });
}

/** The answer for an amount and chosen coupon under these rules: the one kept, while it holds. */
function shippingAnswer(
  rules: DeliveryRules,
  amount: number,
  chosen: string | undefined,
  now: number,
): JsonText {
  let answers = answersByRules.get(rules);
  if (!answers) answersByRules.set(rules, (answers = new Map()));
  const key = chosen === undefined ? String(amount) : `${amount} ${chosen}`;
  const kept = answers.get(key);
  if (kept && now < kept.until) return kept.json;
  const json = new JsonText(shippingJson(rules, amount, chosen, now), 'some');
  if (answers.size >= ANSWERS_KEPT) answers.clear();
  answers.set(key, { json, until: nextCouponChange(rules, now) });
  return json;
}

/**
 * `amount` is the goods after the customer's chosen coupon: the charge is the one for that
 * amount, and the coupons offered are those an order with that amount is accepted with. The app
 * names its chosen coupon (`coupon`, "NO" for none) so that a cart just under a coupon's minimum
 * is not offered it; a request without that member is judged as older apps expect. Carts ask
 * again at every step, mostly for amounts asked before: each answer is kept until the rules or
 * the coupons open change.
 */
export const getshipping: Operation = {
  access: 'app',
  handle(body, ctx) {
    textOrNumber(body, 'user_id');
    const amount = money(body, 'amount');
    const chosen = body.coupon === undefined ? undefined : text(body, 'coupon', 50).trim();
    const rules = ctx.cache.fresh()?.rules;
    const now = ctx.now();
    if (rules) return shippingAnswer(rules, amount, chosen, now);
    return ctx.cache.deliveryRules().then((current) => shippingAnswer(current, amount, chosen, now));
  },
};
