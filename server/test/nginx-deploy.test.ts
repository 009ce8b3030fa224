/*
 * Checks that nginx serves a replaced app file from the very next request. The set-up writes an
 * app folder, exports some content and starts nginx on both; each test then swaps one file by
 * rename and asks again. Without an nginx binary the set-up returns early and the tests are
 * skipped.
 */
import { request } from 'node:http';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportContent } from '../src/export';
import { removeTempDirs, tempDir, writeContent, writeWww } from './fixtures/content';
import { nginxBinary, type RunningNginx, startNginx } from '../../tools/nginx';

const NGINX = nginxBinary();
let www: string;
let nginx: RunningNginx | undefined;

function body(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text));
    })
      .on('error', reject)
      .end();
  });
}

/** Replaces a file as a deploy does: written beside it, then renamed over it. */
async function deploy(name: string, text: string): Promise<void> {
  const next = path.join(www, `.next-${name}`);
  await writeFile(next, text);
  // A rename within one folder swaps the file in one step, so nobody reads it half written. The
  // old file lives on for whoever holds it open, which is how a cache of open files would go on
  // serving version 1.
  await rename(next, path.join(www, name));
}

beforeAll(async () => {
  if (!NGINX) return;
  const root = await tempDir('mirevo-deploy-');
  www = await writeWww(path.join(root, 'www'));
  const content = await writeContent(undefined, path.join(root, 'content'));
  await mkdir(path.join(root, 'export'));
  await exportContent({ content, out: path.join(root, 'export') });
  nginx = await startNginx({ www, content: path.join(root, 'export') });
}, 30_000);

afterAll(async () => {
  await nginx?.stop();
  await removeTempDirs();
});

describe.skipIf(!NGINX)('nginx during a deploy of the app', () => {
  it.each(['index.html', 'ngsw.json', 'manifest.webmanifest'])(
    'serves a replaced %s at once, never its earlier copy',
    async (name) => {
      const address = `${nginx!.base}/${name}`;
      await deploy(name, 'version 1\n');
      // Asked twice, so a file cache would hold it.
      expect(await body(address)).toBe('version 1\n');
      expect(await body(address)).toBe('version 1\n');
      // Both texts have 10 bytes, so the size does not give the change away.
      await deploy(name, 'version 2\n');
      expect(await body(address)).toBe('version 2\n');
      // The bare address leads to the same file and must not lag behind.
      if (name === 'index.html') expect(await body(`${nginx!.base}/`)).toBe('version 2\n');
    },
  );
});
