import { existsSync, type FSWatcher, watch } from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import {
  changedRoutes,
  ContentError,
  type ContentSnapshot,
  describeCounts,
  loadContent,
} from './content';
import { weakEtag } from './http-cache';
import { consoleLog, type Log } from './log';
import { apiRoutes, notFoundBody } from './routes/api';
import type { ErrorBody, ListRoute } from './schemas';

export interface AppOptions {
  /** The content folder. */
  content: string;
  /** The folder of the built app, served at `/`. */
  www: string;
  /** Whether to reload the content when a file of its folder changes. */
  watch?: boolean;
  /** Quiet time after the last change in the folder before reloading, in milliseconds. */
  watchDebounceMs?: number;
  log?: Log;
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
 * What the built app needs: its scripts and styles come from this origin, Ionic sets inline
 * styles, pictures are `data:` (inlined content) or `https:` addresses, and ionicons reads its
 * SVG files (and decodes `data:` icons) with fetch. No inline script is allowed.
 */
const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<title>Mirevo: the app is not built yet</title>
<h1>The app is not built yet</h1>
<p>Run <code>npm run build</code> (or <code>npm start</code>, which builds it first), then reload
this page. The content is already served under <a href="/api/categorias">/api/</a>.</p>
</html>
`;

/**
 * The content server: the content routes under `/api/` and the built app at `/`. Rejects with a
 * `ContentError` when the content folder is bad, so nothing starts on bad content.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const log = options.log ?? consoleLog;
  const contentDir = path.resolve(options.content);
  const wwwDir = path.resolve(options.www);
  const wwwIndex = path.join(wwwDir, 'index.html');
  let snapshot = await loadContent(options.content);

  const app = Fastify({ logger: false, return503OnClosing: true });

  app.decorate('content', { getter: () => snapshot });

  // Reloads run one after another, so a slow older load never replaces a newer one.
  let reloads: Promise<unknown> = Promise.resolve();
  const reloadOnce = async (): Promise<ReloadResult> => {
    try {
      const next = await loadContent(options.content);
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
        error instanceof ContentError ? error.problems : [`${contentDir}: ${String(error)}`];
      log.warn(
        `Content reload failed, still serving the last good content. ` +
          `${problems.length} problem${problems.length === 1 ? '' : 's'}:\n` +
          problems.map((problem) => `  ${problem}`).join('\n'),
      );
      return { ok: false, problems };
    }
  };
  app.decorate('reloadContent', () => {
    const run = reloads.then(reloadOnce, reloadOnce);
    reloads = run;
    return run;
  });

  if (options.watch) {
    const stop = watchFolder(contentDir, options.watchDebounceMs ?? 200, log, () => {
      void app.reloadContent();
    });
    app.addHook('onClose', async () => stop());
  }

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // This server speaks plain HTTP; HSTS belongs to a TLS front, and sent for localhost it would
    // stick to every other local server of the browser.
    strictTransportSecurity: false,
  });
  // Device WebViews have origins of their own (capacitor://localhost, http://localhost).
  await app.register(fastifyCors, {
    origin: '*',
    methods: ['GET', 'HEAD'],
    exposedHeaders: ['ETag'],
  });
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  // An app-wide hook runs before the route hooks of compress, so the tag is that of the plain body.
  app.addHook('onSend', async (_request, reply, payload: unknown) => {
    reply.header('cache-control', 'no-cache');
    if (!reply.hasHeader('etag') && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      reply.header('etag', weakEtag(payload));
    }
    return payload;
  });

  await app.register(apiRoutes, { prefix: '/api', current: () => snapshot });

  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    index: 'index.html',
    // Cache-Control is set for every answer by the hook above.
    cacheControl: false,
    decorateReply: false,
    list: false,
    // The app may be built after the server starts; until then `/` says so.
    suppressWarning: true,
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const body: ErrorBody = {
        error: `Method ${request.method} not allowed: this server only answers GET and HEAD`,
      };
      return reply.code(405).header('allow', 'GET, HEAD').send(body);
    }
    if (!isApiRequest(request) && !existsSync(wwwIndex)) {
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    return reply.code(404).send(notFoundBody(request));
  });

  app.setErrorHandler((error, request, reply) => {
    const code = (error as { statusCode?: unknown } | null)?.statusCode;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    const message = error instanceof Error ? error.message : String(error);
    if (status >= 500) {
      const detail = error instanceof Error ? (error.stack ?? message) : message;
      log.error(`${request.method} ${request.url} failed: ${detail}`);
    }
    const body: ErrorBody = { error: status >= 500 ? 'Internal server error' : message };
    return reply.code(status).send(body);
  });

  return app;
}

function isApiRequest(request: FastifyRequest): boolean {
  return (
    request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?')
  );
}

/** Calls `onChange` once the folder has been quiet for `debounceMs`; returns a stop function. */
function watchFolder(dir: string, debounceMs: number, log: Log, onChange: () => void): () => void {
  let timer: NodeJS.Timeout | undefined;
  let watcher: FSWatcher;
  try {
    watcher = watch(dir, { recursive: true, persistent: false }, () => {
      clearTimeout(timer);
      timer = setTimeout(onChange, debounceMs);
    });
  } catch (error) {
    log.warn(`Cannot watch ${dir} (${String(error)}); send SIGHUP to reload the content`);
    return () => undefined;
  }
  watcher.on('error', (error) => {
    log.warn(`Stopped watching ${dir} (${error.message}); send SIGHUP to reload the content`);
  });
  return () => {
    clearTimeout(timer);
    watcher.close();
  };
}
