import { serverWide } from './services.ts';

/**
 * The security headers and the CORS answers of every response, files and errors included. The
 * app's operations answer JSON only, which no browser renders as a page: they carry the headers a
 * JSON answer needs, not the page-only ones (CSP, framing, referrer and the like).
 */
export const securityHeadersPlugin = serverWide(async (app, { headers }) => {
  const { page, api, cors } = headers;
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/app/')) {
      // On the reply, not the raw response: an operation's JSON answer is written with a header
      // block of its own, which holds these.
      for (const [name, value] of api) reply.header(name, value);
    } else {
      // On the raw response, so hijacked streams carry them too.
      for (const [name, value] of page) reply.raw.setHeader(name, value);
    }
    if (!cors.answer(request, reply)) done();
  });
  // Preflights are answered by the hook above; this only gives OPTIONS requests a route to run in.
  app.options('*', (_request, reply) => reply.callNotFound());
});
