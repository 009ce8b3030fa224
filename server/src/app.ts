import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { watch } from 'chokidar';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import {
  changedRoutes,
  ContentError,
  type ContentLimits,
  type ContentSnapshot,
  describeCounts,
  loadContent,
} from './content';
import { AppFiles } from './app-files';
import { COMMON_HEADERS, PREFLIGHT_HEADERS } from './headers';
import { etagMatches, weakEtag } from './http-cache';
import { consoleLog, type Log, printable } from './log';
import { acceptedEncoding, apiRoutes, compressBodies, notFoundBody } from './routes/api';
import type { ErrorBody, ListRoute } from './schemas';

/** How long a client may take; a server that only answers GET and HEAD needs little time. */
export interface ServerTimeouts {
  /** Until the request head has arrived. */
  readonly headersMs: number;
  /** Until the whole request, body included, has arrived. */
  readonly requestMs: number;
  /** A connection that sends and receives nothing. */
  readonly connectionMs: number;
  /** An open connection between two requests. */
  readonly keepAliveMs: number;
  /** How often open connections are checked against the head and request limits. */
  readonly checkIntervalMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = Object.freeze({
  headersMs: 5_000,
  requestMs: 10_000,
  connectionMs: 30_000,
  keepAliveMs: 5_000,
  checkIntervalMs: 1_000,
});

export interface AppOptions {
  /** The content folder. */
  content: string;
  /** The folder of the built app, served at `/`. */
  www: string;
  /** Whether to reload the content when a file of its folder changes. */
  watch?: boolean;
  /** Quiet time after the last change in the folder before reloading, in milliseconds. */
  watchDebounceMs?: number;
  /** Size limits of content files. */
  limits?: Partial<ContentLimits>;
  timeouts?: Partial<ServerTimeouts>;
  /** A reload that takes longer is given up, and the last good content kept. */
  reloadTimeoutMs?: number;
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
 * Errors are never stored: a 404 for a file that a deploy has not copied yet must not outlive it,
 * as a hashed name's year would.
 */
export const ERROR_CACHE_CONTROL = 'no-store';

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
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const reloadTimeoutMs = options.reloadTimeoutMs ?? 30_000;
  let snapshot = await loadContent(options.content, options.limits);
  await compressBodies(snapshot);

  const app = Fastify({
    logger: false,
    return503OnClosing: true,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
    // Nothing here takes a body; other methods are refused before one is read.
    bodyLimit: 1,
    frameworkErrors: (error, _request, reply) => {
      const body: ErrorBody = { error: `Bad request: ${error.message}` };
      // Routing never ran for this request, nor its hooks: the same face is put on here.
      const answer = reply as unknown as FastifyReply;
      return answer
        .headers(COMMON_HEADERS)
        .header('cache-control', ERROR_CACHE_CONTROL)
        .code(400)
        .send(body);
    },
    clientErrorHandler: (error, socket) => answerClientError(error, socket),
  });

  app.decorate('content', { getter: () => snapshot });

  const reloadOnce = async (): Promise<ReloadResult> => {
    try {
      const next = await withTimeout(
        (async () => {
          const loaded = await loadContent(options.content, options.limits);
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

  // First of all: the same headers on every answer, and only GET and HEAD get further.
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    const method = request.method;
    if (method === 'GET' || method === 'HEAD') return;
    if (method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return preflight(request, reply);
    }
    const body: ErrorBody = {
      error: `Method ${method} not allowed: this server only answers GET and HEAD`,
    };
    // The body is never read: closing the connection is what drops it.
    return reply.code(405).header('allow', 'GET, HEAD').header('connection', 'close').send(body);
  });

  // An app-wide hook: the API sets its own tag, the app's files theirs and their Cache-Control.
  app.addHook('onSend', async (_request, reply, payload: unknown) => {
    if (reply.statusCode >= 400) reply.header('cache-control', ERROR_CACHE_CONTROL);
    else if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache');
    if (!reply.hasHeader('etag') && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      reply.header('etag', weakEtag(payload));
    }
    return payload;
  });

  await app.register(apiRoutes, { prefix: '/api', current: () => snapshot });

  // The built app: its files held in memory and checked again on disk now and then, with the
  // .br and .gz twins that the build writes beside them (scripts/precompress.mjs).
  const appFiles = new AppFiles(wwwDir);
  const serveAppFile = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = await appFiles.get(request.url);
    if (!file) return reply.callNotFound();
    reply
      .header('content-type', file.type)
      .header('etag', file.etag)
      .header('cache-control', file.cacheControl)
      .header('vary', 'accept-encoding');
    if (etagMatches(request.headers['if-none-match'], file.etag)) return reply.code(304).send();
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    const twin = encoding && file[encoding];
    if (!encoding || !twin) return reply.send(file.identity);
    return reply.header('content-encoding', encoding).send(twin);
  };
  app.get('/', serveAppFile);
  app.get('/*', serveAppFile);

  app.setNotFoundHandler((request, reply) => {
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
      log.error(printable(`${request.method} ${request.url} failed: ${detail}`));
    }
    const body: ErrorBody = { error: status >= 500 ? 'Internal server error' : message };
    return reply.code(status).send(body);
  });

  return app;
}

function preflight(request: FastifyRequest, reply: FastifyReply) {
  const asked = request.headers['access-control-request-headers'];
  // Any header may be sent with a GET from anywhere; echo a plain list of names back.
  if (typeof asked === 'string' && /^[\w-]+(?:\s*,\s*[\w-]+)*$/.test(asked.trim())) {
    reply.header('access-control-allow-headers', asked.trim());
  }
  return reply
    .code(204)
    .headers(PREFLIGHT_HEADERS)
    .header('vary', 'access-control-request-headers')
    .send();
}

const CLIENT_ERRORS: Readonly<Record<string, readonly [number, string, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Request timeout: the request took too long'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Request headers too large'],
};

/** The head of every answer to a request that never reached fastify, built once. */
const CLIENT_ERROR_HEAD = Object.entries({
  ...COMMON_HEADERS,
  'cache-control': ERROR_CACHE_CONTROL,
  'content-type': 'application/json; charset=utf-8',
  connection: 'close',
})
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/** A request that could not be parsed, or came too slowly: a JSON answer, then the socket closes. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, text] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'Bad request: the request is not valid HTTP',
  ];
  // Once an answer has begun on this socket, a second one would only garble it.
  const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
    ?.headersSent;
  if (socket.writable && !started) {
    const body = JSON.stringify({ error: text } satisfies ErrorBody);
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n${CLIENT_ERROR_HEAD}` +
        `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Resolves to the promise's value, or to undefined once `ms` have passed. */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function isApiRequest(request: FastifyRequest): boolean {
  return (
    request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?')
  );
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
  let timer: NodeJS.Timeout | undefined;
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
