// The rewrite of the web build's index.html by scripts/build.ts: the app's bundle, fetched by a
// small start script once the first frame is on the screen.
import { createHash } from 'node:crypto';

import { htmlAttribute, htmlElements } from './html';

export interface Started {
  /** The bundle the start script fetches, e.g. main-ABCD1234.js. */
  readonly main: string;
  /** The start script's name. */
  readonly start: string;
  /** The files to write into the build's folder, by name. */
  readonly files: Readonly<Record<string, string>>;
}

const hash = (text: string): string => createHash('sha1').update(text).digest('hex');

/**
 * index.html with its `<script src="main-….js" type="module">` replaced by a start script, the
 * start script itself, and the service worker's manifest (`ngsw`, when the build has one) told
 * of both. Throws when the page has not exactly one such tag: a build that names its bundle
 * otherwise must not ship as if it had been rewritten.
 */
export function startAfterFirstPaint(html: string, ngsw?: string): Started {
  const tags = htmlElements(html).filter(
    (e) =>
      e.tagName === 'script' &&
      htmlAttribute(e, 'type') === 'module' &&
      /^main-[\w-]+\.js$/.test(htmlAttribute(e, 'src') ?? ''),
  );
  const tag = tags.length === 1 ? tags[0] : undefined;
  const location = tag?.sourceCodeLocation;
  if (!tag || !location) {
    throw new Error(
      `expected one <script src="main-….js" type="module">, found ${tags.length}: ` +
        'the build no longer names its bundle as scripts/start-after-paint.ts expects',
    );
  }
  const main = htmlAttribute(tag, 'src') ?? '';
  const loader =
    '// Fetches the app once the first frame is on the screen (written by scripts/build.ts).\n' +
    'let started = false;\n' +
    'const start = () => {\n' +
    '  if (started) return;\n' +
    '  started = true;\n' +
    `  import('./${main}').catch((error) => console.error(error));\n` +
    '};\n' +
    // A frame is not yet a paint: a fetch begun before the paint is reported delays it.
    "if (typeof PerformanceObserver === 'function' &&\n" +
    "    PerformanceObserver.supportedEntryTypes?.includes('paint')) {\n" +
    '  new PerformanceObserver((list, observer) => {\n' +
    "    if (!list.getEntriesByName('first-contentful-paint').length) return;\n" +
    '    observer.disconnect();\n' +
    '    setTimeout(start);\n' +
    "  }).observe({ type: 'paint', buffered: true });\n" +
    '}\n' +
    // Where paints are not reported, or never are, a frame and a moment later.
    'requestAnimationFrame(() => setTimeout(start, 500));\n';
  // Named like the build's own hashed files, so that it is cached as they are.
  const start = `start-${hash(loader).slice(0, 8).toUpperCase()}.js`;
  // Only the tag changes: the rest of the page stays byte for byte as built.
  const started =
    html.slice(0, location.startOffset) +
    `<script src="${start}" type="module"></script>` +
    html.slice(location.endOffset);
  const files: Record<string, string> = { 'index.html': started, [start]: loader };

  // A service worker's manifest lists index.html by its hash and the files it caches: it has to
  // know the changed index.html and the start script.
  if (ngsw !== undefined) {
    const manifest = JSON.parse(ngsw) as {
      assetGroups?: { urls?: string[] }[];
      hashTable?: Record<string, string>;
    };
    for (const group of manifest.assetGroups ?? []) {
      if (group.urls?.includes(`/${main}`)) group.urls.push(`/${start}`);
    }
    if (manifest.hashTable) {
      manifest.hashTable[`/${start}`] = hash(loader);
      if ('/index.html' in manifest.hashTable) manifest.hashTable['/index.html'] = hash(started);
    }
    files['ngsw.json'] = JSON.stringify(manifest, null, 2);
  }
  return { main, start, files };
}
