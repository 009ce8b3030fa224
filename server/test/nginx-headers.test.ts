/*
 * Keeps the headers nginx sends in step with those the content server defines. The snippet file in
 * the repository must equal what nginxHeadersSnippet writes now, and the values repeated in
 * mirevo.conf are looked up there as text. No nginx runs here; only strings are compared.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

import { COMMON_HEADERS, ERROR_CACHE_CONTROL, IMMUTABLE, PREFLIGHT_HEADERS } from '../src/headers';
import { headerName, NGINX_HEADERS_FILE, nginxHeadersSnippet } from '../src/nginx-headers';

const REPO = path.join(import.meta.dirname, '../..');

function repoFile(file: string): string {
  return readFileSync(path.join(REPO, file), 'utf8');
}

describe("nginx's headers", () => {
  it('are the snippet written from the content server\'s headers (else run "npm run nginx:headers")', () => {
    expect(repoFile(NGINX_HEADERS_FILE)).toBe(nginxHeadersSnippet());
  });

  it('carry every header of the content server, once each', () => {
    const names = [...nginxHeadersSnippet().matchAll(/^add_header (\S+) /gm)].map((m) => m[1]);
    // Comparing whole arrays also pins the order and shows a repeated header; Cache-Control comes
    // last, from outside COMMON_HEADERS.
    expect(names).toEqual([...Object.keys(COMMON_HEADERS).map(headerName), 'Cache-Control']);
  });

  it.each([
    ['x-dns-prefetch-control', 'X-DNS-Prefetch-Control'],
    ['x-xss-protection', 'X-XSS-Protection'],
    ['content-security-policy', 'Content-Security-Policy'],
    ['origin-agent-cluster', 'Origin-Agent-Cluster'],
  ])('write %s as %s', (name, written) => {
    expect(headerName(name)).toBe(written);
  });

  it.each(['a "quoted" value', 'a $variable', 'a \\ backslash', 'two\nlines'])(
    'refuse a value nginx would read otherwise: %j',
    (value) => {
      // Inside nginx's double quotes a quote ends the value, $ starts a variable and a backslash
      // escapes, so writing them as they are would change the header.
      expect(() => nginxHeadersSnippet({ 'x-test': value })).toThrow(/cannot be written for nginx/);
    },
  );

  it("keep mirevo.conf's preflight and Cache-Control values those of the content server", () => {
    const conf = repoFile('deploy/nginx/mirevo.conf');
    expect(conf).toContain(
      `add_header Access-Control-Allow-Methods "${PREFLIGHT_HEADERS['access-control-allow-methods']}" always;`,
    );
    expect(conf).toContain(`"~^[45]" "${ERROR_CACHE_CONTROL}";`);
    // IMMUTABLE goes into the pattern unescaped, so it must hold no character special to regular
    // expressions.
    expect(conf).toMatch(new RegExp(`\\s"${IMMUTABLE}";\\n`));
  });
});
