/*
 * Lets owners upload pictures and manage the categories and banners. An upload is read, processed
 * under a limit shared by the whole process, then stored together with its audit entry, and the
 * answer gives its name and size. The category and banner routes are thin: the schema checks the
 * body, and the owner module gets the actor with the change. Uploading a picture attaches it to
 * nothing; a banner takes its image in a separate request.
 */
import {
  BannerBody,
  BannerList,
  CategoryFields,
  CategoryList,
  Created,
  IdParams,
  Ids,
  Ok,
  PictureAnswer,
  PictureQuery,
  answers,
} from '../../../../common/office-contract/index.ts';
import { storePicture } from '../../db/repositories/pictures.ts';
import { recordChange } from '../../owner/audit.ts';
import {
  addBanner,
  createCategory,
  listBanners,
  listCategories,
  removeBanner,
  reorderBanners,
  reorderCategories,
  setBannerPicture,
  updateCategory,
} from '../../owner/categories.ts';
import { HttpError } from '../../errors.ts';
import { PICTURE_MAX_BYTES, processPicture } from '../../pictures.ts';
import { actorOf, type OfficeRoutes } from '../context.ts';
import { readUpload } from './owner-upload.ts';
import { say } from '../../messages/index.ts';

/** Pictures are decoded one or two at a time: each may take a few hundred milliseconds of CPU. */
const PICTURE_WORKERS = 2;
/**
 * How many uploads may wait for a turn. With two running and eight waiting, the next is refused
 * with a 503 and told to retry after 5 seconds.
 */
const PICTURE_QUEUE = 8;
/**
 * Kept at module level, so the count and the queue are shared by all requests in this process, but
 * not with other processes.
 */
let running = 0;
const waiting: (() => void)[] = [];

async function oneAtATime<T>(fn: () => Promise<T>): Promise<T> {
  if (running >= PICTURE_WORKERS) {
    if (waiting.length >= PICTURE_QUEUE)
      throw new HttpError(503, say('picturesBusy'), {
        'retry-after': '5',
      });
    // Sleeps until a finishing picture calls this resolver; the queue is served in order of
    // arrival.
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running++;
  try {
    return await fn();
  } finally {
    // In the finally so that a failed picture gives its place back too. Otherwise two bad files
    // would leave the count at 2 for good, and later uploads would wait without end or be refused.
    running--;
    // Wakes the longest waiting upload, if there is one.
    waiting.shift()?.();
  }
}

export const ownerCatalogueRoutes: OfficeRoutes = (app, { shop }) => {
  const owner = { role: 'owner' } as const;

  app.post(
    '/pictures',
    { config: owner, schema: { querystring: PictureQuery, response: answers(PictureAnswer) } },
    async (request, reply) => {
      const { kind } = request.query;
      const bytes = await readUpload(request, reply, PICTURE_MAX_BYTES, say('pictureTooBig'));
      // The body is already in memory by now, so a slow connection does not hold a place while its
      // bytes arrive.
      const picture = await oneAtATime(() => processPicture(bytes, kind));
      // The folder is part of where the picture is kept: every kind but `banner` goes to
      // `itemimg`, the folder that order lines build their picture paths with.
      const folder = kind === 'banner' ? 'banner' : 'itemimg';
      const { name, width, height } = picture;
      // Processing is finished before the transaction opens, so no write transaction stays open
      // during the slow part. The picture and its audit entry are stored together or not at all.
      await shop.writeTransaction(async (trx) => {
        await storePicture(trx, {
          folder,
          name,
          content_type: 'image/webp',
          content: picture.content,
          etag: picture.etag,
          width,
          height,
          seeded: 0,
          created_at: Date.now(),
        });
        // Uses `trx` like the insert above; writing through another connection would let the entry
        // outlive a rolled back picture.
        await recordChange(trx, actorOf(request.staff), 'picture.upload', `${folder}/${name}`, null, {
          kind,
          width,
          height,
          bytes: picture.content.length,
        });
      });
      return { name: picture.name, width: picture.width, height: picture.height };
    },
  );

  app.get('/categories', { config: owner, schema: { response: answers(CategoryList) } }, async () => ({
    categories: await listCategories(shop.db),
  }));
  app.post(
    '/categories',
    { config: owner, schema: { body: CategoryFields, response: answers(Created) } },
    async (request) => ({ id: await createCategory(shop, actorOf(request.staff), request.body) }),
  );
  app.put(
    '/categories/:id',
    {
      config: owner,
      schema: { params: IdParams, body: CategoryFields, response: answers(Ok) },
    },
    async (request) => {
      // The id arrives as text from the address and is turned into a number for the owner module.
      await updateCategory(shop, actorOf(request.staff), Number(request.params.id), request.body);
      return { ok: true };
    },
  );
  app.post(
    '/categories/order',
    { config: owner, schema: { body: Ids, response: answers(Ok) } },
    async (request) => {
      await reorderCategories(shop, actorOf(request.staff), request.body.ids);
      return { ok: true };
    },
  );

  app.get('/banners', { config: owner, schema: { response: answers(BannerList) } }, async () => ({
    banners: await listBanners(shop.db),
  }));
  app.post(
    '/banners',
    { config: owner, schema: { body: BannerBody, response: answers(Created) } },
    async (request) => ({ id: await addBanner(shop, actorOf(request.staff), request.body.image) }),
  );
  app.put(
    '/banners/:id',
    {
      config: owner,
      schema: { params: IdParams, body: BannerBody, response: answers(Ok) },
    },
    async (request) => {
      await setBannerPicture(shop, actorOf(request.staff), Number(request.params.id), request.body.image);
      return { ok: true };
    },
  );
  app.delete(
    '/banners/:id',
    { config: owner, schema: { params: IdParams, response: answers(Ok) } },
    async (request) => {
      await removeBanner(shop, actorOf(request.staff), Number(request.params.id));
      return { ok: true };
    },
  );
  app.post(
    '/banners/order',
    { config: owner, schema: { body: Ids, response: answers(Ok) } },
    async (request) => {
      await reorderBanners(shop, actorOf(request.staff), request.body.ids);
      return { ok: true };
    },
  );
};
