/*
 * Lets an owner list, create and rewrite coupons over HTTP. Reads need just the database handle,
 * while both writes take the whole shop and the signed-in member as actor.
 */
import {
  CouponFields,
  CouponList,
  Created,
  IdParams,
  Ok,
  answers,
} from '../../../../common/office-contract/index.ts';
import { createCoupon, listCoupons, updateCoupon } from '../../owner/coupons.ts';
import { actorOf, type OfficeRoutes } from '../context.ts';

export const ownerCouponRoutes: OfficeRoutes = (app, { shop }) => {
  const owner = { role: 'owner' } as const;
  app.get('/coupons', { config: owner, schema: { response: answers(CouponList) } }, async () => ({
    coupons: await listCoupons(shop.db),
  }));
  app.post(
    '/coupons',
    { config: owner, schema: { body: CouponFields, response: answers(Created) } },
    async (request) => ({ id: await createCoupon(shop, actorOf(request.staff), request.body) }),
  );
  app.put(
    '/coupons/:id',
    { config: owner, schema: { params: IdParams, body: CouponFields, response: answers(Ok) } },
    async (request) => {
      // The path id arrives as text, hence Number(). A throw from the update skips the ok answer
      // below.
      await updateCoupon(shop, actorOf(request.staff), Number(request.params.id), request.body);
      return { ok: true };
    },
  );
};
