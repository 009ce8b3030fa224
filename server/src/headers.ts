import { MARKER_HEADER } from './shared/content-routes';

/**
 * What the built app needs: its scripts and styles come from this origin, Ionic sets inline
 * styles, pictures are `data:` (inlined content) or `https:` addresses, ionicons reads its SVG
 * files (and decodes `data:` icons) with fetch, and the web build installs a service worker and a
 * manifest from this origin (the manifest under default-src: WebKit knows no manifest-src and
 * reports it on every load). No inline script is allowed. nginx's headers and the device build's
 * policy are written from this file (npm run nginx:headers, scripts/device-csp.mjs).
 */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:'],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

/**
 * The headers of every answer, built once: the security headers and CORS for GET from any origin
 * (device WebViews have origins of their own: capacitor://localhost, http://localhost). No HSTS:
 * this server speaks plain HTTP, and sent for localhost it would stick to every other local
 * server of the browser.
 */
export const COMMON_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': Object.entries(CONTENT_SECURITY_POLICY)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';'),
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  'access-control-allow-origin': '*',
  // Device WebViews read the content cross-origin: the marker header must be exposed to them.
  'access-control-expose-headers': `ETag, ${MARKER_HEADER}`,
});

/**
 * The policy of a device build, whose content server is at `contentOrigin`, written into its
 * index.html as a <meta> (scripts/device-csp.mjs): the server's, with the content server's origin
 * added to connect-src. frame-ancestors has no effect in a <meta>, so it is left to the web
 * server's header, and a device build installs no service worker.
 */
export function devicePolicy(contentOrigin: string): string {
  return Object.entries(CONTENT_SECURITY_POLICY)
    .filter(([name]) => name !== 'frame-ancestors' && name !== 'worker-src')
    .map(([name, values]) =>
      [name, ...values, ...(name === 'connect-src' ? [contentOrigin] : [])].join(' '),
    )
    .join('; ');
}

/** The extra headers of a CORS preflight answer. */
export const PREFLIGHT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'access-control-allow-methods': 'GET, HEAD',
  'access-control-max-age': '86400',
});

/**
 * Build files at the root whose name carries a content hash, with or without a twin's suffix:
 * `main-UHC5DO3R.js`, or `chunk-C-6bbjxV.js` from the chunk optimizer.
 */
const HASHED_FILE = /^\/?[^/]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)(?:\.br|\.gz)?$/;

/**
 * Errors are never stored: a 404 for a file that a deploy has not copied yet must not outlive it,
 * as a hashed name's year would.
 */
export const ERROR_CACHE_CONTROL = 'no-store';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control for a file of the built app: hashed files never change, the rest is revalidated. */
export function staticCacheControl(file: string): string {
  return HASHED_FILE.test(file) ? IMMUTABLE : 'no-cache';
}
