import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { varyBy } from './vary.ts';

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

const realRoots = new Map<string, string>();

function realRoot(root: string): string {
  let real = realRoots.get(root);
  if (real === undefined) {
    try {
      real = realpathSync(root);
    } catch {
      real = path.resolve(root);
    }
    realRoots.set(root, real);
  }
  return real;
}

/**
 * Whether every file a path can bring out (itself, its index page, their compressed forms) lies,
 * once links are resolved, inside the folder served: a link in the folder to a file elsewhere
 * gives nothing.
 */
export function insideFolder(pathname: string, root: string): boolean {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const folder = realRoot(root);
  const named = path.join(root, relative);
  for (const file of [named, path.join(named, 'index.html')]) {
    for (const form of [file, `${file}.br`, `${file}.gz`]) {
      let real: string;
      try {
        real = realpathSync(form);
      } catch {
        continue; // not there: nothing to bring out
      }
      if (real !== folder && !real.startsWith(folder + path.sep)) return false;
    }
  }
  return true;
}

export async function registerStatic(app: FastifyInstance, config: Readonly<Config>) {
  const hasApp = existsSync(path.join(config.staticDir, 'index.html'));
  // The office alone (built without the app) is served too.
  const hasOffice = existsSync(path.join(config.staticDir, 'office', 'index.html'));
  if (hasApp || hasOffice) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      // The build step writes .br and .gz beside each text file (scripts/compress-build.mjs).
      preCompressed: true,
      cacheControl: false,
      setHeaders: appCacheHeaders,
      allowedPath: insideFolder,
    });
  }

  // The same address answers compressed or not, by what the browser accepts.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.getHeader('content-encoding')) varyBy(reply, 'Accept-Encoding');
    return payload;
  });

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
