import { describe, expect, it } from 'vitest';

import { startAfterFirstPaint } from '../../scripts/start-after-paint';

const page = (scripts: string) =>
  `<!doctype html>\n<html lang="pt">\n<head>\n<meta charset="utf-8">\n<title>Mirevo</title>\n` +
  `<link rel="modulepreload" href="chunk-AAAA1111.js">\n</head>\n<body>\n<app-root></app-root>\n` +
  `${scripts}\n</body>\n</html>\n`;

describe('the start script written by npm run build', () => {
  it('replaces only the bundle tag, and tells the worker manifest of both files', () => {
    const html = page('<script src="main-ABCD1234.js" type="module"></script>');
    const ngsw = JSON.stringify({
      assetGroups: [{ urls: ['/index.html', '/main-ABCD1234.js'] }],
      hashTable: { '/index.html': 'old', '/main-ABCD1234.js': 'x' },
    });
    const { main, start, files } = startAfterFirstPaint(html, ngsw);

    expect(main).toBe('main-ABCD1234.js');
    expect(start).toMatch(/^start-[0-9A-F]{8}\.js$/);
    expect(files['index.html']).toBe(
      html.replace(
        /<script src="main[^>]*><\/script>/,
        `<script src="${start}" type="module"></script>`,
      ),
    );
    expect(files[start]).toContain("import('./main-ABCD1234.js')");
    const manifest = JSON.parse(files['ngsw.json'] ?? '{}');
    expect(manifest.assetGroups[0].urls).toEqual(['/index.html', '/main-ABCD1234.js', `/${start}`]);
    expect(manifest.hashTable['/index.html']).not.toBe('old');
    expect(Object.keys(manifest.hashTable)).toContain(`/${start}`);
  });

  it('writes no manifest for a build without a worker', () => {
    const { files } = startAfterFirstPaint(
      page('<script type="module" src="main-ABCD1234.js"></script>'),
    );
    expect(Object.keys(files).sort()).toEqual(['index.html', expect.stringMatching(/^start-/)]);
  });

  it.each([
    ['no bundle tag', '<script src="polyfills-X.js" type="module"></script>'],
    ['a classic script', '<script src="main-ABCD1234.js"></script>'],
    [
      'two bundle tags',
      '<script src="main-A.js" type="module"></script><script src="main-B.js" type="module"></script>',
    ],
    ['the tag only inside a comment', '<!-- <script src="main-A.js" type="module"></script> -->'],
  ])('refuses a page with %s, rather than ship it as built', (_case, scripts) => {
    expect(() => startAfterFirstPaint(page(scripts))).toThrow(
      /expected one <script src="main-….js"/,
    );
  });
});
