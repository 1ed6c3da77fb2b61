/*
 * Serves the owner's delivery settings: charge tiers, which are replaced as one list, and areas,
 * which are created, updated and reordered. Reads take the database handle; writes take the shop
 * and the acting member, and answer once the write has resolved.
 */
import {
  AreaFields,
  Created,
  Delivery,
  IdParams,
  Ids,
  Ok,
  SampleBody,
  SampleCart,
  TiersBody,
  answers,
} from '../../../../common/office-contract/index.ts';
import {
  chargeTiers,
  createArea,
  listAreas,
  reorderAreas,
  sampleCart,
  setChargeTiers,
  updateArea,
} from '../../owner/delivery.ts';
import { actorOf, type OfficeRoutes } from '../context.ts';

export const ownerDeliveryRoutes: OfficeRoutes = (app, { shop }) => {
  const owner = { role: 'owner' } as const;
  // One answer carries both lists, read one after the other and not inside a shared transaction
  // here.
  app.get('/delivery', { config: owner, schema: { response: answers(Delivery) } }, async () => ({
    tiers: await chargeTiers(shop.db),
    areas: await listAreas(shop.db),
  }));
  app.put(
    '/delivery/charges',
    { config: owner, schema: { body: TiersBody, response: answers(Ok) } },
    async (request) => {
      await setChargeTiers(shop, actorOf(request.staff), request.body.tiers);
      return { ok: true };
    },
  );
  // Works from the tiers in the request body, not from those stored, so charges can be tried out
  // before '/delivery/charges' sets them. No actor is passed.
  app.post(
    '/delivery/sample',
    { config: owner, schema: { body: SampleBody, response: answers(SampleCart) } },
    async (request) => sampleCart(shop.db, request.body.goods, request.body.tiers),
  );
  app.post(
    '/delivery/areas',
    { config: owner, schema: { body: AreaFields, response: answers(Created) } },
    async (request) => ({ id: await createArea(shop, actorOf(request.staff), request.body) }),
  );
  app.put(
    '/delivery/areas/:id',
    { config: owner, schema: { params: IdParams, body: AreaFields, response: answers(Ok) } },
    async (request) => {
      await updateArea(shop, actorOf(request.staff), Number(request.params.id), request.body);
      return { ok: true };
    },
  );
  app.post(
    '/delivery/areas/order',
    { config: owner, schema: { body: Ids, response: answers(Ok) } },
    async (request) => {
      // The ids go on in the order sent, as that order is the request's whole content.
      await reorderAreas(shop, actorOf(request.staff), request.body.ids);
      return { ok: true };
    },
  );
};
