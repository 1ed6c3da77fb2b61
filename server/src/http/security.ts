import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';
import type { Config } from '../config.ts';

/** Security headers of every answer, as @fastify/helmet works them out. */
export function helmetOptions(config: Readonly<Config>): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The app is built without inline script (no critical-CSS onload handler).
        scriptSrc: ["'self'"],
        // Ionic sets styles from script.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'data:', ...config.corsOrigins],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // Only an https address may promise browsers https for a year.
    strictTransportSecurity: config.publicUrl?.startsWith('https:')
      ? { maxAge: 31_536_000, includeSubDomains: true }
      : false,
    // The phone app (capacitor://localhost) shows the pictures from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  };
}

export type HeaderList = readonly [string, string | string[]][];

/**
 * The headers @fastify/helmet sends with these options, worked out once. The plugin builds its
 * header set afresh for every request, which costs a small answer about 40 % of its speed; with no
 * CSP nonces none of them depends on the request, so one reply of a throwaway instance holds them.
 */
export async function securityHeaders(options: FastifyHelmetOptions): Promise<HeaderList> {
  if (options.enableCSPNonces)
    throw new Error('CSP nonces differ per request: they cannot be worked out once');
  const probe = Fastify({ logger: false });
  let headers: [string, string | string[]][] = [];
  await probe.register(helmet, options);
  probe.get('/', (_request, reply) => {
    // Only the plugin has written to the raw reply by now.
    headers = Object.entries(reply.raw.getHeaders()).map(([name, value]) => [
      name,
      Array.isArray(value) ? value : String(value),
    ]);
    return '';
  });
  await probe.inject('/');
  await probe.close();
  return headers;
}

/** The app's own origins on phones (iOS, Android) and in a local browser. */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** Of the security headers, those a JSON answer needs: no sniffing it as a page, and HSTS. */
export function apiHeaders(headers: HeaderList): HeaderList {
  return headers.filter(
    ([name]) => name === 'x-content-type-options' || name === 'strict-transport-security',
  );
}
