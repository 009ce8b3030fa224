import { type ChildProcessByStdio, spawn } from 'node:child_process';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** The repository's root folder. */
export const REPO = path.resolve(__dirname, '..');

export interface ServerOptions {
  /** The content folder to serve. */
  content: string;
  /** The app build to serve. */
  www: string;
  /** 0 (the default) takes a free one. */
  port?: number;
  /** How long the server may take to say it listens. */
  timeoutMs?: number;
  /** Serves a build without a service worker (a device build, or the blank app of the bench). */
  deviceBuild?: boolean;
}

export interface StartedServer {
  readonly child: ChildProcessByStdio<null, Readable, Readable>;
  /** e.g. http://127.0.0.1:40123, without a trailing slash. */
  readonly address: string;
  readonly port: number;
}

/**
 * Starts the content server from its sources in a process of its own on 127.0.0.1, as the browser
 * tests and the benchmarks do, so that a client's work is never measured as the server's.
 * Resolves once it says where it listens; rejects, with what it printed, if it ends or stays
 * silent first.
 */
export function startServer({
  content,
  www,
  port = 0,
  timeoutMs = 30_000,
  deviceBuild = false,
}: ServerOptions): Promise<StartedServer> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(REPO, 'server/src/main.ts'),
      '--content',
      content,
      '--www',
      www,
      '--port',
      String(port),
      '--host',
      '127.0.0.1',
      ...(deviceBuild ? ['--device-build'] : []),
    ],
    // PORT in the environment would win over --port.
    { cwd: REPO, env: { ...process.env, PORT: '' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${output}`));
    }, timeoutMs);
    const collect = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^:\s]+:(\d+))/.exec(output);
      if (match?.[1] && match[2]) {
        clearTimeout(timer);
        child.stdout.off('data', collect);
        child.stderr.off('data', collect);
        resolve({ child, address: match[1], port: Number(match[2]) });
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server ended with ${code}: ${output}`));
    });
  });
}
