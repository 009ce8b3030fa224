import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AppFiles } from '../app-files';
import { etagMatches } from '../http-cache';
import { acceptedEncoding, notFoundBody } from './api';

export interface AppFilesOptions {
  /** The folder of the built app. */
  www: string;
}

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
 * The built app at `/`: its files held in memory and checked again on disk now and then, with the
 * .br and .gz twins that the build writes beside them (scripts/precompress.ts). It also answers
 * every address nothing else answers: a JSON 404, or a page saying the app is not built yet.
 */
export const appFilesRoutes = fp(
  async (app: FastifyInstance, options: AppFilesOptions) => {
    const appFiles = new AppFiles(options.www);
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

    app.setNotFoundHandler(async (request, reply) => {
      // The index is held like every other file, so this asks the disk at most once a second.
      if (!isApiRequest(request) && !(await appFiles.get('/'))) {
        return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      }
      return reply.code(404).send(notFoundBody(request));
    });
  },
  { name: 'mirevo-app-files' },
);

function isApiRequest(request: FastifyRequest): boolean {
  return (
    request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?')
  );
}
