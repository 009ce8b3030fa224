import path from 'node:path';
import { watch } from 'chokidar';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import {
  changedRoutes,
  ContentError,
  type ContentLimits,
  type ContentSnapshot,
  describeCounts,
  loadContent,
} from '../content';
import { type Log, printable } from '../log';
import { compressBodies } from '../routes/api';
import type { ListRoute } from '../schemas';

export interface ContentOptions {
  /** The content folder. */
  dir: string;
  /** The snapshot loaded (and compressed) before the server was built. */
  initial: ContentSnapshot;
  limits?: Partial<ContentLimits>;
  /** Whether to reload the content when a file of its folder changes. */
  watch?: boolean;
  /** Quiet time after the last change in the folder before reloading, in milliseconds. */
  watchDebounceMs?: number;
  /** A reload that takes longer is given up, and the last good content kept. */
  reloadTimeoutMs?: number;
  log: Log;
}

export type ReloadResult =
  | { readonly ok: true; readonly changed: readonly ListRoute[] }
  | { readonly ok: false; readonly problems: readonly string[] };

declare module 'fastify' {
  interface FastifyInstance {
    /** The content snapshot being served. */
    readonly content: ContentSnapshot;
    /** Loads the content folder again; bad content is logged and the last good one kept. */
    reloadContent(): Promise<ReloadResult>;
  }
}

/**
 * The content being served: its snapshot, the queue of reloads that replace it, and the watcher
 * that asks for them. Decorates the whole server, so every route reads the same snapshot.
 */
export const contentPlugin = fp(
  async (app: FastifyInstance, options: ContentOptions) => {
    const { log } = options;
    const contentDir = path.resolve(options.dir);
    const reloadTimeoutMs = options.reloadTimeoutMs ?? 30_000;
    let snapshot = options.initial;

    app.decorate('content', { getter: () => snapshot });

    const reloadOnce = async (): Promise<ReloadResult> => {
      try {
        const next = await withTimeout(
          (async () => {
            const loaded = await loadContent(options.dir, options.limits);
            // Compressed before the switch, so that no request ever waits for it.
            await compressBodies(loaded);
            return loaded;
          })(),
          reloadTimeoutMs,
        );
        if (next === undefined) {
          const seconds = Math.round(reloadTimeoutMs / 100) / 10;
          const problem = `Content reload timed out after ${seconds} s, still serving the last good content`;
          log.warn(problem);
          return { ok: false, problems: [problem] };
        }
        const changed = changedRoutes(snapshot, next);
        snapshot = next;
        log.info(
          changed.length > 0
            ? `Content reloaded: ${changed.join(', ')} changed (${describeCounts(next)})`
            : 'Content reloaded: nothing changed',
        );
        return { ok: true, changed };
      } catch (error) {
        const problems =
          error instanceof ContentError
            ? error.problems
            : [printable(`${contentDir}: ${String(error)}`)];
        log.warn(
          `Content reload failed, still serving the last good content. ` +
            `${problems.length} problem${problems.length === 1 ? '' : 's'}:\n` +
            problems.map((problem) => `  ${problem}`).join('\n'),
        );
        return { ok: false, problems };
      }
    };
    // Reloads run one after another, so a slow older load never replaces a newer one; a stuck one
    // is given up after its time limit, so it holds up nothing behind it.
    let reloads: Promise<unknown> = Promise.resolve();
    app.decorate('reloadContent', () => {
      const run = reloads.then(reloadOnce, reloadOnce);
      reloads = run;
      return run;
    });

    if (options.watch) {
      const stop = await watchFolder(contentDir, options.watchDebounceMs ?? 200, log, () => {
        void app.reloadContent();
      });
      app.addHook('onClose', stop);
    }
  },
  { name: 'mirevo-content' },
);

/** Resolves to the promise's value, or to undefined once `ms` have passed. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Calls `onChange` once the folder has been quiet for `debounceMs`; resolves, once the folder is
 * watched, to a stop function. chokidar watches each folder, so files replaced by a rename (as
 * editors, sed -i and git checkout do) keep being seen.
 */
async function watchFolder(
  dir: string,
  debounceMs: number,
  log: Log,
  onChange: () => void,
): Promise<() => Promise<void>> {
  let timer: NodeJS.Timeout;
  let stopped = false;
  // chokidar drops a second change of a file within 50 ms of the first: waiting longer than
  // that before reading means the dropped change has already happened.
  const quietMs = Math.max(debounceMs, 100);
  const watcher = watch(dir, { ignoreInitial: true, persistent: true });
  watcher.on('all', () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (!stopped) onChange();
    }, quietMs);
  });
  watcher.on('error', (error) => {
    log.warn(printable(`Watching ${dir}: ${String(error)}; send SIGHUP to reload the content`));
  });
  await new Promise<void>((resolve) => watcher.once('ready', resolve));
  return async () => {
    stopped = true;
    clearTimeout(timer);
    await watcher.close();
  };
}
