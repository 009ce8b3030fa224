import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentSnapshot, ServedBody } from '../content';
import { etagMatches } from '../http-cache';
import { type ApiRoute, type ErrorBody, LIST_ROUTES, MARKER_NAMES } from '../schemas';

export interface ApiOptions {
  /** The snapshot being served; read on every request, so a reload takes effect at once. */
  current(): ContentSnapshot;
}

export const API_ROUTES: readonly ApiRoute[] = [
  ...LIST_ROUTES,
  ...MARKER_NAMES.map((name) => `${name}/data` as const),
];

/** The content routes, registered under the prefix `/api`. */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  for (const route of API_ROUTES) {
    app.get(`/${route}`, (request, reply) =>
      sendServed(request, reply, options.current().routes[route]),
    );
  }
  // Claims the rest of /api/ so that no API address ever falls through to the app's files.
  app.get('/*', (request, reply) => reply.code(404).send(notFoundBody(request)));
}

/** Bodies below this size go out as they are. */
const COMPRESS_FROM_BYTES = 1024;

type Encoding = 'br' | 'gzip';

// Snapshots never change, so each body is compressed once per encoding rather than per request.
const compressed = new WeakMap<ServedBody, Partial<Record<Encoding, Buffer>>>();

function compressedBody(served: ServedBody, encoding: Encoding): Buffer {
  let bodies = compressed.get(served);
  if (!bodies) compressed.set(served, (bodies = {}));
  return (bodies[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(served.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } })
      : gzipSync(served.body));
}

/** The encoding the client prefers by its q-values among brotli and gzip; brotli on a tie. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const weight: Partial<Record<string, number>> = {};
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name) weight[name] = q ? Number(q.slice(2)) || 0 : 1;
  }
  const br = weight['br'] ?? weight['*'] ?? 0;
  const gzip = weight['gzip'] ?? weight['*'] ?? 0;
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

function sendServed(request: FastifyRequest, reply: FastifyReply, served: ServedBody) {
  reply.header('content-type', 'application/json; charset=utf-8').header('etag', served.etag);
  if (etagMatches(request.headers['if-none-match'], served.etag)) return reply.code(304).send();
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding || Buffer.byteLength(served.body) < COMPRESS_FROM_BYTES)
    return reply.send(served.body);
  return reply
    .header('content-encoding', encoding)
    .header('vary', 'accept-encoding')
    .send(compressedBody(served, encoding));
}

export function notFoundBody(request: FastifyRequest): ErrorBody {
  const pathname = request.url.split('?')[0] ?? '';
  const shown = pathname.length > 200 ? `${pathname.slice(0, 200)}…` : pathname;
  return { error: `Not found: ${shown}` };
}
