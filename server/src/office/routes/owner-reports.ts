/*
 * Serves sales and product reports, stock warning levels and the notices raised about stock.
 * Report handlers pass the context's clock along, so "now" comes from one replaceable source, and
 * a refused period is turned into a 400 on the way out. Stock handlers call the repository
 * directly and rename its columns to the answer's members. These routes are for the owner, except
 * the warning count, which staff may read too.
 */
import {
  IdParams,
  Ok,
  PeriodQuery,
  ProductWeeks,
  ProductsQuery,
  ProductsReport,
  SalesReport,
  StockNotices,
  StockWarnings,
  WEEKS_MAX,
  WarnLevel,
  WarningCount,
  WeeksQuery,
  answers,
  type IdParams as IdParamsType,
  type PeriodQuery as PeriodQueryType,
  type ProductsQuery as ProductsQueryType,
  type WarnLevel as WarnLevelType,
  type WeeksQuery as WeeksQueryType,
} from '../../../../common/office-contract/index.ts';
import {
  countAtWarning,
  markNoticeRead,
  productsAtWarning,
  setWarnLevel,
  unreadNotices,
  warnLevelOf,
} from '../../db/repositories/stock-warnings.ts';
import { HttpError } from '../../errors.ts';
import { ReportRefusal, productWeeks, productsReport, salesReport } from '../../owner/reports.ts';
import type { OfficeRoutes } from '../context.ts';
import { say } from '../../messages/index.ts';

/**
 * Runs a report and turns its ReportRefusal into a 400 with the refusal's own message; other
 * errors pass through unchanged. The `await` inside the try matters: returning the bare promise
 * would let a rejection slip past the catch.
 */
async function refusingBadPeriods<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof ReportRefusal) throw new HttpError(400, err.said);
    throw err;
  }
}

/** The owner's dashboard: sales and product reports, stock warnings and the notices about them. */
export const ownerReportRoutes: OfficeRoutes = (app, { shop, clock }) => {
  const owner = { role: 'owner' } as const;

  app.get<{ Querystring: PeriodQueryType }>(
    '/reports/sales',
    { config: owner, schema: { querystring: PeriodQuery, response: answers(SalesReport) } },
    (request) => refusingBadPeriods(() => salesReport(shop.db, request.query, clock())),
  );
  app.get<{ Querystring: ProductsQueryType }>(
    '/reports/products',
    { config: owner, schema: { querystring: ProductsQuery, response: answers(ProductsReport) } },
    (request) => {
      // The category is split off because it needs converting, while the rest of the query is the
      // period and goes on as it came. '7' becomes 7, and an absent category becomes null.
      const { categoryId, ...period } = request.query;
      return refusingBadPeriods(() =>
        productsReport(
          shop.db,
          { ...period, categoryId: categoryId === undefined ? null : Number(categoryId) },
          clock(),
        ),
      );
    },
  );
  app.get<{ Params: IdParamsType; Querystring: WeeksQueryType }>(
    '/reports/products/:id/weeks',
    {
      config: owner,
      schema: { params: IdParams, querystring: WeeksQuery, response: answers(ProductWeeks) },
    },
    async (request) => {
      // Twelve weeks when the query names none. The maximum is tested before the report is read,
      // so a request for too many weeks costs no database work.
      const weeks = Number(request.query.weeks ?? 12);
      if (weeks > WEEKS_MAX) throw new HttpError(400, say('weeksMax', { max: WEEKS_MAX }));
      const answer = await productWeeks(shop.db, Number(request.params.id), weeks, clock());
      // An empty answer from productWeeks stands for an unknown product and becomes a 404.
      if (!answer) throw new HttpError(404, say('noSuchProduct'));
      return answer;
    },
  );

  // Rows are rebuilt member by member to fit the answer's schema. A null warn level is sent as 0,
  // so the client always gets a number.
  app.get('/stock/warnings', { config: owner, schema: { response: answers(StockWarnings) } }, async () => ({
    products: (await productsAtWarning(shop.db)).map((p) => ({
      id: p.id,
      name: p.name,
      categoryName: p.category_name,
      stock: p.stock,
      warnLevel: p.warn_level ?? 0,
    })),
  }));
  // The board's header counts them for everyone who runs the day.
  app.get(
    '/stock/warnings/count',
    { config: { role: 'staff' }, schema: { response: answers(WarningCount) } },
    async () => ({ count: await countAtWarning(shop.db) }),
  );
  app.get<{ Params: IdParamsType }>(
    '/products/:id/warning',
    { config: owner, schema: { params: IdParams, response: answers(WarnLevel) } },
    async (request) => ({ level: await warnLevelOf(shop.db, Number(request.params.id)) }),
  );
  app.put<{ Params: IdParamsType; Body: WarnLevelType }>(
    '/products/:id/warning',
    { config: owner, schema: { params: IdParams, body: WarnLevel, response: answers(Ok) } },
    async (request) => {
      // The repository tells by its result whether the product was there; a false one becomes a
      // 404 instead of an ok for a write that changed nothing.
      if (!(await setWarnLevel(shop.db, Number(request.params.id), request.body.level)))
        throw new HttpError(404, say('noSuchProduct'));
      return { ok: true };
    },
  );
  // Just unread notices are listed, so one marked through the route below drops out of the next
  // answer. Number() makes `at` numeric even if the stored time is read as text or a bigint.
  app.get('/notices', { config: owner, schema: { response: answers(StockNotices) } }, async () => ({
    notices: (await unreadNotices(shop.db)).map((n) => ({
      id: n.id,
      productId: n.product_id,
      name: n.name,
      stock: n.stock,
      level: n.level,
      at: Number(n.created_at),
    })),
  }));
  app.post<{ Params: IdParamsType }>(
    '/notices/:id/read',
    { config: owner, schema: { params: IdParams, response: answers(Ok) } },
    async (request) => {
      // The clock's time is handed over as the moment of reading. A false result becomes a 404.
      if (!(await markNoticeRead(shop.db, Number(request.params.id), clock())))
        throw new HttpError(404, say('noSuchNotice'));
      return { ok: true };
    },
  );
};
