/*
 * Keeps pictures as database rows addressed by folder and name together. Storing is a single
 * upsert on that pair, which reading and the existence check also use. The seeded flag is stored
 * with each row, so seeded pictures can be listed apart.
 */
import type { Db } from '../connect.ts';
import type { NewPicture } from '../tables/pictures.ts';

export type PictureFolder = 'itemimg' | 'banner';

export function picture(db: Db, folder: PictureFolder, name: string) {
  return db
    .selectFrom('pictures')
    .select(['content_type', 'content', 'etag', 'seeded'])
    .where('folder', '=', folder)
    .where('name', '=', name)
    .executeTakeFirst();
}

export async function pictureExists(db: Db, folder: PictureFolder, name: string): Promise<boolean> {
  // Selects only the name, so the picture's bytes are not loaded for a yes or no.
  const row = await db
    .selectFrom('pictures')
    .select('name')
    .where('folder', '=', folder)
    .where('name', '=', name)
    .executeTakeFirst();
  return row !== undefined;
}

/** Stores a picture; one with the same folder and name is replaced. */
export async function storePicture(db: Db, row: NewPicture): Promise<void> {
  // created_at is not among the updated columns: a replaced picture keeps the time of its first
  // storing.
  await db
    .insertInto('pictures')
    .values(row)
    .onConflict((oc) =>
      oc.columns(['folder', 'name']).doUpdateSet({
        content_type: row.content_type,
        content: row.content,
        etag: row.etag,
        width: row.width,
        height: row.height,
        seeded: row.seeded,
      }),
    )
    .execute();
}

/** The etags of the seeded pictures, by `folder/name`. */
export async function seededEtags(db: Db): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom('pictures')
    .select(['folder', 'name', 'etag'])
    .where('seeded', '=', 1)
    .execute();
  return new Map(rows.map((r) => [`${r.folder}/${r.name}`, r.etag]));
}
