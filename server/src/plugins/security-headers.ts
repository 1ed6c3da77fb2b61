import cors from '@fastify/cors';
import { helmetOptions, NATIVE_ORIGINS, securityHeaders } from '../http/security.ts';
import { serverWide } from './services.ts';

/** The security headers and the CORS answers of every response, files and errors included. */
export const securityHeadersPlugin = serverWide(async (app, { config }) => {
  // Set on the raw reply, as the plugin does, so hijacked streams carry them too.
  const security = await securityHeaders(helmetOptions(config));
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of security) reply.raw.setHeader(name, value);
    done();
  });
  await app.register(cors, {
    origin: [...NATIVE_ORIGINS, ...config.corsOrigins],
    methods: ['GET', 'POST'],
    maxAge: 600,
  });
});
