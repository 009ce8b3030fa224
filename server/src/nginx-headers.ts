import { COMMON_HEADERS } from './headers';

/** The snippet that nginx includes in each location, from the repository's root. */
export const NGINX_HEADERS_FILE = 'deploy/nginx/snippets/mirevo-headers.conf';

/** Words of header names that are written in capitals. */
const CAPITALS: Readonly<Record<string, string>> = { dns: 'DNS', xss: 'XSS' };

/** Notes written above a header's line. */
const NOTES: Readonly<Record<string, string>> = {
  'access-control-allow-origin':
    'Device WebViews have origins of their own (capacitor://localhost, http://localhost).',
};

/** `x-dns-prefetch-control` as it is usually written: `X-DNS-Prefetch-Control`. */
export function headerName(name: string): string {
  return name
    .split('-')
    .map((word) => CAPITALS[word] ?? word.charAt(0).toUpperCase() + word.slice(1))
    .join('-');
}

/** A value as a quoted nginx string; refuses what nginx would read as something else. */
function quoted(name: string, value: string): string {
  if (/["\\$\r\n]/.test(value)) throw new Error(`${name}: "${value}" cannot be written for nginx`);
  return `"${value}"`;
}

/** The text of the nginx snippet: the content server's headers on every answer. */
export function nginxHeadersSnippet(headers: Readonly<Record<string, string>> = COMMON_HEADERS) {
  const lines = [
    '# The headers every Mirevo answer carries, as the content server (server/src/headers.ts) sends',
    '# them. Written by "npm run nginx:headers" from that file: edit the headers there.',
    '# Included in each location of mirevo.conf: an add_header inside a location drops every',
    '# add_header of the levels above, so the set is kept in one place and included where needed.',
    '# "always" adds them to errors (404, 405) and 304s too.',
    '',
  ];
  for (const [name, value] of Object.entries(headers)) {
    const note = NOTES[name];
    if (note) lines.push(`# ${note}`);
    lines.push(`add_header ${headerName(name)} ${quoted(name, value)} always;`);
  }
  lines.push(
    "# no-cache for content, markers and index.html; a year for the build's hashed files; no-store",
    '# for errors.',
    'add_header Cache-Control $mirevo_cache_control always;',
    '',
  );
  return lines.join('\n');
}
