import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { picturesDir } from '../seed/index.ts';

const PICTURE_NAME = /^[A-Za-z0-9._-]+$/;
const PICTURE_CACHE = 'public, max-age=2592000';
/** Build outputs carry a content hash in their names and never change. */
const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;

const NOT_BUILT = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Tarvella shop</title>
<body style="font-family: sans-serif; margin: 3rem"><h1>Tarvella shop server</h1>
<p>The server runs, but the app is not built. Run <code>npm start</code> to build and serve it.</p></body></html>`;

function appCacheHeaders(res: SetHeadersResponse, file: string) {
  res.setHeader('cache-control', HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** A path the app itself may be opened at (not an operation, picture or file). */
function isAppPath(url: string): boolean {
  if (/^\/(app|admin|geo|health|metrics)(\/|$)/.test(url)) return false;
  const last = url.slice(url.lastIndexOf('/') + 1);
  return last === '' || last === 'index.html' || !last.includes('.');
}

export async function registerStatic(app: FastifyInstance, config: Readonly<Config>) {
  const hasApp = existsSync(path.join(config.staticDir, 'index.html'));
  const pictures = picturesDir(config.dataDir);

  // Without a built app only `reply.sendFile` is wanted, for the pictures.
  await app.register(
    fastifyStatic,
    hasApp
      ? {
          root: config.staticDir,
          prefix: '/',
          index: ['index.html'],
          dotfiles: 'ignore',
          // The build step writes .br and .gz beside each text file (scripts/compress-build.mjs).
          preCompressed: true,
          cacheControl: false,
          setHeaders: appCacheHeaders,
        }
      : { root: pictures, serve: false },
  );

  // The same address answers compressed or not, by what the browser accepts.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.getHeader('content-encoding')) {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary))
        reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    return payload;
  });

  for (const folder of ['itemimg', 'banner']) {
    app.get<{ Params: { file: string } }>(`/admin/${folder}/:file`, (request, reply) => {
      const { file } = request.params;
      // Plain file names only: nothing that could climb out of the picture folder.
      if (!PICTURE_NAME.test(file) || file.startsWith('.') || file.includes('..')) {
        return reply.code(404).send({ error: 'Not found' });
      }
      reply.header('cache-control', PICTURE_CACHE);
      return reply.sendFile(file, path.join(pictures, folder), { cacheControl: false, dotfiles: 'deny' });
    });
  }

  if (!hasApp) {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }

  return {
    /** The app's index page for paths the app may be opened at, or null. */
    fallback(url: string, reply: FastifyReply) {
      if (!hasApp || !isAppPath(url)) return null;
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html', config.staticDir, { cacheControl: false });
    },
  };
}
