import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/**
 * A content server of a test's own, serving a copy of the built app, so that the test can stop it
 * (no network) or deploy another version without touching the server the other tests share.
 */
export class OwnServer {
  private process?: ChildProcess;
  port = 0;

  private constructor(readonly www: string) {}

  /** Copies the build into a folder of its own and starts a server for it on a free port. */
  static async start(): Promise<OwnServer> {
    const www = mkdtempSync(path.join(tmpdir(), 'mirevo-www-'));
    // ionicons' svg/ folder is never used by the app and never cached by its worker. Precompressed
    // twins are left out too: a deployed new version would otherwise be served its old twins.
    cpSync(path.join(root, 'www'), www, {
      recursive: true,
      filter: (source) => path.basename(source) !== 'svg' && !/\.(br|gz)$/.test(source),
    });
    const server = new OwnServer(www);
    await server.listen();
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts again on the same port, so the page keeps its origin and its worker. */
  async listen(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        this.port = await this.spawnOn(this.port);
        return;
      } catch (error) {
        if (attempt >= 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  }

  async stop(): Promise<void> {
    const child = this.process;
    this.process = undefined;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.www, { recursive: true, force: true });
  }

  /**
   * Deploys a new version over the served one, as a new build would: every hashed file gets a new
   * name (the old names are gone from the server), the about screen's title changes, and the
   * worker's manifest is made again by the toolchain's own CLI.
   */
  deployNewVersion(title: string): void {
    const hashed = /^(.+)-([A-Za-z0-9_-]{8})\.(js|css)$/;
    const names = readdirSync(this.www).filter((name) => hashed.test(name));
    const renamed = new Map(
      names.map((name) => [
        name,
        name.replace(hashed, (_all, base, hash, ext) => `${base}-${hash.slice(0, 6)}V2.${ext}`),
      ]),
    );
    for (const name of [...names, 'index.html']) {
      let text = readFileSync(path.join(this.www, name), 'utf8');
      for (const [from, to] of renamed) text = text.split(from).join(to);
      text = text.split('Sobre o aplicativo').join(title);
      writeFileSync(path.join(this.www, name), text);
      const to = renamed.get(name);
      if (to) renameSync(path.join(this.www, name), path.join(this.www, to));
    }
    execFileSync(
      process.execPath,
      [
        path.join(root, 'node_modules/@angular/service-worker/ngsw-config.js'),
        // The CLI reads both paths relative to the folder it runs in.
        path.relative(root, this.www),
        'ngsw-config.json',
        '/',
      ],
      { cwd: root },
    );
  }

  private spawnOn(port: number): Promise<number> {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(root, 'server/src/main.ts'),
        '--content',
        path.join(root, 'e2e/fixtures/content'),
        '--www',
        this.www,
        '--port',
        String(port),
        '--host',
        '127.0.0.1',
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return new Promise((resolve, reject) => {
      let output = '';
      const collect = (chunk: Buffer): void => {
        output += chunk.toString();
        const match = /listening on http:\/\/[^:\s]+:(\d+)/.exec(output);
        if (match) {
          this.process = child;
          resolve(Number(match[1]));
        }
      };
      child.stdout?.on('data', collect);
      child.stderr?.on('data', collect);
      child.once('exit', (code) => reject(new Error(`server ended with ${code}: ${output}`)));
    });
  }
}
