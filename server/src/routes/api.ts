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

function sendServed(request: FastifyRequest, reply: FastifyReply, served: ServedBody) {
  reply.header('content-type', 'application/json; charset=utf-8').header('etag', served.etag);
  if (etagMatches(request.headers['if-none-match'], served.etag)) return reply.code(304).send();
  return reply.send(served.body);
}

export function notFoundBody(request: FastifyRequest): ErrorBody {
  const pathname = request.url.split('?')[0] ?? '';
  const shown = pathname.length > 200 ? `${pathname.slice(0, 200)}…` : pathname;
  return { error: `Not found: ${shown}` };
}
