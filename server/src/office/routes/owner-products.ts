/*
 * Serves the owner's product screens: a filtered, paged list, single products, full and quick
 * edits, and CSV import and export. Query and path values arrive as text and are converted here
 * before the product functions see them. An import uses one route for two steps: without `confirm`
 * the upload is previewed, and with it the upload is applied, so the client sends the file both
 * times.
 */
import type { FastifyReply } from 'fastify';
import {
  Created,
  IdParams,
  ImportAnswer,
  ImportQuery,
  OfficeProduct,
  Ok,
  PRODUCT_PAGE_MAX,
  ProductCsv,
  ProductFields,
  ProductListQuery,
  ProductPage,
  QuickEditBody,
  answers,
} from '../../../../common/office-contract/index.ts';
import { categoryName } from '../../db/repositories/catalogue.ts';
import { HttpError } from '../../errors.ts';
import { applyImport, exportCsv, IMPORT_MAX_BYTES, previewImportJson } from '../../owner/product-import.ts';
import {
  createProduct,
  listProducts,
  productById,
  quickEdit,
  toFields,
  updateProduct,
} from '../../owner/products.ts';
import { actorOf, type OfficeRoutes } from '../context.ts';
import { readUpload } from './owner-upload.ts';
import { optionalFlag, optionalNumber } from './query.ts';
import { langOf, say } from '../../messages/index.ts';

export const ownerProductRoutes: OfficeRoutes = (app, { shop }) => {
  app.get(
    '/products',
    { config: { role: 'owner' }, schema: { querystring: ProductListQuery, response: answers(ProductPage) } },
    async (request) => {
      const q = request.query;
      // The size is checked against the maximum here so that the owner gets a worded 400. An
      // absent size stays undefined and is left to listProducts to settle.
      const pageSize = optionalNumber(q.pageSize);
      if (pageSize !== undefined && pageSize > PRODUCT_PAGE_MAX)
        throw new HttpError(400, say('pageSizeMax', { max: PRODUCT_PAGE_MAX }));
      // Absent filters stay undefined, which keeps them apart from a real false: no `inStock`
      // gives undefined, 'true' gives true and 'false' gives false.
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

  app.get(
    '/products/:id',
    { config: { role: 'owner' }, schema: { params: IdParams, response: answers(OfficeProduct) } },
    async (request) => {
      const id = Number(request.params.id);
      const row = await productById(shop.db, id);
      if (!row) throw new HttpError(404, say('noProduct', { id }));
      // The row holds just the category's id, so its name takes a second read, made after the
      // product is known to exist.
      return { id, categoryName: await categoryName(shop.db, row.category_id), ...toFields(row) };
    },
  );

  app.post(
    '/products',
    { config: { role: 'owner' }, schema: { body: ProductFields, response: answers(Created) } },
    async (request) => ({ id: await createProduct(shop, actorOf(request.staff), request.body) }),
  );

  // Takes the full set of product fields and answers a bare ok, unlike the PATCH below, which
  // takes the quick-edit body and answers with the product.
  app.put(
    '/products/:id',
    {
      config: { role: 'owner' },
      schema: { params: IdParams, body: ProductFields, response: answers(Ok) },
    },
    async (request) => {
      await updateProduct(shop, actorOf(request.staff), Number(request.params.id), request.body);
      return { ok: true };
    },
  );

  app.patch(
    '/products/:id',
    {
      config: { role: 'owner' },
      schema: { params: IdParams, body: QuickEditBody, response: answers(OfficeProduct) },
    },
    async (request) => quickEdit(shop, actorOf(request.staff), Number(request.params.id), request.body),
  );

  app.post(
    '/products/import',
    { config: { role: 'owner' }, schema: { querystring: ImportQuery, response: answers(ImportAnswer) } },
    async (request, reply) => {
      // The whole file is read into memory first, in both steps. Past IMPORT_MAX_BYTES readUpload
      // throws a 413, so neither the preview nor the import starts.
      const bytes = await readUpload(request, reply, IMPORT_MAX_BYTES, say('importTooBig'));
      const { confirm } = request.query;
      // Written as JSON in the import's worker thread (to the answer's schema): sent as it is.
      if (confirm === undefined)
        return (reply as FastifyReply)
          .type('application/json; charset=utf-8')
          .send(await previewImportJson(shop.db, bytes, langOf(request.headers['accept-language'])));
      // Reached just when `confirm` was sent. Its value goes on to applyImport with the bytes
      // uploaded in this same request, as nothing is kept here from the preview.
      return {
        written: await applyImport(
          shop,
          actorOf(request.staff),
          bytes,
          confirm,
          langOf(request.headers['accept-language']),
        ),
      };
    },
  );

  // Fastify prefers a fixed segment to a parameter, so 'export' does not land in '/products/:id'
  // as an id, whatever the order of registration. The no-store header keeps browsers and proxies
  // from holding on to an old price list.
  app.get(
    '/products/export',
    { config: { role: 'owner' }, schema: { response: answers(ProductCsv) } },
    async (_request, reply) =>
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="tarvella-products.csv"')
        .header('cache-control', 'no-store')
        .send(await exportCsv(shop.db)),
  );
};
