import type { Generated, Insertable, Selectable } from 'kysely';

/** A delivery area of the shop. */
export interface AreasTable {
  id: Generated<number>;
  name: string;
  sort: number;
  /** 0: not offered to customers for now. */
  active: Generated<number>;
}
export type Area = Selectable<AreasTable>;
export type NewArea = Insertable<AreasTable>;
