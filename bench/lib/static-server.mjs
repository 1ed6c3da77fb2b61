// A small static host for a built app on a loopback port, with gzip as any production host would.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

export function serveStatic(dir) {
  const root = path.resolve(dir);
  // Compressed bodies by file path, kept as long as the server runs, so each file is normally
  // compressed once. The build must not change meanwhile, or gzip clients would keep getting the
  // old content.
  const gzipped = new Map();
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The leading dot makes the path relative; without it, resolve would take "/main.js" as
    // absolute and drop the root.
    let file = path.resolve(root, `.${decodeURIComponent(url.pathname)}`);
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    // Paths without an extension are app routes, which the client-side router resolves from
    // index.html.
    if (!path.extname(file)) file = path.join(root, 'index.html');
    try {
      const ext = path.extname(file);
      // A name such as `main-ABCD1234.js` can be cached for a year because it carries a content
      // hash; index.html must be revalidated to point at new names.
      const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(file);
      const headers = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      let body = await readFile(file);
      if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 9 }));
        body = gzipped.get(file);
        headers['content-encoding'] = 'gzip';
        headers.vary = 'accept-encoding';
      }
      // Headers go out only after the read succeeds, so a failed read can still answer 404.
      res.writeHead(200, headers).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
