import type { Insertable, Selectable } from 'kysely';

/** A picture served at /admin/<folder>/<name>, kept in the database so every server process has it. */
export interface PicturesTable {
  /** `itemimg` (products, categories) or `banner`. */
  folder: string;
  name: string;
  content_type: string;
  content: Buffer;
  /** A digest of the content, quoted as HTTP sends it. */
  etag: string;
  width: number;
  height: number;
  /** 1: drawn by the demo shop's seed, drawn again when the seed changes. */
  seeded: number;
  created_at: number;
}
export type Picture = Selectable<PicturesTable>;
export type NewPicture = Insertable<PicturesTable>;
