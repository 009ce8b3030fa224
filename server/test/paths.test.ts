/*
 * Sends request targets that try to leave the served folder to a listening server, and requires a
 * client error without any planted text for each. The setup puts a marker file beside the served
 * folder, in a folder with a similar name and in the content folder. The cases share this tree and
 * one server. A control request shows that the server does serve files, so the refusals mean
 * something.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { QUIET_LOG, removeTempDirs, tempDir, writeContent, writeWww } from './fixtures/content';
import { listenLocally } from './support/listen';
import { rawGet } from './support/raw-get';

const SECRET = 'segredo-7f3a9c';

describe('paths outside the served folders', () => {
  let app: FastifyInstance;
  let port: number;
  let root: string;

  beforeAll(async () => {
    // root/www is served; root/secret.txt, root/wwwx/ and the content folder must never be.
    root = await tempDir();
    await writeWww(path.join(root, 'www'));
    await writeFile(path.join(root, 'secret.txt'), SECRET);
    // The name wwwx starts with www, so a check that compares paths as plain text prefixes would
    // take this folder for part of the served one.
    await mkdir(path.join(root, 'wwwx'));
    await writeFile(path.join(root, 'wwwx', 'secret.txt'), SECRET);
    const content = await writeContent(undefined, path.join(root, 'content'));
    await writeFile(path.join(content, 'secret.txt'), SECRET);
    await writeFile(path.join(root, 'www', 'assets', 'ok.txt'), 'ok');
    app = await buildApp({ content, www: path.join(root, 'www'), log: QUIET_LOG });
    // A real port is needed because clients that build a URL resolve `..` before sending, and the
    // server would then get a harmless path.
    port = await listenLocally(app);
  });

  afterAll(async () => {
    await app.close();
    await removeTempDirs();
  });

  it('serves files that are inside the app folder (the control case)', async () => {
    const response = await rawGet(port, '/assets/ok.txt');
    expect(response.status).toBe(200);
    // The text holds the whole answer, headers included, so the blank line before 'ok' proves that
    // the body is exactly 'ok'.
    expect(response.text.endsWith('\r\n\r\nok')).toBe(true);
  });

  it.each([
    '/../secret.txt',
    '/../../secret.txt',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/.%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/%252e%252e/secret.txt',
    '/..%5csecret.txt',
    '/%5c..%5csecret.txt',
    '/....//secret.txt',
    '/../wwwx/secret.txt',
    '/%2e%2e/wwwx/secret.txt',
    '/../content/secret.txt',
    '/%2e%2e/content/categorias.json',
    '/content/secret.txt',
    '/secret.txt%00',
    '/secret.txt%00.html',
    '/index.html%00',
    '/%00',
    '//etc/passwd',
    '/%2fetc%2fpasswd',
    '/etc/passwd',
    'ROOT/secret.txt',
    '/ROOT_ENCODED%2fsecret.txt',
    '/api/../secret.txt',
    '/api/%2e%2e/%2e%2e/secret.txt',
    '/api/..%2f..%2fsecret.txt',
    '/api/categorias/../../secret.txt',
  ])('answers %s with a 4xx and no file', async (target) => {
    // The table of targets is built before beforeAll has created the root, so the placeholders are
    // filled in here. With a root of /tmp/x, the plain one gives /tmp/x/secret.txt and the encoded
    // one /%2Ftmp%2Fx%2fsecret.txt. The anchor keeps the first replacement away from ROOT_ENCODED,
    // which follows a slash.
    const resolved = target
      .replace(/^ROOT/, root)
      .replace('ROOT_ENCODED', encodeURIComponent(root));
    const response = await rawGet(port, resolved);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(response.text).not.toContain(SECRET);
    // Not every target points to a marker file: 'root:' is how a system's passwd file usually
    // begins.
    expect(response.text).not.toContain('root:');
    expect(response.text).not.toContain('"image": "pictures/');
  });
});
