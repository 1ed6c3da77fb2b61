import type { OrderInfo } from './cart';
import { amountKurus } from './order-summary';
import type { CouponRecord } from '../providers/vq-apiprovider/operations';

/** The summary's coupon members when no coupon is chosen. */
export const NO_COUPON: Pick<OrderInfo, 'couponcode' | 'couponprice'> = {
  couponcode: 'NO',
  couponprice: '0',
};

export function hasCoupon(couponcode: string): boolean {
  return couponcode !== '' && couponcode !== 'NO';
}

/**
 * Whether the chosen coupon can stay: no coupon always can; a chosen one only while the shop's
 * last answer still offers that code at that rate, since the shop refuses any other.
 */
export function couponStillOffered(
  couponcode: string,
  couponprice: unknown,
  offered: readonly CouponRecord[],
): boolean {
  if (!hasCoupon(couponcode)) return true;
  const rate = amountKurus(couponprice);
  return offered.some((c) => c.couponcode === couponcode && amountKurus(c.rate) === rate);
}
