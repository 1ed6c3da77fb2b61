/*
 * Serves pictures and built files, then settles unmatched requests: GET and HEAD may get a
 * fallback page, the rest a JSON 404.
 */
import { registerPictures } from '../http/pictures.ts';
import { registerStatic } from '../http/static.ts';
import { officeFallback } from '../office/static.ts';
import type { ShopPlugin } from './services.ts';

/** The app's and the office's built files, the pictures, and the answer to any other address. */
export const staticFiles: ShopPlugin = async (app, { config, shop }) => {
  registerPictures(app, shop.db);
  const statics = await registerStatic(app, config);
  const office = officeFallback(config);

  app.setNotFoundHandler((request, reply) => {
    // A cache header set earlier must not stay on a fallback answer.
    reply.removeHeader('cache-control');
    const url = request.url.split('?')[0];
    if (request.method === 'GET' || request.method === 'HEAD') {
      // `/office` and `/office/x` match, `/officers` does not.
      const page = /^\/office(\/|$)/.test(url) ? office(url, reply) : statics.fallback(url, reply);
      if (page) return page;
    }
    return reply.code(404).send({ error: url.startsWith('/app/') ? 'Unknown operation' : 'Not found' });
  });
};
