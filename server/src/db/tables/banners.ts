/*
 * Row types for banners, one for reading and one for inserting, where the generated id may be left
 * out.
 */
import type { Generated, Insertable, Selectable } from 'kysely';

export interface BannersTable {
  id: Generated<number>;
  image: string;
  sort: number;
}
export type Banner = Selectable<BannersTable>;
export type NewBanner = Insertable<BannersTable>;
