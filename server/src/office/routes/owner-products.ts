import { categoryName } from '../../db/repositories/catalogue.ts';
import { HttpError } from '../../errors.ts';
import { applyImport, exportCsv, IMPORT_MAX_BYTES, previewImport } from '../../owner/product-import.ts';
import {
  createProduct,
  listProducts,
  PAGE_SIZE_MAX,
  productById,
  quickEdit,
  toFields,
  updateProduct,
} from '../../owner/products.ts';
import { ERROR_ANSWER, actorOf, type OfficeRoutes } from '../context.ts';
import { readUpload } from './owner-upload.ts';
import {
  COUNT,
  CREATED,
  ID_PARAMS,
  KURUS,
  OK,
  PICTURE_NAME,
  flag,
  numberText,
  optionalFlag,
  optionalNumber,
  text,
} from './owner-schemas.ts';
import { langOf, say } from '../../messages/index.ts';

const FIELDS = {
  name: text(200, 1),
  description: text(2000),
  categoryId: { type: 'integer', minimum: 1 },
  quantity: { type: 'string', pattern: '^[0-9]{1,6}(\\.[0-9]{1,3})?$' },
  unit: text(40, 1),
  price: { ...KURUS, minimum: 1 },
  listPrice: KURUS,
  stock: COUNT,
  featured: { type: 'boolean' },
  hidden: { type: 'boolean' },
  image: { anyOf: [PICTURE_NAME, { const: '' }] },
} as const;

const PRODUCT_BODY = {
  type: 'object',
  properties: FIELDS,
  required: Object.keys(FIELDS),
  additionalProperties: false,
} as const;

const PRODUCT = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    categoryName: { type: 'string' },
    ...FIELDS,
    image: { type: 'string' },
  },
  required: ['id', 'categoryName', ...Object.keys(FIELDS)],
  additionalProperties: false,
} as const;

const LIST_QUERY = {
  type: 'object',
  properties: {
    q: text(200),
    categoryId: numberText,
    inStock: flag,
    discounted: flag,
    page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
    pageSize: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
  },
  additionalProperties: false,
} as const;

interface ListQuery {
  q?: string;
  categoryId?: string;
  inStock?: 'true' | 'false';
  discounted?: 'true' | 'false';
  page?: string;
  pageSize?: string;
}

interface ProductBody {
  name: string;
  description: string;
  categoryId: number;
  quantity: string;
  unit: string;
  price: number;
  listPrice: number;
  stock: number;
  featured: boolean;
  hidden: boolean;
  image: string;
}

/** One side of a row's change: the field's value before and after. */
const CHANGE = {
  type: 'array',
  items: { type: ['string', 'number', 'boolean'] },
  minItems: 2,
  maxItems: 2,
} as const;
const CHANGED_FIELDS: Record<keyof Omit<ProductBody, 'image'>, typeof CHANGE> = {
  name: CHANGE,
  description: CHANGE,
  categoryId: CHANGE,
  quantity: CHANGE,
  unit: CHANGE,
  price: CHANGE,
  listPrice: CHANGE,
  stock: CHANGE,
  featured: CHANGE,
  hidden: CHANGE,
};
const IMPORT_COUNTS = {
  type: 'object',
  properties: {
    create: { type: 'integer' },
    update: { type: 'integer' },
    unchanged: { type: 'integer' },
    error: { type: 'integer' },
  },
  required: ['create', 'update', 'unchanged', 'error'],
  additionalProperties: false,
} as const;
/** The dry run's answer, or the confirmed run's counts. */
const IMPORT_ANSWER = {
  anyOf: [
    {
      type: 'object',
      properties: {
        rows: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              line: { type: 'integer' },
              id: { type: ['integer', 'null'] },
              action: { type: 'string', enum: ['create', 'update', 'unchanged', 'error'] },
              name: { type: 'string' },
              changes: { type: 'object', properties: CHANGED_FIELDS, additionalProperties: false },
              errors: { type: 'array', items: { type: 'string' } },
            },
            required: ['line', 'id', 'action', 'name'],
            additionalProperties: false,
          },
        },
        counts: IMPORT_COUNTS,
        digest: { type: 'string' },
      },
      required: ['rows', 'counts', 'digest'],
      additionalProperties: false,
    },
    {
      type: 'object',
      properties: { written: IMPORT_COUNTS },
      required: ['written'],
      additionalProperties: false,
    },
  ],
} as const;

const IMPORT_QUERY = {
  type: 'object',
  properties: { confirm: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
  additionalProperties: false,
} as const;

export const ownerProductRoutes: OfficeRoutes = (app, { shop }) => {
  app.get<{ Querystring: ListQuery }>(
    '/products',
    {
      config: { role: 'owner' },
      schema: {
        querystring: LIST_QUERY,
        response: {
          200: {
            type: 'object',
            properties: {
              total: { type: 'integer' },
              page: { type: 'integer' },
              pageSize: { type: 'integer' },
              products: { type: 'array', items: PRODUCT },
            },
            required: ['total', 'page', 'pageSize', 'products'],
            additionalProperties: false,
          },
          '4xx': ERROR_ANSWER,
        },
      },
    },
    async (request) => {
      const q = request.query;
      const pageSize = optionalNumber(q.pageSize);
      if (pageSize !== undefined && pageSize > PAGE_SIZE_MAX)
        throw new HttpError(400, say('pageSizeMax', { max: PAGE_SIZE_MAX }));
      return listProducts(shop.db, {
        q: q.q,
        categoryId: optionalNumber(q.categoryId),
        inStock: optionalFlag(q.inStock),
        discounted: optionalFlag(q.discounted),
        page: optionalNumber(q.page),
        pageSize,
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/products/:id',
    {
      config: { role: 'owner' },
      schema: { params: ID_PARAMS, response: { 200: PRODUCT, '4xx': ERROR_ANSWER } },
    },
    async (request) => {
      const id = Number(request.params.id);
      const row = await productById(shop.db, id);
      if (!row) throw new HttpError(404, say('noProduct', { id }));
      return { id, categoryName: await categoryName(shop.db, row.category_id), ...toFields(row) };
    },
  );

  app.post<{ Body: ProductBody }>(
    '/products',
    {
      config: { role: 'owner' },
      schema: { body: PRODUCT_BODY, response: { 200: CREATED, '4xx': ERROR_ANSWER } },
    },
    async (request) => ({ id: await createProduct(shop, actorOf(request.staff), request.body) }),
  );

  app.put<{ Params: { id: string }; Body: ProductBody }>(
    '/products/:id',
    {
      config: { role: 'owner' },
      schema: { params: ID_PARAMS, body: PRODUCT_BODY, response: { 200: OK, '4xx': ERROR_ANSWER } },
    },
    async (request) => {
      await updateProduct(shop, actorOf(request.staff), Number(request.params.id), request.body);
      return { ok: true };
    },
  );

  app.patch<{ Params: { id: string }; Body: { stock?: number; price?: number } }>(
    '/products/:id',
    {
      config: { role: 'owner' },
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          properties: { stock: COUNT, price: { ...KURUS, minimum: 1 } },
          minProperties: 1,
          additionalProperties: false,
        },
        response: { 200: PRODUCT, '4xx': ERROR_ANSWER },
      },
    },
    async (request) => quickEdit(shop, actorOf(request.staff), Number(request.params.id), request.body),
  );

  app.post<{ Querystring: { confirm?: string } }>(
    '/products/import',
    {
      config: { role: 'owner' },
      schema: { querystring: IMPORT_QUERY, response: { 200: IMPORT_ANSWER, '4xx': ERROR_ANSWER } },
    },
    async (request, reply) => {
      const bytes = await readUpload(request, reply, IMPORT_MAX_BYTES, say('importTooBig'));
      const { confirm } = request.query;
      if (confirm === undefined)
        return previewImport(shop.db, bytes, langOf(request.headers['accept-language']));
      return { written: await applyImport(shop, actorOf(request.staff), bytes, confirm) };
    },
  );

  app.get(
    '/products/export',
    { config: { role: 'owner' }, schema: { response: { '4xx': ERROR_ANSWER } } },
    async (_request, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="tarvella-products.csv"')
        .header('cache-control', 'no-store')
        .send(await exportCsv(shop.db)),
  );
};
