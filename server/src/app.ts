import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { type ContentLimits, loadContent } from './content';
import { consoleLog, type Log, printable } from './log';
import { contentPlugin } from './plugins/content';
import { answerClientError, frameworkErrorAnswer, headersPlugin } from './plugins/headers';
import { apiRoutes, compressBodies } from './routes/api';
import { appFilesRoutes } from './routes/app-files';
import type { ErrorBody } from './schemas';

export type { ReloadResult } from './plugins/content';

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

/**
 * The content server: the content routes under `/api/` and the built app at `/`. Rejects with a
 * `ContentError` when the content folder is bad, so nothing starts on bad content.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const log = options.log ?? consoleLog;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const initial = await loadContent(options.content, options.limits);
  await compressBodies(initial);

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
    // Routing never ran for these requests, nor its hooks: the same face is put on here.
    frameworkErrors: (error, _request, reply) =>
      frameworkErrorAnswer(error, reply as unknown as FastifyReply),
    clientErrorHandler: answerClientError,
  });

  await app.register(contentPlugin, {
    dir: options.content,
    initial,
    limits: options.limits,
    watch: options.watch,
    watchDebounceMs: options.watchDebounceMs,
    reloadTimeoutMs: options.reloadTimeoutMs,
    log,
  });
  await app.register(headersPlugin);
  await app.register(apiRoutes, { prefix: '/api', current: () => app.content });
  await app.register(appFilesRoutes, { www: path.resolve(options.www) });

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
