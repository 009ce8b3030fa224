// npm start: build the app when www/ is missing or older than its sources, then run the server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);
const index = path.join('www', 'index.html');
const sources = ['src', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];

function newestChange(entry) {
  const stat = statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce((newest, name) => {
    return Math.max(newest, newestChange(path.join(entry, name)));
  }, stat.mtimeMs);
}

// With --www the caller serves a build of their own and keeps it up to date.
const ownWww = args.some((arg) => arg === '--www' || arg.startsWith('--www='));
if (!ownWww) {
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  if (built < Math.max(...sources.map(newestChange))) {
    console.log(built ? 'The app is older than its sources: building it…' : 'Building the app…');
    const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
    if (build.status !== 0) {
      console.error(
        `"ng build" failed (${build.error?.message ?? `exit ${build.status}`}); not starting.`,
      );
      process.exit(build.status || 1);
    }
  }
}

// Run tsx inside this node rather than through npx: one child, so signals and exit codes pass
// straight through.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 1));
});
