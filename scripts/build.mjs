// npm run build [-- ng build options]: the app into www/, then the brotli and gzip twins of its
// files for the web. A device build ships inside the app, where twins would only add weight.
import { spawnSync } from 'node:child_process';
import { precompress } from './precompress.mjs';

const args = process.argv.slice(2);
const build = spawnSync('npx', ['ng', 'build', ...args], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status || 1);

const configuration = args
  .flatMap((arg, i) => {
    if (arg === '--configuration' || arg === '-c') return [args[i + 1] ?? ''];
    const match = /^(?:--configuration|-c)=(.*)$/.exec(arg);
    return match ? [match[1]] : [];
  })
  .join(',');
if (configuration.split(',').includes('device')) process.exit(0);

const written = await precompress('www');
console.log(`Precompressed www/: ${written.length} twins written`);
