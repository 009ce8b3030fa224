import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContentSnapshot, ServedBody } from '../content';
import { etagMatches } from '../http-cache';
import { MARKER_HEADER as SHARED_MARKER_HEADER } from '../shared/content-routes';
import { type ApiRoute, type ErrorBody, LIST_ROUTES, MARKER_NAMES } from '../schemas';

export interface ApiOptions {
  /** The snapshot being served; read on every request, so a reload takes effect at once. */
  current(): ContentSnapshot;
}

/** The header that carries a list's change marker, as the JSON text its marker address answers. */
export const MARKER_HEADER = SHARED_MARKER_HEADER.toLowerCase();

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

export type Encoding = 'br' | 'gzip';

/** In order of preference: the first wins a tie of q-values. */
const ENCODINGS: Encoding[] = ['br', 'gzip'];

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Snapshots never change, so each body is compressed once, on the thread pool, before its
// snapshot is served: no request ever compresses.
const compressed = new WeakMap<ServedBody, Readonly<Record<Encoding, Buffer>>>();

/**
 * The compressed forms of an answer's body, exactly as the server sends them (brotli at quality 6,
 * gzip at its default level), or undefined for a body too short to be worth it.
 */
export async function compressBody(
  body: string,
): Promise<Readonly<Record<Encoding, Buffer>> | undefined> {
  if (Buffer.byteLength(body) < COMPRESS_FROM_BYTES) return undefined;
  const [br, gzip] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } }),
    gzipped(body),
  ]);
  return { br, gzip };
}

/** Compresses the bodies of a snapshot that are worth it; call before serving the snapshot. */
export async function compressBodies(snapshot: ContentSnapshot): Promise<void> {
  await Promise.all(
    Object.values(snapshot.routes).map(async (served) => {
      if (compressed.has(served)) return;
      const bodies = await compressBody(served.body);
      if (bodies) compressed.set(served, bodies);
    }),
  );
}

/** The encoding the client prefers by its q-values among brotli and gzip; brotli on a tie. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : header;
  // Coding names are case-insensitive; the negotiator compares them as written.
  return (text && negotiate(text.toLowerCase(), ENCODINGS)) || undefined;
}

function sendServed(request: FastifyRequest, reply: FastifyReply, served: ServedBody) {
  const bodies = compressed.get(served);
  reply.header('content-type', 'application/json; charset=utf-8').header('etag', served.etag);
  if (served.marker !== undefined) reply.header(MARKER_HEADER, served.marker);
  // The answer depends on Accept-Encoding whenever a compressed body exists, 304s included.
  if (bodies) reply.header('vary', 'accept-encoding');
  if (etagMatches(request.headers['if-none-match'], served.etag)) return reply.code(304).send();
  const encoding = bodies && acceptedEncoding(request.headers['accept-encoding']);
  if (!bodies || !encoding) return reply.send(served.body);
  return reply.header('content-encoding', encoding).send(bodies[encoding]);
}

export function notFoundBody(request: FastifyRequest): ErrorBody {
  const pathname = request.url.split('?')[0] ?? '';
  const shown = pathname.length > 200 ? `${pathname.slice(0, 200)}…` : pathname;
  return { error: `Not found: ${shown}` };
}
