import { Type, type Static } from '@sinclair/typebox';
import { OrderStatus } from './orders.ts';
import { Nullable, StringEnum } from './shared.ts';

/** A courier account, as staff choose one for an order. */
export const CourierAccount = Type.Object(
  { id: Type.Integer(), name: Type.String(), mobile: Type.String() },
  { additionalProperties: false },
);
export type CourierAccount = Static<typeof CourierAccount>;

export const CourierList = Type.Object(
  { couriers: Type.Array(CourierAccount) },
  { additionalProperties: false },
);
export type CourierList = Static<typeof CourierList>;

export const AssignBody = Type.Object(
  { courierId: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) },
  { additionalProperties: false },
);
export type AssignBody = Static<typeof AssignBody>;

export const PAID_WITH = ['cash', 'card'] as const;
export const PaidWith = StringEnum(PAID_WITH);
export type PaidWith = Static<typeof PaidWith>;

/** A shop day, "YYYY-MM-DD". */
const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

export const TakingsQuery = Type.Object({ day: Type.Optional(Day) }, { additionalProperties: false });
export type TakingsQuery = Static<typeof TakingsQuery>;

/** What each courier took at the door on one shop day. */
export const CourierTakings = Type.Object(
  {
    day: Day,
    couriers: Type.Array(
      Type.Object(
        {
          ...CourierAccount.properties,
          cash: Type.Integer(),
          card: Type.Integer(),
          delivered: Type.Integer(),
        },
        { additionalProperties: false },
      ),
    ),
  },
  { additionalProperties: false },
);
export type CourierTakings = Static<typeof CourierTakings>;

/** One order on a courier's screen. */
export const CourierOrder = Type.Object(
  {
    id: Type.Integer(),
    status: OrderStatus,
    placedAt: Type.Integer(),
    /** The delivery window as the customer's form showed it ("08:00-11:00 Arası", "Hemen"). */
    slot: Type.String(),
    /** The delivery day, YYYY-MM-DD; null for orders placed before delivery days. */
    day: Nullable(Type.String()),
    customer: Type.String(),
    mobile: Type.String(),
    address: Type.String(),
    area: Type.String(),
    city: Type.String(),
    lat: Nullable(Type.Number()),
    lng: Nullable(Type.Number()),
    note: Type.String(),
    payment: Type.String(),
    toCollect: Type.Integer(),
    /** What the courier may do next; null while the shop has not confirmed it, or once it is done. */
    next: Type.Unsafe<'On Way' | 'Delivered' | null>({
      type: ['string', 'null'],
      enum: ['On Way', 'Delivered', null],
    }),
    paidWith: Type.Unsafe<PaidWith | null>({ type: ['string', 'null'], enum: [...PAID_WITH, null] }),
    deliveredAt: Nullable(Type.Integer()),
  },
  { additionalProperties: false },
);
export type CourierOrder = Static<typeof CourierOrder>;

/** The courier's open orders. */
export const CourierRound = Type.Object(
  { orders: Type.Array(CourierOrder) },
  { additionalProperties: false },
);
export type CourierRound = Static<typeof CourierRound>;

export const OneCourierOrder = Type.Object({ order: CourierOrder }, { additionalProperties: false });
export type OneCourierOrder = Static<typeof OneCourierOrder>;

export const DeliverBody = Type.Object(
  { code: Type.String({ minLength: 1, maxLength: 20 }), paidWith: PaidWith },
  { additionalProperties: false },
);
export type DeliverBody = Static<typeof DeliverBody>;
