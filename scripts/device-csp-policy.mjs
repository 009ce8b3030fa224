// The device build's Content-Security-Policy, apart from the script that writes it, so the
// content server's tests can hold it to what the engines understand.

/**
 * The policy for a device build whose content server is at `contentOrigin`. frame-ancestors has
 * no effect in a <meta>, so it is left to the web server's header.
 * @param {string} contentOrigin
 * @returns {string}
 */
export function devicePolicy(contentOrigin) {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "script-src-attr 'none'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https:",
    "font-src 'self' data:",
    `connect-src 'self' data: ${contentOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
