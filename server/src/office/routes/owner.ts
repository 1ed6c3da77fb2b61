import multipart from '@fastify/multipart';
import { IMPORT_MAX_BYTES } from '../../owner/product-import.ts';
import type { OfficeRoutes } from '../context.ts';
import { ownerCatalogueRoutes } from './owner-catalogue.ts';
import { ownerCouponRoutes } from './owner-coupons.ts';
import { ownerDeliveryRoutes } from './owner-delivery.ts';
import { ownerMessageRoutes } from './owner-messages.ts';
import { ownerProductRoutes } from './owner-products.ts';
import { ownerReportRoutes } from './owner-reports.ts';
import { ownerStaffRoutes } from './owner-staff.ts';

/** Every owner-only route (`METHOD /url`), as registered: the tests try each with a staff session. */
export const OWNER_ROUTES = new Set<string>();

/** The owner's screens: catalogue, pictures, coupons, delivery, notifications, inbox, staff, audit. */
export const ownerRoutes: OfficeRoutes = (app, ctx) => {
  // Uploads only; each route narrows the file size further. Limits hold while the body streams.
  void app.register(multipart, {
    limits: {
      fileSize: IMPORT_MAX_BYTES,
      files: 1,
      fields: 0,
      parts: 1,
      headerPairs: 50,
      fieldNameSize: 100,
    },
    throwFileSizeLimit: true,
  });
  app.addHook('onRoute', (route) => {
    if (route.config?.role !== 'owner') return;
    for (const method of [route.method].flat())
      if (method !== 'HEAD') OWNER_ROUTES.add(`${method} ${route.url}`);
  });
  for (const area of [
    ownerProductRoutes,
    ownerCatalogueRoutes,
    ownerCouponRoutes,
    ownerDeliveryRoutes,
    ownerMessageRoutes,
    ownerStaffRoutes,
    ownerReportRoutes,
  ])
    area(app, ctx);
};
