import { liraNumber, liraText } from '../money.ts';
import { deliveryCharge, offeredCoupons } from '../pricing.ts';
import type { Operation } from './context.ts';
import { money, textOrNumber } from './validate.ts';

/**
 * `amount` is the goods after the customer's chosen coupon: the charge is the one for that
 * amount, and the coupons offered are those an order with that amount is accepted with.
 */
export const getshipping: Operation = {
  access: 'app',
  async handle(body, ctx) {
    textOrNumber(body, 'user_id');
    const amount = money(body, 'amount');
    const rules = await ctx.cache.deliveryRules();
    return {
      shipCost: liraNumber(deliveryCharge(rules, amount)),
      coupons: offeredCoupons(rules, amount, Date.now()).map((c) => ({
        couponcode: c.code,
        rate: c.rate_as_text ? liraText(c.rate) : liraNumber(c.rate),
      })),
    };
  },
};
