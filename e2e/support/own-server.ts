import { type ChildProcess, execFileSync } from 'node:child_process';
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

import { REPO, startServer } from '../../tools/server';

const root = REPO;

export interface OwnServerOptions {
  /** The content folder to serve, from the repository's root: the fixture content by default. */
  content?: string;
  /** Serves a copy of the content, which the test may change and then `reload()`. */
  copyContent?: boolean;
  /** Serves a copy of the build, so that the test can deploy another version over it. */
  copyWww?: boolean;
}

/**
 * A content server of a test's own on a free port, so that the test can change what it serves,
 * stop it (no network) or deploy another version without touching the server the others share.
 */
export class OwnServer {
  private process?: ChildProcess;
  port = 0;

  private constructor(
    /** The folder of the copies, removed by `dispose()`. */
    private readonly temp: string,
    /** The content folder served. */
    readonly content: string,
    /** The build served. */
    readonly www: string,
  ) {}

  static async start(options: OwnServerOptions = {}): Promise<OwnServer> {
    const temp = mkdtempSync(path.join(tmpdir(), 'mirevo-e2e-'));
    let content = path.join(root, options.content ?? 'e2e/fixtures/content');
    if (options.copyContent) {
      const copy = path.join(temp, 'content');
      cpSync(content, copy, { recursive: true });
      content = copy;
    }
    let www = path.join(root, 'www');
    if (options.copyWww) {
      const copy = path.join(temp, 'www');
      // ionicons' svg/ folder is never used by the app and never cached by its worker. Precompressed
      // twins are left out too: a deployed new version would otherwise be served its old twins.
      cpSync(www, copy, {
        recursive: true,
        filter: (source) => path.basename(source) !== 'svg' && !/\.(br|gz)$/.test(source),
      });
      www = copy;
    }
    const server = new OwnServer(temp, content, www);
    await server.listen();
    return server;
  }

  /** The server's address, e.g. http://127.0.0.1:40123 */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts (again) on the same port, so that a page keeps its origin and its worker. */
  async listen(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        this.port = await this.spawnOn(this.port);
        return;
      } catch (error) {
        // The port of a server just stopped may take a moment to be free again.
        if (this.port === 0 || attempt >= 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  }

  /** Reloads the content now, rather than waiting for the watcher. */
  reload(): void {
    this.process?.kill('SIGHUP');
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
    rmSync(this.temp, { recursive: true, force: true });
  }

  /**
   * Deploys a new version over the served copy of the build, as a new build would: every hashed
   * file gets a new name (the old names are gone from the server), the about screen's title
   * changes, and the worker's manifest is made again by the toolchain's own CLI.
   */
  deployNewVersion(title: string): void {
    if (this.www === path.join(root, 'www')) throw new Error('start with copyWww to deploy');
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
    this.writeWorkerManifest();
  }

  /** Writes the worker's manifest of the served build again, as the build does. */
  writeWorkerManifest(): void {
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

  private async spawnOn(port: number): Promise<number> {
    const server = await startServer({ content: this.content, www: this.www, port });
    this.process = server.child;
    return server.port;
  }
}
