import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connect.ts';
import { picture, type PictureFolder } from '../db/repositories/pictures.ts';

const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
/** Uploaded pictures are named by their content, so a name always means the same picture. */
const PICTURE_CACHE = 'public, max-age=31536000, immutable';
/** Seeded names keep their name when a newer seed draws them again: a shorter life, then the ETag. */
const SEEDED_CACHE = 'public, max-age=2592000';
const KEPT_BYTES = 32 * 1024 * 1024;

interface Kept {
  seeded: boolean;
  contentType: string;
  content: Buffer;
  etag: string;
}

/** The pictures most recently served, up to a number of bytes, so popular ones skip the database. */
class KeptPictures {
  private readonly map = new Map<string, Kept>();
  private bytes = 0;

  get(key: string): Kept | undefined {
    const kept = this.map.get(key);
    if (kept) {
      this.map.delete(key);
      this.map.set(key, kept);
    }
    return kept;
  }

  set(key: string, kept: Kept): void {
    this.map.set(key, kept);
    this.bytes += kept.content.length;
    for (const [oldest, value] of this.map) {
      if (this.bytes <= KEPT_BYTES) break;
      this.map.delete(oldest);
      this.bytes -= value.content.length;
    }
  }
}

/** Serves /admin/itemimg/<name> and /admin/banner/<name> from the database. */
export function registerPictures(app: FastifyInstance, db: Db): void {
  const kept = new KeptPictures();
  for (const folder of ['itemimg', 'banner'] as const satisfies PictureFolder[]) {
    app.get<{ Params: { file: string } }>(`/admin/${folder}/:file`, async (request, reply) => {
      const { file } = request.params;
      if (!PICTURE_NAME.test(file)) return reply.code(404).send({ error: 'Not found' });
      const key = `${folder}/${file}`;
      let found = kept.get(key);
      if (!found) {
        const row = await picture(db, folder, file);
        if (!row) return reply.code(404).send({ error: 'Not found' });
        found = {
          seeded: row.seeded === 1,
          contentType: row.content_type,
          content: Buffer.from(row.content),
          etag: row.etag,
        };
        // Seeded pictures may be drawn again by a newer seed: only uploads are kept in memory.
        if (!found.seeded) kept.set(key, found);
      }
      reply.header('etag', found.etag);
      reply.header('cache-control', found.seeded ? SEEDED_CACHE : PICTURE_CACHE);
      if (request.headers['if-none-match'] === found.etag) return reply.code(304).send();
      return reply.type(found.contentType).send(found.content);
    });
  }
}
