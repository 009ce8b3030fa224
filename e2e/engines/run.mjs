// The engine walk: the app's main path in every engine our users have, all at once, each against
// a content server of its own (fixture content, the built app), which the walk stops for the
// offline reload. Exits 1 if any step fails in any engine.
//
//   node e2e/engines/run.mjs [engine ...]      (after npm run build)
//   ENGINES_PORT=4460 node e2e/engines/run.mjs firefox webkit
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { once } from 'node:events';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { launchChromium, launchFirefox, launchWebKit } from './engines.mjs';
import { oldChromium } from './old-chromium.mjs';
import { STEPS, walk } from './walk.mjs';

const root = new URL('../../', import.meta.url).pathname;
const artifacts = join(root, 'e2e/artifacts/engines');
const cache = join(root, 'node_modules/.cache/mirevo-engines');

/** The first port of this run: the servers take the next ones, WebKit's driver the last. */
const basePort = Number(process.env['ENGINES_PORT'] ?? process.env['E2E_PORT'] ?? 4310) + 1;

/** A program on the PATH, or a clear message saying which package brings it. */
function program(name, apt) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`])
      .toString()
      .trim();
  } catch {
    throw new Error(`${name} not found: apt-get install ${apt}`);
  }
}

/** The engines, oldest WebView first. `launch` gets this engine's own free port. */
const ENGINES = {
  'chromium-119': {
    about: 'Chromium 119, the last WebView of Android 7 (@sparticuz/chromium 119.0.2)',
    launch: async () => launchChromium(await oldChromium('@sparticuz/chromium-119', cache)),
  },
  'chromium-138': {
    about: 'Chromium 138, the last WebView of Android 8 and 9 (@sparticuz/chromium 138.0.2)',
    launch: async () => launchChromium(await oldChromium('@sparticuz/chromium-138', cache)),
  },
  chromium: {
    about: "Debian's Chromium",
    launch: () => launchChromium(process.env['CHROME_PATH'] || program('chromium', 'chromium')),
  },
  firefox: {
    about: 'Firefox ESR over WebDriver BiDi',
    launch: () => launchFirefox(program('firefox-esr', 'firefox-esr')),
  },
  webkit: {
    about: 'WebKitGTK through WebKitWebDriver, under xvfb-run',
    launch: (port) => {
      program('xvfb-run', 'xvfb xauth');
      // Debian keeps it under the architecture's library folder.
      const browser = readdirSync('/usr/lib')
        .map((folder) => join('/usr/lib', folder, 'webkit2gtk-4.1/MiniBrowser'))
        .find((path) => existsSync(path));
      if (!browser) throw new Error('MiniBrowser not found: apt-get install webkit2gtk-driver');
      return launchWebKit({
        driver: program('WebKitWebDriver', 'webkit2gtk-driver'),
        browser,
        port,
      });
    },
  },
};

/** The content server on fixture content and the built app, stopped by its own id. */
async function startServer(port) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      ...['--content', 'e2e/fixtures/content', '--www', 'www'],
      ...['--port', String(port), '--host', '127.0.0.1'],
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`the content server stopped: ${stderr.trim()}`);
    try {
      if ((await fetch(`${url}/api/categorias/data`)).ok) break;
    } catch {
      if (tries > 300) throw new Error(`the content server did not answer on ${url}`);
    }
    await sleep(100);
  }
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
      // The reload must find nobody answering.
      const answered = await fetch(`${url}/`).then(
        () => true,
        () => false,
      );
      if (answered) throw new Error(`something else still answers on ${url}`);
    },
  };
}

/** One engine's walk, reported line by line as it goes. */
async function runEngine(name, index) {
  const engine = ENGINES[name];
  const log = (line) => console.log(`[${name}] ${line}`);
  const started = Date.now();
  const steps = [];
  let driver;
  let server;
  try {
    server = await startServer(basePort + index);
    driver = await engine.launch(basePort + Object.keys(ENGINES).length);
    const capture = async (step) => {
      const shot = join(artifacts, `${name}-${step.replace(/\W+/g, '-')}.png`);
      await driver.screenshot(shot);
      const errors = driver.errors();
      return (
        (errors.length ? `; page errors: ${errors.join(' | ')}` : '') + `; screenshot: ${shot}`
      );
    };
    await walk({ driver, base: server.url, server, capture }, (step) => {
      steps.push(step);
      log(`${step.error ? 'FAIL' : 'ok  '} ${step.name} (${step.ms} ms)`);
    });
  } catch (error) {
    steps.push({ name: 'start', ms: Date.now() - started, error: error.message });
    log(`FAIL start: ${error.message}`);
  } finally {
    await driver?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
  }
  return { name, about: engine.about, steps, ms: Date.now() - started };
}

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in ENGINES));
if (unknown.length) {
  console.error(
    `Unknown engine(s): ${unknown.join(', ')}; known: ${Object.keys(ENGINES).join(', ')}`,
  );
  process.exit(2);
}
const index = join(root, 'www/index.html');
// The device build (npm run cap:sync) has a policy in its page and no service worker.
if (
  !existsSync(index) ||
  readFileSync(index, 'utf8').includes('http-equiv="Content-Security-Policy"')
) {
  console.error('No web build in www/: run npm run build first');
  process.exit(2);
}
mkdirSync(artifacts, { recursive: true });
const names = asked.length ? asked : Object.keys(ENGINES);
const started = Date.now();
// The WebKit driver's port comes after every server's, whichever engines run.
const results = await Promise.all(
  names.map((name) => runEngine(name, Object.keys(ENGINES).indexOf(name))),
);

console.log(
  `\nEngine walk, ${STEPS.length} steps, ${((Date.now() - started) / 1000).toFixed(1)} s in all:`,
);
let failures = 0;
for (const result of results) {
  const failed = result.steps.filter((step) => step.error);
  const passed = result.steps.length - failed.length;
  console.log(
    `  ${result.name.padEnd(13)} ${failed.length ? 'FAILED' : 'passed'} ${passed}/${STEPS.length} ` +
      `in ${(result.ms / 1000).toFixed(1)} s  (${result.about})`,
  );
  if (failed.length || passed < STEPS.length) failures++;
  for (const step of failed) {
    console.log(`    step "${step.name}" failed in ${result.name}: ${step.error}`);
  }
}
// One closing line in the plain form test tooling reads: a step run once per engine each.
const stepsRun = results.reduce((sum, result) => sum + result.steps.length, 0);
const stepsFailed = results.reduce(
  (sum, result) => sum + result.steps.filter((step) => step.error).length,
  0,
);
console.log(`engines: ${stepsRun - stepsFailed} passed, ${stepsFailed} failed`);
process.exit(failures ? 1 : 0);
