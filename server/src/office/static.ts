import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import type { Config } from '../config.ts';

/** The office is built into `<static dir>/office/` and served with the app's files. */
export function officeFallback(config: Readonly<Config>) {
  const dir = path.join(config.staticDir, 'office');
  const built = existsSync(path.join(dir, 'index.html'));
  /** The office's index page for its own screen addresses, or null. */
  return (url: string, reply: FastifyReply) => {
    if (!built || !/^\/office(\/|$)/.test(url) || url.startsWith('/office/api/')) return null;
    const last = url.slice(url.lastIndexOf('/') + 1);
    if (last.includes('.')) return null;
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html', dir, { cacheControl: false });
  };
}
