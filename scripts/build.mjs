// npm run build: `ng build` with Angular's chunk optimizer, which merges the many small shared
// chunks into a few files, so a first load on a slow network walks a short chain of requests.
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
if (build.error) console.error(`"ng build" did not run: ${build.error.message}`);
process.exit(build.status ?? 1);
