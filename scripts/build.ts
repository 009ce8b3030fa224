// npm run build: `ng build` with Angular's chunk optimizer, which merges the many small shared
// chunks into a few files, so a first load on a slow network walks a short chain of requests.
// Then index.html loads the app's bundle through a small start script that fetches it once the
// static first frame is on the screen: the bundle is then no part of what the first paint waits
// for, and stays one file. A plain `ng build` works too, with the bundle loaded at once.
// Last come the brotli and gzip twins of the web build's files; a device build ships inside the
// app, where twins would only add weight.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { writeFirstFrame } from './first-frame';
import { precompress } from './precompress';
import { startAfterFirstPaint } from './start-after-paint';
import { writeTextSizeScript } from './text-size';

const args = process.argv.slice(2);
await writeFirstFrame();
if (writeTextSizeScript()) console.log('src/assets/text-size.js written from the text sizes');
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
if (args.some((arg) => arg.startsWith('--output-path'))) process.exit(0);

try {
  const manifestFile = path.join(www, 'ngsw.json');
  const started = startAfterFirstPaint(
    readFileSync(index, 'utf8'),
    existsSync(manifestFile) ? readFileSync(manifestFile, 'utf8') : undefined,
  );
  for (const [name, text] of Object.entries(started.files)) {
    writeFileSync(path.join(www, name), text);
  }
  console.log(`index.html starts ${started.main} through ${started.start} after its first paint`);
} catch (error) {
  console.error(`${index}: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

const written = await precompress(www);
console.log(`Precompressed www/: ${written.length} twins written`);
