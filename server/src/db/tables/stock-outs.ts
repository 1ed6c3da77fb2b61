import type { Generated, Selectable } from 'kysely';

/** A span when a product had no stock: from `started_at` until `ended_at` (null while it lasts). */
export interface StockOutsTable {
  id: Generated<number>;
  product_id: number;
  started_at: number;
  ended_at: number | null;
}
export type StockOutRow = Selectable<StockOutsTable>;
