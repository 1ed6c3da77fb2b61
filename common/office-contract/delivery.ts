import { Type, type Static } from '@sinclair/typebox';
import { Kurus, Nullable, Text } from './shared.ts';

/** One step of the delivery charge: from `from` (goods after coupon) on, `charge`. */
export const ChargeTier = Type.Object({ from: Kurus(), charge: Kurus() }, { additionalProperties: false });
export type ChargeTier = Static<typeof ChargeTier>;
const Tiers = Type.Array(ChargeTier, { maxItems: 20 });

export const Area = Type.Object(
  { id: Type.Integer(), name: Type.String(), sort: Type.Integer(), active: Type.Boolean() },
  { additionalProperties: false },
);
export type Area = Static<typeof Area>;

export const Delivery = Type.Object(
  { tiers: Type.Array(ChargeTier), areas: Type.Array(Area) },
  { additionalProperties: false },
);
export type Delivery = Static<typeof Delivery>;

export const TiersBody = Type.Object({ tiers: Tiers }, { additionalProperties: false });
export type TiersBody = Static<typeof TiersBody>;

/** A cart of `goods` priced with today's steps, or with the steps being edited. */
export const SampleBody = Type.Object(
  { goods: Kurus(), tiers: Type.Optional(Tiers) },
  { additionalProperties: false },
);
export type SampleBody = Static<typeof SampleBody>;

const Amount = Type.Integer();
export const SampleCart = Type.Object(
  {
    goods: Amount,
    withoutCoupon: Type.Object({ charge: Amount, total: Amount }, { additionalProperties: false }),
    /** The best coupon the cart could take, and what it takes off. */
    coupon: Nullable(Type.Object({ code: Type.String(), discount: Amount }, { additionalProperties: false })),
    charge: Amount,
    total: Amount,
    coupons: Type.Array(Type.String()),
  },
  { additionalProperties: false },
);
export type SampleCart = Static<typeof SampleCart>;

export const AreaFields = Type.Object(
  { name: Text(100, 1), active: Type.Boolean() },
  { additionalProperties: false },
);
export type AreaFields = Static<typeof AreaFields>;
