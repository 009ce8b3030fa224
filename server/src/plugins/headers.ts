import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { COMMON_HEADERS, ERROR_CACHE_CONTROL, PREFLIGHT_HEADERS } from '../headers';
import { weakEtag } from '../http-cache';
import type { ErrorBody } from '../schemas';

/** The answer in progress on each connection, for the client-error handler. */
const answering = new WeakMap<Socket, ServerResponse>();

/**
 * The same headers on every answer, and only GET and HEAD get further: the security headers and
 * CORS first, Cache-Control and a tag last. Applies to the whole server.
 */
export const headersPlugin = fp(
  async (app: FastifyInstance) => {
    app.addHook('onRequest', async (request, reply) => {
      answering.set(request.raw.socket, reply.raw);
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

    // A finished answer is let go of at once: a kept-alive connection would hold it otherwise.
    app.addHook('onResponse', (request, _reply, done) => {
      answering.delete(request.raw.socket);
      done();
    });

    // The API sets its own tag, the app's files theirs and their Cache-Control.
    app.addHook('onSend', async (_request, reply, payload: unknown) => {
      if (reply.statusCode >= 400) reply.header('cache-control', ERROR_CACHE_CONTROL);
      else if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache');
      if (!reply.hasHeader('etag') && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
        reply.header('etag', weakEtag(payload));
      }
      return payload;
    });
  },
  { name: 'mirevo-headers' },
);

/** For a request that routing refused: the same face as every other answer. */
export function frameworkErrorAnswer(error: Error, reply: FastifyReply) {
  const body: ErrorBody = { error: `Bad request: ${error.message}` };
  return reply
    .headers(COMMON_HEADERS)
    .header('cache-control', ERROR_CACHE_CONTROL)
    .code(400)
    .send(body);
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

/**
 * A request that could not be parsed, or came too slowly: a JSON answer, then the socket closes.
 * fastify's own handler answers in its own shape, without the headers every answer carries.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, text] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'Bad request: the request is not valid HTTP',
  ];
  // Once an answer has begun on this socket, a second one would only garble it.
  const started = answering.get(socket)?.headersSent === true;
  if (socket.writable && !started) {
    const body = JSON.stringify({ error: text } satisfies ErrorBody);
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n${CLIENT_ERROR_HEAD}` +
        `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
