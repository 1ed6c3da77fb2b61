import { createCoupon, listCoupons, updateCoupon, type CouponFields } from '../../owner/coupons.ts';
import { ERROR_ANSWER, actorOf, type OfficeRoutes } from '../context.ts';
import { CREATED, ID_PARAMS, KURUS, OK } from './owner-schemas.ts';

const MOMENT = { type: ['integer', 'null'], minimum: 0, maximum: 32503680000000 } as const;
const FIELDS = {
  code: { type: 'string', pattern: '^[A-Z0-9]{2,30}$' },
  discount: { ...KURUS, minimum: 1 },
  minOrder: KURUS,
  active: { type: 'boolean' },
  startsAt: MOMENT,
  endsAt: MOMENT,
} as const;
const COUPON_BODY = {
  type: 'object',
  properties: FIELDS,
  required: Object.keys(FIELDS),
  additionalProperties: false,
} as const;

export const ownerCouponRoutes: OfficeRoutes = (app, { shop }) => {
  const owner = { role: 'owner' } as const;
  app.get(
    '/coupons',
    {
      config: owner,
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              coupons: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: { id: { type: 'integer' }, ...FIELDS },
                  required: ['id', ...Object.keys(FIELDS)],
                  additionalProperties: false,
                },
              },
            },
            required: ['coupons'],
            additionalProperties: false,
          },
          '4xx': ERROR_ANSWER,
        },
      },
    },
    async () => ({ coupons: await listCoupons(shop.db) }),
  );
  app.post<{ Body: CouponFields }>(
    '/coupons',
    { config: owner, schema: { body: COUPON_BODY, response: { 200: CREATED, '4xx': ERROR_ANSWER } } },
    async (request) => ({ id: await createCoupon(shop, actorOf(request.staff), request.body) }),
  );
  app.put<{ Params: { id: string }; Body: CouponFields }>(
    '/coupons/:id',
    {
      config: owner,
      schema: { params: ID_PARAMS, body: COUPON_BODY, response: { 200: OK, '4xx': ERROR_ANSWER } },
    },
    async (request) => {
      await updateCoupon(shop, actorOf(request.staff), Number(request.params.id), request.body);
      return { ok: true };
    },
  );
};
