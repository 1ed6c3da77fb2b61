/*
 * Row types for categories: reading gives every column, while inserting needs all of them except
 * the generated id.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  description: string;
  image: string;
  sort: number;
}
export type Category = Selectable<CategoriesTable>;
export type NewCategory = Insertable<CategoriesTable>;
