import { liraNumber, liraText } from '../../../common/money.ts';
import { deliveryCharge, offeredCoupons } from '../pricing.ts';
import type { Operation } from './context.ts';
import { money, text, textOrNumber } from './validate.ts';

/**
 * `amount` is the goods after the customer's chosen coupon: the charge is the one for that
 * amount, and the coupons offered are those an order with that amount is accepted with. The app
 * names its chosen coupon (`coupon`, "NO" for none) so that a cart just under a coupon's minimum
 * is not offered it; a request without that member is judged as older apps expect.
 */
export const getshipping: Operation = {
  access: 'app',
  async handle(body, ctx) {
    textOrNumber(body, 'user_id');
    const amount = money(body, 'amount');
    const chosen = body.coupon === undefined ? undefined : text(body, 'coupon', 50).trim();
    const rules = await ctx.cache.deliveryRules();
    return {
      shipCost: liraNumber(deliveryCharge(rules, amount)),
      coupons: offeredCoupons(rules, amount, Date.now(), chosen).map((c) => ({
        couponcode: c.code,
        rate: c.rate_as_text ? liraText(c.rate) : liraNumber(c.rate),
      })),
    };
  },
};
