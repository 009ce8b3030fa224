import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { REPO } from './server';

const CONFIG = path.join(REPO, 'deploy/nginx/mirevo.conf');
const HEADERS = path.join(REPO, 'deploy/nginx/snippets/mirevo-headers.conf');

/** Debian's nginx, or NGINX; undefined when there is none. */
export function nginxBinary(): string | undefined {
  const candidates = [process.env['NGINX'], '/usr/sbin/nginx'];
  try {
    candidates.push(execFileSync('sh', ['-c', 'command -v nginx']).toString().trim());
  } catch {
    // Not on PATH.
  }
  return candidates.find((candidate) => candidate && existsSync(candidate));
}

/** The brotli_static module of this nginx, when installed. */
function brotliModule(binary: string): string | undefined {
  // nginx -V writes to stderr.
  const info = spawnSync(binary, ['-V'], { encoding: 'utf8' });
  const dir = /--modules-path=(\S+)/.exec(`${info.stderr}${info.stdout}`)?.[1];
  const file = path.join(dir ?? '/usr/lib/nginx/modules', 'ngx_http_brotli_static_module.so');
  return existsSync(file) ? file : undefined;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface NginxOptions {
  /** The built app. */
  readonly www: string;
  /** The --out folder of an export. */
  readonly content: string;
  readonly port?: number;
  /** Worker processes; 1 unless given (benchmarks give "auto"). */
  readonly workers?: number | 'auto';
}

export interface RunningNginx {
  readonly base: string;
  readonly port: number;
  readonly brotli: boolean;
  /** nginx -s reload: picks up a new snapshot. */
  reload(): void;
  /** What nginx -t prints for the config. */
  configTest(): string;
  stop(): Promise<void>;
}

/**
 * Runs nginx in the foreground with the repository's config, its own prefix, pid and temporary
 * folders in a new temporary folder, and the paths and port of the config replaced.
 */
export async function startNginx(options: NginxOptions): Promise<RunningNginx> {
  const binary = nginxBinary();
  if (!binary) throw new Error('nginx not found: apt-get install nginx (or set NGINX)');
  const prefix = await mkdtemp(path.join(tmpdir(), 'mirevo-nginx-'));
  await chmod(prefix, 0o755);
  await mkdir(path.join(prefix, 'snippets'));
  await mkdir(path.join(prefix, 'logs'));
  const port = options.port ?? (await freePort());
  const module = brotliModule(binary);

  let site = await readFile(CONFIG, 'utf8');
  site = site
    .replace(/^(\s*)listen 8080;/m, `$1listen 127.0.0.1:${port};`)
    .replaceAll('/srv/mirevo/www', path.resolve(options.www))
    .replaceAll('/srv/mirevo/content', path.resolve(options.content));
  if (!module) site = site.replace(/^\s*brotli_static on;\n/gm, '');
  await writeFile(path.join(prefix, 'mirevo.conf'), site);
  await writeFile(path.join(prefix, 'snippets/mirevo-headers.conf'), await readFile(HEADERS));
  const temp = (name: string) => `${name}_temp_path ${path.join(prefix, name)};`;
  await writeFile(
    path.join(prefix, 'nginx.conf'),
    [
      module ? `load_module ${module};` : '',
      // As root the workers would run as nobody, who may not read a test's folders.
      process.getuid?.() === 0 ? 'user root;' : '',
      `worker_processes ${options.workers ?? 1};`,
      `pid ${path.join(prefix, 'nginx.pid')};`,
      `error_log ${path.join(prefix, 'logs/error.log')} warn;`,
      'events { worker_connections 4096; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      '  sendfile on;',
      `  ${temp('client_body')} ${temp('proxy')} ${temp('fastcgi')} ${temp('uwsgi')} ${temp('scgi')}`,
      `  include ${path.join(prefix, 'mirevo.conf')};`,
      '}',
      '',
    ].join('\n'),
  );

  const args = ['-p', `${prefix}/`, '-c', path.join(prefix, 'nginx.conf')];
  const child: ChildProcess = spawn(binary, [...args, '-g', 'daemon off;'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await waitForPort(port, exited, () => output, prefix);

  return {
    base: `http://127.0.0.1:${port}`,
    port,
    brotli: module !== undefined,
    reload: () => {
      // New workers take over shortly after; the old ones finish their requests. Piped, so that
      // nginx's "signal process started" notice stays out of the test output.
      execFileSync(binary, [...args, '-s', 'reload'], { stdio: 'pipe' });
    },
    configTest: () => {
      const test = spawnSync(binary, [...args, '-t'], { encoding: 'utf8' });
      return `${test.stdout}${test.stderr}`;
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      await rm(prefix, { recursive: true, force: true });
    },
  };
}

async function waitForPort(
  port: number,
  exited: Promise<void>,
  output: () => string,
  prefix: string,
): Promise<void> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set by the exit callback between polls
    if (gone) {
      const log = await readFile(path.join(prefix, 'logs/error.log'), 'utf8').catch(() => '');
      throw new Error(`nginx exited:\n${output()}${log}`);
    }
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nginx did not listen on ${port}:\n${output()}`);
}
