import { createHash } from 'node:crypto';

/**
 * The built app loads its stylesheet with `onload="this.media='all'"`; allowing that one
 * handler by its hash keeps every other inline script out.
 */
const STYLESHEET_ONLOAD = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;

export function securityHeaders(corsOrigins: readonly string[]): Record<string, string> {
  const csp = [
    "default-src 'self'",
    `script-src 'self' 'unsafe-hashes' ${STYLESHEET_ONLOAD}`,
    // Ionic sets styles from script.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    ['connect-src', "'self'", 'data:', ...corsOrigins].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
}

/** The app's own origins on phones (iOS, Android) and in a local browser. */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
