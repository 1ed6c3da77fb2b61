import type { Generated, Selectable } from 'kysely';

/** Something the owner is told once in the office: for now, a product falling to its warning level. */
export interface OfficeNoticesTable {
  id: Generated<number>;
  kind: 'stock';
  product_id: number;
  /** The stock and the warning level when it fell. */
  stock: number;
  level: number;
  created_at: number;
  read_at: number | null;
}
export type OfficeNoticeRow = Selectable<OfficeNoticesTable>;
