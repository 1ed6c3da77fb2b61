/*
 * Declares a coupon in the shape the office sends and the shape it reads back, the second
 * spreading the first's properties beside an `id`, so a changed rule reaches both.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Kurus, ListOf, Nullable } from './shared.ts';

/**
 * `Nullable` widens only `type`, so the bounds still hold for numbers while null passes.
 */
const Moment = Nullable(Type.Integer({ minimum: 0, maximum: 32503680000000 }));

/** A coupon as the office writes it; dates start inclusive, end exclusive. */
export const CouponFields = Type.Object(
  {
    code: Type.String({ pattern: '^[A-Z0-9]{2,30}$' }),
    discount: Kurus(1),
    minOrder: Kurus(),
    active: Type.Boolean(),
    startsAt: Moment,
    endsAt: Moment,
  },
  { additionalProperties: false },
);
export type CouponFields = Static<typeof CouponFields>;

export const Coupon = Type.Object(
  { id: Type.Integer(), ...CouponFields.properties },
  { additionalProperties: false },
);
export type Coupon = Static<typeof Coupon>;
export const CouponList = ListOf('coupons', Coupon);
export type CouponList = Static<typeof CouponList>;
