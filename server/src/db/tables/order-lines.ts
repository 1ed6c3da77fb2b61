import type { Generated, Insertable, Selectable } from 'kysely';

/** A line of a placed order, copied from the catalogue at the time of the order. */
export interface OrderLinesTable {
  id: Generated<number>;
  order_id: number;
  position: number;
  product_id: number;
  name: string;
  quantity: string;
  quantity_type: string;
  /** Price of one pack, kuruş. */
  price: number;
  count: number;
  image: string;
  /** What the shop does when the product is missing: 'replace', 'leave' or 'call'. */
  if_missing: Generated<IfMissing>;
}
export const IF_MISSING = ['replace', 'leave', 'call'] as const;
export type IfMissing = (typeof IF_MISSING)[number];

export type OrderLineRow = Selectable<OrderLinesTable>;
export type NewOrderLine = Insertable<OrderLinesTable>;
