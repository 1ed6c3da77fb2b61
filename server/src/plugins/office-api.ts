/*
 * Mounts the office's routes under their prefix, behind a flood check that runs before a request's
 * body is read.
 */
import { OFFICE_API, officeApi } from '../office/index.ts';
import type { PasswordAction } from '../password-work.ts';
import { refuseFloods } from '../rate-limits.ts';
import type { ShopPlugin } from './services.ts';

const PASSWORD_ROUTES = new Map<string, PasswordAction>([[`${OFFICE_API}/session/login`, 'office-login']]);

/** The office's API under /office/api (its screens are static files). */
export const officeApiPlugin: ShopPlugin = async (app, { shop, config, events, cache, passwords, clock }) => {
  // Added before the routes are registered, so that their child context inherits the hook.
  app.addHook('onRequest', refuseFloods(passwords, PASSWORD_ROUTES));
  await app.register(officeApi, {
    prefix: OFFICE_API,
    shop,
    config,
    events,
    cache,
    passwordWork: passwords,
    clock,
  });
};
