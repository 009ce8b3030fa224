import { type ChildProcess, spawn } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const LISTENING = /listening on (http:\/\/127\.0\.0\.1:\d+)/;

/** A content server of the test's own, on a copy of the fixture content it may change. */
export interface OwnServer {
  /** The server's address, e.g. http://127.0.0.1:40123 */
  readonly base: string;
  /** The copied content folder. */
  readonly content: string;
  /** Reloads the content now, rather than waiting for the watcher. */
  reload(): void;
  stop(): Promise<void>;
}

/** Starts `server/src/main.ts` on a free port, serving www/ and a temporary copy of `source`. */
export async function startOwnServer(source = 'e2e/fixtures/content'): Promise<OwnServer> {
  const temp = await mkdtemp(path.join(tmpdir(), 'mirevo-e2e-'));
  const content = path.join(temp, 'content');
  await cp(source, content, { recursive: true });
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--content', content, '--www', 'www'].concat([
      '--port',
      '0',
      '--host',
      '127.0.0.1',
    ]),
    { env: { ...process.env, PORT: '' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return {
    base,
    content,
    reload: () => child.kill('SIGHUP'),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(temp, { recursive: true, force: true });
    },
  };
}
