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
import { PICTURE_BOX, PICTURE_MAX_BYTES, processPicture, type PictureKind } from '../../pictures.ts';
import { HttpError } from '../../errors.ts';
import { ERROR_ANSWER, actorOf, type OfficeRoutes } from '../context.ts';
import { readUpload } from './owner-upload.ts';
import { CREATED, IDS, ID_PARAMS, OK, PICTURE_NAME, listOf, text } from './owner-schemas.ts';
import { say } from '../../messages/index.ts';

const CATEGORY_BODY = {
  type: 'object',
  properties: { name: text(100, 1), description: text(500), image: PICTURE_NAME },
  required: ['name', 'description', 'image'],
  additionalProperties: false,
} as const;
const BANNER_BODY = {
  type: 'object',
  properties: { image: PICTURE_NAME },
  required: ['image'],
  additionalProperties: false,
} as const;

const CATEGORIES = listOf('categories', {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    description: { type: 'string' },
    image: { type: 'string' },
    sort: { type: 'integer' },
    products: { type: 'integer' },
  },
  required: ['id', 'name', 'description', 'image', 'sort', 'products'],
  additionalProperties: false,
});
const BANNERS = listOf('banners', {
  type: 'object',
  properties: { id: { type: 'integer' }, image: { type: 'string' }, sort: { type: 'integer' } },
  required: ['id', 'image', 'sort'],
  additionalProperties: false,
});

/** Pictures are decoded one or two at a time: each may take a few hundred milliseconds of CPU. */
const PICTURE_WORKERS = 2;
const PICTURE_QUEUE = 8;
let running = 0;
const waiting: (() => void)[] = [];

async function oneAtATime<T>(fn: () => Promise<T>): Promise<T> {
  if (running >= PICTURE_WORKERS) {
    if (waiting.length >= PICTURE_QUEUE)
      throw new HttpError(503, say('picturesBusy'), {
        'retry-after': '5',
      });
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running++;
  try {
    return await fn();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

export const ownerCatalogueRoutes: OfficeRoutes = (app, { shop }) => {
  const owner = { role: 'owner' } as const;

  app.post<{ Querystring: { kind: PictureKind } }>(
    '/pictures',
    {
      config: owner,
      schema: {
        querystring: {
          type: 'object',
          properties: { kind: { type: 'string', enum: Object.keys(PICTURE_BOX) } },
          required: ['kind'],
          additionalProperties: false,
        },
        response: {
          200: {
            type: 'object',
            properties: { name: { type: 'string' }, width: { type: 'integer' }, height: { type: 'integer' } },
            required: ['name', 'width', 'height'],
            additionalProperties: false,
          },
          '4xx': ERROR_ANSWER,
        },
      },
    },
    async (request, reply) => {
      const { kind } = request.query;
      const bytes = await readUpload(request, reply, PICTURE_MAX_BYTES, say('pictureTooBig'));
      const picture = await oneAtATime(() => processPicture(bytes, kind));
      const folder = kind === 'banner' ? 'banner' : 'itemimg';
      const { name, width, height } = picture;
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

  app.get(
    '/categories',
    { config: owner, schema: { response: { 200: CATEGORIES, '4xx': ERROR_ANSWER } } },
    async () => ({
      categories: await listCategories(shop.db),
    }),
  );
  app.post<{ Body: { name: string; description: string; image: string } }>(
    '/categories',
    { config: owner, schema: { body: CATEGORY_BODY, response: { 200: CREATED, '4xx': ERROR_ANSWER } } },
    async (request) => ({ id: await createCategory(shop, actorOf(request.staff), request.body) }),
  );
  app.put<{ Params: { id: string }; Body: { name: string; description: string; image: string } }>(
    '/categories/:id',
    {
      config: owner,
      schema: { params: ID_PARAMS, body: CATEGORY_BODY, response: { 200: OK, '4xx': ERROR_ANSWER } },
    },
    async (request) => {
      await updateCategory(shop, actorOf(request.staff), Number(request.params.id), request.body);
      return { ok: true };
    },
  );
  app.post<{ Body: { ids: number[] } }>(
    '/categories/order',
    { config: owner, schema: { body: IDS, response: { 200: OK, '4xx': ERROR_ANSWER } } },
    async (request) => {
      await reorderCategories(shop, actorOf(request.staff), request.body.ids);
      return { ok: true };
    },
  );

  app.get(
    '/banners',
    { config: owner, schema: { response: { 200: BANNERS, '4xx': ERROR_ANSWER } } },
    async () => ({
      banners: await listBanners(shop.db),
    }),
  );
  app.post<{ Body: { image: string } }>(
    '/banners',
    { config: owner, schema: { body: BANNER_BODY, response: { 200: CREATED, '4xx': ERROR_ANSWER } } },
    async (request) => ({ id: await addBanner(shop, actorOf(request.staff), request.body.image) }),
  );
  app.put<{ Params: { id: string }; Body: { image: string } }>(
    '/banners/:id',
    {
      config: owner,
      schema: { params: ID_PARAMS, body: BANNER_BODY, response: { 200: OK, '4xx': ERROR_ANSWER } },
    },
    async (request) => {
      await setBannerPicture(shop, actorOf(request.staff), Number(request.params.id), request.body.image);
      return { ok: true };
    },
  );
  app.delete<{ Params: { id: string } }>(
    '/banners/:id',
    { config: owner, schema: { params: ID_PARAMS, response: { 200: OK, '4xx': ERROR_ANSWER } } },
    async (request) => {
      await removeBanner(shop, actorOf(request.staff), Number(request.params.id));
      return { ok: true };
    },
  );
  app.post<{ Body: { ids: number[] } }>(
    '/banners/order',
    { config: owner, schema: { body: IDS, response: { 200: OK, '4xx': ERROR_ANSWER } } },
    async (request) => {
      await reorderBanners(shop, actorOf(request.staff), request.body.ids);
      return { ok: true };
    },
  );
};
