import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

import { COMMON_HEADERS, devicePolicy } from '../src/headers';

const REPO = path.join(import.meta.dirname, '../..');

/**
 * The directives that every engine we support understands: Chromium 119 (Android 7's last
 * WebView), WebKit (Safari and the iOS app) and Firefox ESR, all walked by e2e/engines. An
 * engine reports a directive it does not know on every load and drops it, so the policy would
 * quietly mean less than it says. WebKit knows no `manifest-src`, for one; `default-src` covers
 * the manifest instead.
 */
const UNDERSTOOD = new Set([
  'default-src',
  'script-src',
  'script-src-attr',
  'style-src',
  'img-src',
  'font-src',
  'connect-src',
  'media-src',
  'object-src',
  'frame-src',
  'child-src',
  'worker-src',
  'base-uri',
  'form-action',
  'frame-ancestors',
]);

function directives(policy: string): string[] {
  return policy
    .split(';')
    .map((part) => part.trim().split(/\s+/)[0] ?? '')
    .filter(Boolean);
}

/** The policy in the nginx snippet's header line. */
function nginxPolicy(): string {
  const snippet = readFileSync(
    path.join(REPO, 'deploy/nginx/snippets/mirevo-headers.conf'),
    'utf8',
  );
  const policy = /add_header\s+Content-Security-Policy\s+"([^"]+)"/.exec(snippet)?.[1];
  if (!policy) throw new Error('no Content-Security-Policy in the nginx snippet');
  return policy;
}

describe('the content security policies', () => {
  it.each([
    ["the content server's header", () => String(COMMON_HEADERS['content-security-policy'])],
    ["nginx's header", nginxPolicy],
    ["the device build's <meta>", () => devicePolicy('https://content.example')],
  ])('%s uses only directives every supported engine understands', (_, policy) => {
    const names = directives(policy());
    expect(names.length).toBeGreaterThan(5);
    expect(names.filter((name) => !UNDERSTOOD.has(name))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
  });

  it('nginx sends the same policy as the content server', () => {
    expect(nginxPolicy()).toBe(COMMON_HEADERS['content-security-policy']);
  });
});
