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
}
export type OrderLineRow = Selectable<OrderLinesTable>;
export type NewOrderLine = Insertable<OrderLinesTable>;
