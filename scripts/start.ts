// npm start: build the app when www/ is missing or older than its sources, and the server's
// JavaScript (server/dist/) when tsc's own up-to-date check says so, then run the compiled server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { constants } from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);
const index = path.join('www', 'index.html');
const sources = ['src', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];
const serverMain = path.join('server', 'dist', 'main.js');

function newestChange(entry: string): number {
  const stat = statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce((newest: number, name) => {
    return Math.max(newest, newestChange(path.join(entry, name)));
  }, stat.mtimeMs);
}

// With --www the caller serves a build of their own and keeps it up to date.
const ownWww = args.some((arg) => arg === '--www' || arg.startsWith('--www='));
if (!ownWww) {
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  // A device build (npm run cap:sync) asks the remote content server, not this one.
  const forDevice = built > 0 && readFileSync(index, 'utf8').includes('Content-Security-Policy');
  if (forDevice || built < Math.max(...sources.map(newestChange))) {
    console.log(
      forDevice
        ? 'www/ holds the device build: building the web app…'
        : built
          ? 'The app is older than its sources: building it…'
          : 'Building the app…',
    );
    // ng build, then the .br and .gz twins of its files.
    const build = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], {
      stdio: 'inherit',
    });
    if (build.status !== 0) {
      console.error(
        `The app build failed (${build.error?.message ?? `exit ${build.status}`}); not starting.`,
      );
      process.exit(build.status || 1);
    }
  }
}

// tsc -b compares server/src/ with server/dist/ itself. When anything changed, dist/ is compiled
// from empty: a file left from a source since moved (content.js beside content/) would otherwise
// shadow the new one.
const SERVER_BUILD = ['tsc', '-b', 'server/tsconfig.build.json'];
let compile = spawnSync('npx', [...SERVER_BUILD, '--dry'], { encoding: 'utf8' });
if (/would build/.test(compile.stdout)) {
  console.log('Compiling the content server…');
  rmSync(path.join('server', 'dist'), { recursive: true, force: true });
  compile = spawnSync('npx', SERVER_BUILD, { stdio: 'inherit', encoding: 'utf8' });
}
if (compile.status !== 0) {
  console.error(
    `tsc failed (${compile.error?.message ?? `exit ${compile.status}`}); not starting.`,
  );
  process.exit(compile.status || 1);
}

// One child, so signals and exit codes pass straight through.
const server = spawn(process.execPath, [serverMain, ...args], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (signal ? constants.signals[signal] : 1));
});
