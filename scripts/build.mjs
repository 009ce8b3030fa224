// npm run build: `ng build` with Angular's chunk optimizer, which merges the many small shared
// chunks into a few files, so a first load on a slow network walks a short chain of requests.
// Then index.html loads the app's bundle through a small start script that fetches it once the
// static first frame is on the screen: the bundle is then no part of what the first paint waits
// for, and stays one file. A plain `ng build` works too, with the bundle loaded at once.
// Last come the brotli and gzip twins of the web build's files; a device build ships inside the
// app, where twins would only add weight.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { precompress } from './precompress.mjs';

const args = process.argv.slice(2);
await import('./first-frame.mjs').then((frame) => frame.writeFirstFrame());
const build = spawnSync('npx', ['ng', 'build', ...args], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
if (build.error) console.error(`"ng build" did not run: ${build.error.message}`);
if (build.status !== 0) process.exit(build.status ?? 1);

const configuration = args
  .flatMap((arg, i) => {
    if (arg === '--configuration' || arg === '-c') return [args[i + 1] ?? ''];
    const match = /^(?:--configuration|-c)=(.*)$/.exec(arg);
    return match ? [match[1]] : [];
  })
  .join(',');
if (configuration.split(',').includes('device')) process.exit(0);

// The project's output folder; another one given on the command line is left as built.
const www = 'www';
const index = path.join(www, 'index.html');
if (args.some((arg) => arg.startsWith('--output-path')) || !existsSync(index)) process.exit(0);

const html = readFileSync(index, 'utf8');
const tag = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/.exec(html);
if (tag) startAfterFirstPaint(html, tag);
else console.log('index.html names no main bundle: left as built');

const written = await precompress(www);
console.log(`Precompressed www/: ${written.length} twins written`);

function startAfterFirstPaint(html, tag) {
  const loader =
    '// Fetches the app once the first frame is on the screen (written by scripts/build.mjs).\n' +
    'requestAnimationFrame(() => {\n' +
    '  setTimeout(() => {\n' +
    `    import('./${tag[1]}').catch((error) => console.error(error));\n` +
    '  });\n' +
    '});\n';
  const hash = (text) => createHash('sha1').update(text).digest('hex');
  // Named like the build's own hashed files, so that it is cached as they are.
  const start = `start-${hash(loader).slice(0, 8).toUpperCase()}.js`;
  writeFileSync(path.join(www, start), loader);
  const started = html.replace(tag[0], `<script src="${start}" type="module"></script>`);
  writeFileSync(index, started);

  // A service worker's manifest lists index.html by its hash and the files it caches: it has to
  // know the changed index.html and the start script.
  const manifestFile = path.join(www, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    const main = `/${tag[1]}`;
    for (const group of manifest.assetGroups ?? []) {
      if (group.urls?.includes(main)) group.urls.push(`/${start}`);
    }
    if (manifest.hashTable) {
      manifest.hashTable[`/${start}`] = hash(loader);
      if ('/index.html' in manifest.hashTable) manifest.hashTable['/index.html'] = hash(started);
    }
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  console.log(`index.html starts ${tag[1]} through ${start} after its first paint`);
}
