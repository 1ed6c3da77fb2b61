import cors from '@fastify/cors';
import { apiHeaders, helmetOptions, NATIVE_ORIGINS, securityHeaders } from '../http/security.ts';
import { serverWide } from './services.ts';

/**
 * The security headers and the CORS answers of every response, files and errors included. The
 * app's operations answer JSON only, which no browser renders as a page: they carry the headers a
 * JSON answer needs, not the page-only ones (CSP, framing, referrer and the like).
 */
export const securityHeadersPlugin = serverWide(async (app, { config }) => {
  // Set on the raw reply, as the plugin does, so hijacked streams carry them too.
  const security = await securityHeaders(helmetOptions(config));
  const api = apiHeaders(security);
  app.addHook('onRequest', (request, reply, done) => {
    const headers = request.url.startsWith('/app/') ? api : security;
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  await app.register(cors, {
    origin: [...NATIVE_ORIGINS, ...config.corsOrigins],
    methods: ['GET', 'POST'],
    maxAge: 600,
  });
});
