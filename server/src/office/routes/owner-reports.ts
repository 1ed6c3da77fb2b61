import { Count, ErrorAnswer, IdParams, NumberText, Ok } from '../../../../common/office-contract/index.ts';
import {
  countAtWarning,
  markNoticeRead,
  productsAtWarning,
  setWarnLevel,
  unreadNotices,
} from '../../db/repositories/stock-warnings.ts';
import { HttpError } from '../../errors.ts';
import {
  PERIODS,
  RANKING_SIZE,
  ReportRefusal,
  WEEKS_MAX,
  productWeeks,
  productsReport,
  salesReport,
  type PeriodName,
} from '../../owner/reports.ts';
import type { OfficeRoutes } from '../context.ts';
import { say } from '../../messages/index.ts';

const DATE = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
const INT = { type: 'integer' } as const;
const STRING = { type: 'string' } as const;

const object = (properties: Record<string, object>) =>
  ({
    type: 'object',
    properties,
    required: Object.keys(properties),
    additionalProperties: false,
  }) as const;
const list = (item: object, maxItems?: number) => ({
  type: 'array',
  items: item,
  ...(maxItems ? { maxItems } : {}),
});

export const PERIOD_QUERY = {
  type: 'object',
  properties: { period: { type: 'string', enum: PERIODS }, from: DATE, to: DATE },
  required: ['period'],
  additionalProperties: false,
} as const;
const PRODUCTS_QUERY = {
  ...PERIOD_QUERY,
  properties: { ...PERIOD_QUERY.properties, categoryId: NumberText },
} as const;

const PERIOD = object({ from: DATE, to: DATE, days: INT });
const FIGURES = object({
  revenue: INT,
  delivery: INT,
  orders: INT,
  averageBasket: INT,
  newCustomers: INT,
  returningCustomers: INT,
  cancelled: INT,
  cancelledShare: { type: 'number' },
  couponOrders: INT,
  couponCost: INT,
});
export const SALES_ANSWER = object({
  period: PERIOD,
  previous: PERIOD,
  figures: FIGURES,
  before: FIGURES,
  days: list(object({ date: DATE, revenue: INT, orders: INT, cancelled: INT })),
  hours: list(list(INT, 24), 7),
  windows: list(object({ window: STRING, orders: INT, revenue: INT })),
  areas: list(object({ area: STRING, orders: INT, revenue: INT })),
  coupons: list(object({ code: STRING, orders: INT, cost: INT })),
});
const SELLER = object({
  id: INT,
  name: STRING,
  categoryId: INT,
  categoryName: STRING,
  revenue: INT,
  packs: INT,
});
export const PRODUCTS_ANSWER = object({
  period: PERIOD,
  categoryId: { type: ['integer', 'null'] },
  categories: list(object({ id: INT, name: STRING, revenue: INT, packs: INT })),
  bestByRevenue: list(SELLER, RANKING_SIZE),
  bestByPacks: list(SELLER, RANKING_SIZE),
  worstByRevenue: list(SELLER, RANKING_SIZE),
  worstByPacks: list(SELLER, RANKING_SIZE),
  soldOut: list(object({ id: INT, name: STRING, times: INT, soldOutMs: INT, stillOut: { type: 'boolean' } })),
});
export const WEEKS_ANSWER = object({
  id: INT,
  name: STRING,
  weeks: list(object({ week: DATE, orders: INT, packs: INT, revenue: INT })),
});
const WEEKS_QUERY = {
  type: 'object',
  properties: { weeks: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } },
  additionalProperties: false,
} as const;
export const WARNINGS_ANSWER = object({
  products: list(object({ id: INT, name: STRING, categoryName: STRING, stock: INT, warnLevel: INT })),
});
export const NOTICES_ANSWER = object({
  notices: list(object({ id: INT, productId: INT, name: STRING, stock: INT, level: INT, at: INT })),
});
const WARN_BODY = {
  type: 'object',
  properties: { level: { anyOf: [Count, { type: 'null' }] } },
  required: ['level'],
  additionalProperties: false,
} as const;

interface PeriodParams {
  period: PeriodName;
  from?: string;
  to?: string;
}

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
  const answers = (ok: object) => ({ 200: ok, '4xx': ErrorAnswer });

  app.get<{ Querystring: PeriodParams }>(
    '/reports/sales',
    { config: owner, schema: { querystring: PERIOD_QUERY, response: answers(SALES_ANSWER) } },
    (request) => refusingBadPeriods(() => salesReport(shop.db, request.query, clock())),
  );
  app.get<{ Querystring: PeriodParams & { categoryId?: string } }>(
    '/reports/products',
    { config: owner, schema: { querystring: PRODUCTS_QUERY, response: answers(PRODUCTS_ANSWER) } },
    (request) => {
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
  app.get<{ Params: { id: string }; Querystring: { weeks?: string } }>(
    '/reports/products/:id/weeks',
    {
      config: owner,
      schema: { params: IdParams, querystring: WEEKS_QUERY, response: answers(WEEKS_ANSWER) },
    },
    async (request) => {
      const weeks = Number(request.query.weeks ?? 12);
      if (weeks > WEEKS_MAX) throw new HttpError(400, say('weeksMax', { max: WEEKS_MAX }));
      const answer = await productWeeks(shop.db, Number(request.params.id), weeks, clock());
      if (!answer) throw new HttpError(404, say('noSuchProduct'));
      return answer;
    },
  );

  app.get('/stock/warnings', { config: owner, schema: { response: answers(WARNINGS_ANSWER) } }, async () => ({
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
    { config: { role: 'staff' }, schema: { response: answers(object({ count: INT })) } },
    async () => ({ count: await countAtWarning(shop.db) }),
  );
  app.put<{ Params: { id: string }; Body: { level: number | null } }>(
    '/products/:id/warning',
    { config: owner, schema: { params: IdParams, body: WARN_BODY, response: answers(Ok) } },
    async (request) => {
      if (!(await setWarnLevel(shop.db, Number(request.params.id), request.body.level)))
        throw new HttpError(404, say('noSuchProduct'));
      return { ok: true };
    },
  );
  app.get('/notices', { config: owner, schema: { response: answers(NOTICES_ANSWER) } }, async () => ({
    notices: (await unreadNotices(shop.db)).map((n) => ({
      id: n.id,
      productId: n.product_id,
      name: n.name,
      stock: n.stock,
      level: n.level,
      at: Number(n.created_at),
    })),
  }));
  app.post<{ Params: { id: string } }>(
    '/notices/:id/read',
    { config: owner, schema: { params: IdParams, response: answers(Ok) } },
    async (request) => {
      if (!(await markNoticeRead(shop.db, Number(request.params.id), clock())))
        throw new HttpError(404, say('noSuchNotice'));
      return { ok: true };
    },
  );
};
