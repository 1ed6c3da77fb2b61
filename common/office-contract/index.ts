/**
 * The office API, declared once: every route's body, query, parameters and answer as a schema
 * that the server checks and serializes with, and a type of the same name that the server's
 * routes, the owner functions and the office's screens are written against. One file per area.
 */
export * from './shared.ts';
export * from './session.ts';
export * from './staff.ts';
export * from './orders.ts';
export * from './products.ts';
export * from './catalogue.ts';
export * from './coupons.ts';
export * from './delivery.ts';
export * from './messages.ts';
export * from './couriers.ts';
export * from './delivery-week.ts';
export * from './reports.ts';
