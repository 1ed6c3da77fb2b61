import {
  chargeTiers,
  createArea,
  listAreas,
  reorderAreas,
  sampleCart,
  setChargeTiers,
  updateArea,
  type AreaFields,
  type ChargeTier,
} from '../../owner/delivery.ts';
import { ERROR_ANSWER, actorOf, type OfficeRoutes } from '../context.ts';
import { CREATED, IDS, ID_PARAMS, KURUS, OK, text } from './owner-schemas.ts';

const TIERS = {
  type: 'array',
  maxItems: 20,
  items: {
    type: 'object',
    properties: { from: KURUS, charge: KURUS },
    required: ['from', 'charge'],
    additionalProperties: false,
  },
} as const;
const AMOUNT = { type: 'integer' } as const;
const DELIVERY = {
  type: 'object',
  properties: {
    tiers: { type: 'array', items: TIERS.items },
    areas: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          name: { type: 'string' },
          sort: { type: 'integer' },
          active: { type: 'boolean' },
        },
        required: ['id', 'name', 'sort', 'active'],
        additionalProperties: false,
      },
    },
  },
  required: ['tiers', 'areas'],
  additionalProperties: false,
} as const;
const SAMPLE_CART = {
  type: 'object',
  properties: {
    goods: AMOUNT,
    withoutCoupon: {
      type: 'object',
      properties: { charge: AMOUNT, total: AMOUNT },
      required: ['charge', 'total'],
      additionalProperties: false,
    },
    coupon: {
      type: ['object', 'null'],
      properties: { code: { type: 'string' }, discount: AMOUNT },
      required: ['code', 'discount'],
      additionalProperties: false,
    },
    charge: AMOUNT,
    total: AMOUNT,
    coupons: { type: 'array', items: { type: 'string' } },
  },
  required: ['goods', 'withoutCoupon', 'coupon', 'charge', 'total', 'coupons'],
  additionalProperties: false,
} as const;
const AREA_BODY = {
  type: 'object',
  properties: { name: text(100, 1), active: { type: 'boolean' } },
  required: ['name', 'active'],
  additionalProperties: false,
} as const;

export const ownerDeliveryRoutes: OfficeRoutes = (app, { shop }) => {
  const owner = { role: 'owner' } as const;
  app.get(
    '/delivery',
    { config: owner, schema: { response: { 200: DELIVERY, '4xx': ERROR_ANSWER } } },
    async () => ({
      tiers: await chargeTiers(shop.db),
      areas: await listAreas(shop.db),
    }),
  );
  app.put<{ Body: { tiers: ChargeTier[] } }>(
    '/delivery/charges',
    {
      config: owner,
      schema: {
        body: {
          type: 'object',
          properties: { tiers: TIERS },
          required: ['tiers'],
          additionalProperties: false,
        },
        response: { 200: OK, '4xx': ERROR_ANSWER },
      },
    },
    async (request) => {
      await setChargeTiers(shop, actorOf(request.staff), request.body.tiers);
      return { ok: true };
    },
  );
  app.post<{ Body: { goods: number; tiers?: ChargeTier[] } }>(
    '/delivery/sample',
    {
      config: owner,
      schema: {
        body: {
          type: 'object',
          properties: { goods: KURUS, tiers: TIERS },
          required: ['goods'],
          additionalProperties: false,
        },
        response: { 200: SAMPLE_CART, '4xx': ERROR_ANSWER },
      },
    },
    async (request) => sampleCart(shop.db, request.body.goods, request.body.tiers),
  );
  app.post<{ Body: AreaFields }>(
    '/delivery/areas',
    { config: owner, schema: { body: AREA_BODY, response: { 200: CREATED, '4xx': ERROR_ANSWER } } },
    async (request) => ({ id: await createArea(shop, actorOf(request.staff), request.body) }),
  );
  app.put<{ Params: { id: string }; Body: AreaFields }>(
    '/delivery/areas/:id',
    {
      config: owner,
      schema: { params: ID_PARAMS, body: AREA_BODY, response: { 200: OK, '4xx': ERROR_ANSWER } },
    },
    async (request) => {
      await updateArea(shop, actorOf(request.staff), Number(request.params.id), request.body);
      return { ok: true };
    },
  );
  app.post<{ Body: { ids: number[] } }>(
    '/delivery/areas/order',
    { config: owner, schema: { body: IDS, response: { 200: OK, '4xx': ERROR_ANSWER } } },
    async (request) => {
      await reorderAreas(shop, actorOf(request.staff), request.body.ids);
      return { ok: true };
    },
  );
};
