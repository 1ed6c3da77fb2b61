import { Type, type Static } from '@sinclair/typebox';
import { ORDER_STATUSES } from '../order-statuses.ts';
import { Nullable, StringEnum } from './shared.ts';

export { ORDER_STATUSES };
export const OrderStatus = StringEnum(ORDER_STATUSES);
export type OrderStatus = Static<typeof OrderStatus>;

/** An order number in the address; one past what the table holds is answered 404, not 400. */
export const OrderParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });
export type OrderParams = Static<typeof OrderParams>;

const CARD = {
  id: Type.Integer(),
  placedAt: Type.Integer(),
  status: OrderStatus,
  customer: Type.String(),
  area: Type.String(),
  slot: Type.String(),
  /** The delivery day of the slot, YYYY-MM-DD; empty for orders from before days were kept. */
  day: Type.String(),
  total: Type.Integer(),
  payment: Type.String(),
  opened: Type.Boolean(),
};

/** One order on the board. */
export const OrderCard = Type.Object(CARD, { additionalProperties: false });
export type OrderCard = Static<typeof OrderCard>;

export const Board = Type.Object(
  { now: Type.Integer(), orders: Type.Array(OrderCard) },
  { additionalProperties: false },
);
export type Board = Static<typeof Board>;

export const OrderDetail = Type.Object(
  {
    ...CARD,
    mobile: Type.String(),
    city: Type.String(),
    address: Type.String(),
    lat: Nullable(Type.Number()),
    lng: Nullable(Type.Number()),
    coupon: Nullable(Type.String()),
    goods: Type.Integer(),
    couponAmount: Type.Integer(),
    shipping: Type.Integer(),
    courierName: Type.String(),
    courierMobile: Type.String(),
    /** The courier account the order is assigned to, if any. */
    courierId: Nullable(Type.Integer()),
    code: Type.String(),
    cancelReason: Nullable(Type.String()),
    /** The customer's word for the courier; empty without one. */
    courierNote: Type.String(),
    /** Where the next step takes the order; null once it is delivered or cancelled. */
    next: Nullable(OrderStatus),
  },
  { additionalProperties: false },
);
export type OrderDetail = Static<typeof OrderDetail>;

export const OrderLine = Type.Object(
  {
    productId: Type.Integer(),
    name: Type.String(),
    pack: Type.String(),
    picture: Type.String(),
    price: Type.Integer(),
    count: Type.Integer(),
    lineTotal: Type.Integer(),
    category: Type.String(),
    /** What to do if the product is missing: replace, leave or call. */
    ifMissing: Type.String(),
  },
  { additionalProperties: false },
);
export type OrderLine = Static<typeof OrderLine>;

export const HistoryEntry = Type.Object(
  { at: Type.Integer(), staff: Type.String(), action: Type.String(), detail: Type.String() },
  { additionalProperties: false },
);
export type HistoryEntry = Static<typeof HistoryEntry>;

/** An order with its lines and history: the answer of reading it and of every action on it. */
export const OrderAnswer = Type.Object(
  { order: OrderDetail, lines: Type.Array(OrderLine), history: Type.Array(HistoryEntry) },
  { additionalProperties: false },
);
export type OrderAnswer = Static<typeof OrderAnswer>;

/** The longest texts the actions take. */
export const ORDER_TEXT_LIMITS = { reason: 300, courierName: 80, courierMobile: 20, code: 20 } as const;
const text = (max: number) => Type.String({ minLength: 1, maxLength: max });

export const AdvanceBody = Type.Object({ from: OrderStatus }, { additionalProperties: false });
export type AdvanceBody = Static<typeof AdvanceBody>;
export const CancelBody = Type.Object(
  { reason: text(ORDER_TEXT_LIMITS.reason) },
  { additionalProperties: false },
);
export type CancelBody = Static<typeof CancelBody>;
export const CourierBody = Type.Object(
  { name: text(ORDER_TEXT_LIMITS.courierName), mobile: text(ORDER_TEXT_LIMITS.courierMobile) },
  { additionalProperties: false },
);
export type CourierBody = Static<typeof CourierBody>;
export const CodeBody = Type.Object({ code: text(ORDER_TEXT_LIMITS.code) }, { additionalProperties: false });
export type CodeBody = Static<typeof CodeBody>;
