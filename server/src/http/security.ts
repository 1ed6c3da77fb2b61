export function securityHeaders(corsOrigins: readonly string[]): Record<string, string> {
  const csp = [
    "default-src 'self'",
    // The app is built without inline script (no critical-CSS onload handler).
    "script-src 'self'",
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
