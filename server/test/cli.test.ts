/*
 * Tests the command line of the content server on two levels: the argument parsers are called in
 * process, while the server, check and export scripts run as real child processes judged by exit
 * code and output. `run` spawns a script and gathers its output, and `serve` builds a server
 * command line on top of it. A test of a running server first waits until stdout matches
 * `LISTENING`, because the port is known only from that line and signals are sent only after it.
 * Children go into one shared list that is emptied after each test, so a failed test leaves no
 * server behind.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { parseCheckCli, parseCli } from '../src/cli';
import { contentFiles, removeTempDirs, writeContent, writeWww } from './fixtures/content';

/**
 * Working directory of the children: the relative script paths, the relative content folder and
 * the `tsx` import are resolved from here, wherever the tests are started.
 */
const REPO = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Kept relative on purpose of the comparisons: the server and the check print the folder as it was
 * given, and tests expect exactly this text.
 */
const E2E_CONTENT = 'e2e/fixtures/content';
/**
 * The `m` flag lets the line match in the middle of other output. The groups are port, content
 * folder and app text; the last one may itself hold commas, as in the test of an app that is not
 * built.
 */
const LISTENING =
  /^Mirevo content server listening on http:\/\/127\.0\.0\.1:(\d+) \(content: (.+), app: (.+)\)$/m;

afterAll(removeTempDirs);

describe('parseCli', () => {
  // The options are given in KB but parsed into bytes: 2048 KB becomes 2,097,152 bytes and 10240
  // KB becomes 10,485,760.
  const limits = {
    maxPictureBytes: 2048 * 1024,
    maxRouteFileBytes: 10240 * 1024,
    maxAnswerBytes: 10240 * 1024,
  };
  // What no arguments and an empty environment must give. Rows spread it and override only their
  // own fields, and the whole object is compared, so an option that also changes another field
  // fails its row.
  const defaults = {
    content: 'content',
    www: 'www',
    port: 8100,
    host: 'localhost',
    limits,
    deviceBuild: false,
  };

  // An argument beats the environment: `--port 0` with PORT 9000 must stay 0, which a plain
  // truthiness test would lose, since 0 is falsy.
  it.each([
    [[], {}, defaults],
    [[], { PORT: '9000' }, { ...defaults, port: 9000 }],
    [['--port', '0'], { PORT: '9000' }, { ...defaults, port: 0 }],
    [['--port=8200', '--host', '0.0.0.0'], {}, { ...defaults, port: 8200, host: '0.0.0.0' }],
    [
      ['--content', 'e2e/fixtures/content', '--www', 'dist/www'],
      {},
      { ...defaults, content: 'e2e/fixtures/content', www: 'dist/www' },
    ],
    [
      ['--max-picture-kb', '512', '--max-file-kb=20000', '--max-answer-kb', '4096'],
      {},
      {
        ...defaults,
        limits: {
          maxPictureBytes: 512 * 1024,
          maxRouteFileBytes: 20000 * 1024,
          maxAnswerBytes: 4096 * 1024,
        },
      },
    ],
    [['--device-build'], {}, { ...defaults, deviceBuild: true }],
  ])('reads %j with env %j', (args, env, options) => {
    expect(parseCli(args, env)).toEqual({ kind: 'run', options });
  });

  // Rows with a full sentence fix the wording, the others only require that the offending argument
  // is named. 65536 is one past the last valid port, and "80a" would pass as 80 under `parseInt`.
  it.each([
    [['--port', '65536'], {}, '--port must be a number from 0 to 65535, not "65536"'],
    [['--port', '80a'], {}, '--port must be a number from 0 to 65535, not "80a"'],
    [['--port', '-1'], {}, '--port'],
    [[], { PORT: 'oito' }, 'PORT must be a number from 0 to 65535, not "oito"'],
    [['--content'], {}, '--content'],
    [['--content', ''], {}, '--content must not be empty'],
    [['--verbose'], {}, '--verbose'],
    [['content'], {}, 'content'],
    [['--max-picture-kb', '0'], {}, '--max-picture-kb must be a positive whole number, not "0"'],
    [['--max-file-kb', '1.5'], {}, '--max-file-kb must be a positive whole number, not "1.5"'],
  ])('refuses %j with env %j', (args, env, message) => {
    const parsed = parseCli(args, env);
    expect(parsed.kind).toBe('error');
    // The `kind` test is repeated to narrow the union for TypeScript, which `expect` does not do.
    expect(parsed.kind === 'error' && parsed.message).toContain(message);
  });

  it('asks for help with -h and --help', () => {
    expect(parseCli(['-h'], {})).toEqual({ kind: 'help' });
    // Help wins over a port that would be refused by itself.
    expect(parseCli(['--help', '--port', 'x'], {})).toEqual({ kind: 'help' });
  });
});

describe('parseCheckCli', () => {
  // The folder and the flag may come in either order, help wins even over two folders, and
  // `--strict` takes no value.
  it.each([
    [[], { kind: 'run', dir: 'content', strict: false }],
    [['outro'], { kind: 'run', dir: 'outro', strict: false }],
    [['--strict'], { kind: 'run', dir: 'content', strict: true }],
    [['outro', '--strict'], { kind: 'run', dir: 'outro', strict: true }],
    [['-h'], { kind: 'help' }],
    [['--help', 'a', 'b'], { kind: 'help' }],
    [['a', 'b'], { kind: 'error', message: 'Unexpected arguments: a b' }],
    [['--nada'], { kind: 'error', message: 'Unexpected arguments: --nada' }],
    [['--strict=sim'], { kind: 'error', message: 'Unexpected arguments: --strict=sim' }],
  ])('reads %j', (args, expected) => {
    expect(parseCheckCli(args)).toEqual(expected);
  });
});

/**
 * The output is offered as functions because it grows while the child runs; a plain string would
 * be frozen at its value when `run` returned.
 */
interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exit: Promise<number | null>;
}

const children: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` hands over the children and empties the list in one step, so the next test does
  // not meet them again. SIGKILL cannot be handled, so a child stuck in its own shutdown ends too.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/**
 * Starts the TypeScript source directly with the Node binary of the tests. No npm or shell stands
 * in between, so a signal sent to `child` reaches the script itself.
 */
function run(script: string, args: string[]): Run {
  // PORT comes after the spread so that a value in the caller's environment is overridden and
  // cannot change what a test sees.
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: REPO,
    env: { ...process.env, PORT: '' },
  });
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Listens from the start, so a child that ends before the test awaits `exit` is still noticed.
  // The code is null when a signal killed the process.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => stdout, stderr: () => stderr, exit };
}

/** The content server on a free port of this machine, with the given content and options. */
function serve(content: string, ...options: string[]): ReturnType<typeof run> {
  // Port 0 makes the system choose a free port, so servers of parallel tests do not collide; the
  // real number is read from the `LISTENING` line.
  return run('server/src/main.ts', [
    '--content',
    content,
    ...options,
    '--port',
    '0',
    '--host',
    '127.0.0.1',
  ]);
}

describe('npm run server', () => {
  it('serves the content and the app at one address, reloads on SIGHUP and stops on SIGTERM', async () => {
    const www = await writeWww();
    // An app folder without this file is refused unless `--device-build` is given, as a later test
    // shows.
    await writeFile(path.join(www, 'ngsw.json'), '{}');
    const server = serve(E2E_CONTENT, '--www', www);
    // The function is passed, not its result, so each retry reads the output gathered so far. The
    // long timeout leaves room for a child that must load its TypeScript first.
    await expect.poll(server.stdout, { timeout: 20_000 }).toMatch(LISTENING);
    const [, port, content, app] = LISTENING.exec(server.stdout()) ?? [];
    expect(content).toBe(E2E_CONTENT);
    expect(app).toBe(www);
    expect(server.stdout()).toContain('use --host 0.0.0.0 to serve a phone on the LAN');

    const base = `http://127.0.0.1:${port}`;
    const categorias = await fetch(`${base}/api/categorias`);
    expect(categorias.status).toBe(200);
    expect(await categorias.json()).toHaveLength(3);
    expect(await (await fetch(`${base}/api/incidentes/data`)).json()).toMatch(/^[0-9a-f]{16}$/);
    expect(await (await fetch(`${base}/`)).text()).toContain('<app-root>');

    // The files are untouched, so the reload must report no change and leave the process running,
    // ready for the next signal.
    server.child.kill('SIGHUP');
    await expect.poll(server.stdout).toContain('Content reloaded: nothing changed');

    server.child.kill('SIGTERM');
    // Code 0 shows that the signal was handled; a process killed by SIGTERM would give null.
    expect(await server.exit).toBe(0);
    expect(server.stdout()).toContain('SIGTERM: shutting down');
  });

  it.each([
    ['Ctrl-C arrives twice, as it does through npm', ['SIGINT', 'SIGINT']],
    ['SIGTERM and Ctrl-C come together', ['SIGTERM', 'SIGINT']],
  ] as const)('shuts down gracefully once when %s', async (_name, signals) => {
    const server = serve(E2E_CONTENT);
    await expect.poll(server.stdout, { timeout: 20_000 }).toMatch(LISTENING);
    // Sent without waiting in between, so the second signal can arrive while the first shutdown is
    // under way.
    for (const signal of signals) server.child.kill(signal);
    expect(await server.exit).toBe(0);
    const shutdowns = server.stdout().match(/\w+: shutting down/g) ?? [];
    expect(shutdowns).toHaveLength(1);
    // Two signals sent together may be delivered in either order, so either name is accepted, but
    // only one shutdown line.
    expect(signals.map((signal) => `${signal}: shutting down`)).toContain(shutdowns[0]);
    expect(server.stderr()).toBe('');
  });

  it('says when the app is not built', async () => {
    // A folder that does not exist is only reported and the server starts; a folder that exists
    // without ngsw.json stops it, as the next test shows.
    const server = serve(E2E_CONTENT, '--www', 'nada/www');
    await expect.poll(server.stdout, { timeout: 20_000 }).toMatch(LISTENING);
    expect(LISTENING.exec(server.stdout())?.[3]).toBe(
      'nada/www, not built yet: run "npm run build"',
    );
    server.child.kill('SIGINT');
    expect(await server.exit).toBe(0);
  });

  // The code `undefined` marks the row in which the server keeps running until the test stops it.
  it.each([
    [[], 1],
    [['--device-build'], undefined],
  ])(
    'on an app folder without ngsw.json (a device build), with %j, exits with %s',
    async (args, code) => {
      const www = await writeWww();
      const server = serve(E2E_CONTENT, '--www', www, ...args);
      if (code === 1) {
        expect(await server.exit).toBe(1);
        expect(server.stderr().trim()).toMatch(
          /^Not starting: .+ holds no ngsw\.json.+--device-build/,
        );
        return;
      }
      await expect.poll(server.stdout, { timeout: 20_000 }).toMatch(LISTENING);
      server.child.kill('SIGINT');
      expect(await server.exit).toBe(0);
    },
  );

  it('does not start on bad content and prints every problem', async () => {
    const files = contentFiles();
    // The fixture has categories 1 and 2, so 5 resolves to nothing. With the cut-off JSON written
    // below, two files are broken and both must appear in one report.
    (files.incidentes[0] as { categoria_id: number }).categoria_id = 5;
    const dir = await writeContent(files);
    await writeFile(path.join(dir, 'informacoes.json'), '[');
    const server = serve(dir);
    expect(await server.exit).toBe(1);
    expect(server.stderr()).toContain(`${dir}: 2 content problems:`);
    expect(server.stderr()).toContain(
      'incidentes.json, record [0] (id 1), field categoria_id: no category of categorias.json has id 5',
    );
    expect(server.stderr()).toContain('informacoes.json: is not valid JSON');
    expect(server.stdout()).not.toMatch(/listening/);
  });

  // Wrong usage exits with 2, bad content with 1. `run` is called directly because `serve` would
  // add a folder and a valid port. The extra brackets keep each argument list together as one
  // parameter.
  it.each([[['--port', 'oitenta']], [['--nada']], [['conteudo']]])(
    'prints the usage and exits with 2 for %j',
    async (args) => {
      const server = run('server/src/main.ts', args);
      expect(await server.exit).toBe(2);
      expect(server.stderr()).toContain('Usage: npm run server --');
    },
  );
});

describe('npm run content:check', () => {
  it('says ok with the counts for good content', async () => {
    const check = run('server/src/check.ts', [E2E_CONTENT]);
    expect(await check.exit).toBe(0);
    expect(check.stdout().trim()).toBe(
      'ok: e2e/fixtures/content (3 categorias, 6 informacoes, 2 equipe, 4 destaques, 7 incidentes, 12 icons)',
    );
  });

  it('prints the problems of bad content and exits with 1', async () => {
    const files = contentFiles();
    // The manifest still lists the icon, so the problem is reported at its third entry, index 2.
    delete files.files['icons/corte.svg'];
    const dir = await writeContent(files);
    const check = run('server/src/check.ts', [dir]);
    expect(await check.exit).toBe(1);
    expect(check.stderr().trim().split('\n')).toEqual([
      `${dir}: 1 content problem:`,
      '  icons/manifest.json, record [2] (id 3), field file: icons/corte.svg does not exist',
    ]);
  });

  it('holds a folder to the writing rules with --strict', async () => {
    // This folder passes the plain check above, so only the writing rules can refuse it: incident
    // 6 has one card where at least two are needed.
    const loose = run('server/src/check.ts', ['--strict', E2E_CONTENT]);
    expect(await loose.exit).toBe(1);
    expect(loose.stderr()).toContain(
      '  incidentes.json, record [5] (id 6), field tratamento: has 1 card; a guide has 2 to 8 "what to do" cards',
    );

    const files = contentFiles();
    // Gives each incident two cards, the fewest the rule allows, with icons that the manifest
    // lists.
    for (const incident of files.incidentes as { tratamento: unknown[] }[]) {
      incident.tratamento = [
        { tratar: 'Não faça: não espere.', icon: { url: 'icons/corte.svg' } },
        { tratar: 'Vá já à unidade sanitária.', icon: { url: 'icons/malaria.svg' } },
      ];
    }
    const dir = await writeContent(files);
    const kept = run('server/src/check.ts', [dir, '--strict']);
    expect(await kept.exit).toBe(0);
    expect(kept.stdout()).toContain('writing rules kept');
  });

  it('prints a nesting too deep in one line, naming the file and the field', async () => {
    const dir = await writeContent();
    const file = path.join(dir, 'equipe.json');
    const text = await readFile(file, 'utf8');
    // A string pattern replaces only its first match, so the nesting lands in record 0. Comparing
    // the whole stderr makes sure no stack trace comes along.
    await writeFile(
      file,
      text.replace('"nome":', `"deep": ${'['.repeat(6000)}${']'.repeat(6000)}, "nome":`),
    );
    const check = run('server/src/check.ts', [dir]);
    expect(await check.exit).toBe(1);
    expect(check.stderr().trim().split('\n')).toEqual([
      `${dir}: 1 content problem:`,
      '  equipe.json, record [0] (id 1), field deep: nested more than 64 levels',
    ]);
  });

  it('exits with 2 for more than one folder', async () => {
    const check = run('server/src/check.ts', ['content', 'outro']);
    expect(await check.exit).toBe(2);
    expect(check.stderr()).toContain('Usage: npm run content:check');
  });
});

describe('npm run content:export', () => {
  // The output path is built by a function because the temporary folder exists only once the test
  // runs. A file at the path itself gives EEXIST, a file in place of a parent folder ENOTDIR.
  it.each([
    ['--out is a file', (file: string) => file, 'a file, not a folder, is in the way in', 'EEXIST'],
    [
      '--out is below a file',
      (file: string) => path.join(file, 'out'),
      'a file, not a folder, is in the way in',
      'ENOTDIR',
    ],
  ])('%s: one "Not exported" line and exit 1', async (_name, outOf, text, code) => {
    const dir = await writeContent();
    const file = path.join(dir, 'a-file.txt');
    await writeFile(file, 'x');
    const out = outOf(file);
    const exported = run('server/src/export-cli.ts', ['--content', dir, '--out', out]);
    expect(await exported.exit).toBe(1);
    expect(exported.stderr().trim().split('\n')).toEqual([
      `Not exported: ${text} ${out} (${code}); the last snapshot stays as it was.`,
    ]);
  });
});
