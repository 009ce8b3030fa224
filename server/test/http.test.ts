/*
 * Talks to a listening server over plain TCP sockets, because a regular HTTP client could neither
 * drip out half a request nor send a broken one. slowClient writes raw bytes and resolves when the
 * server closes the connection or the wait runs out; rawRequest builds on it and splits the text
 * received into status, headers and body. The first group of tests measures when connections are
 * closed, the second compares the headers of ordinary answers and errors. They share one app,
 * started with the short limits.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type ServerTimeouts } from '../src/app';
import { COMMON_HEADERS } from '../src/headers';
import { QUIET_LOG, removeTempDirs, writeContent, writeWww } from './fixtures/content';
import { listenLocally } from './support/listen';

// Short limits, so that the table runs in a second or two; production uses the defaults.
const TIMEOUTS: ServerTimeouts = {
  headersMs: 400,
  requestMs: 900,
  connectionMs: 2_000,
  keepAliveMs: 300,
  checkIntervalMs: 50,
};
/** How late after its limit a connection may be closed: the check interval and some slack. */
const MARGIN_MS = 500;
/** A client gives up waiting after this long and reports the connection still open. */
const GIVE_UP_MS = 4_000;

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = await buildApp({
    content: await writeContent(),
    www: await writeWww(),
    timeouts: TIMEOUTS,
    log: QUIET_LOG,
  });
  port = await listenLocally(app);
});

afterAll(async () => {
  await app.close();
  await removeTempDirs();
});

interface Outcome {
  /** When the server closed the connection, or undefined when it was still open at GIVE_UP_MS. */
  closedAfterMs?: number;
  text: string;
}

/** Sends `first`, then `drip` every `everyMs` until the server closes the connection. */
function slowClient(first: string, drip?: string, everyMs = 100): Promise<Outcome> {
  return new Promise((resolve) => {
    const started = performance.now();
    const chunks: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    const socket = connect(port, '127.0.0.1', () => {
      if (first) socket.write(first);
      // The drip comes more often than the shortest limit, so a timer restarted by each arriving
      // byte would never fire; only a limit on the whole head or request ends it. Once the socket
      // is closed for writing, nothing more is sent.
      if (drip) timer = setInterval(() => socket.writable && socket.write(drip), everyMs);
    });
    // Runs twice when the wait runs out, as destroy() brings a close event too; the second resolve
    // then has no effect.
    const done = (closedAfterMs?: number) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ closedAfterMs, text: Buffer.concat(chunks).toString('latin1') });
    };
    const giveUp = setTimeout(() => done(undefined), GIVE_UP_MS);
    socket.on('data', (chunk) => chunks.push(chunk));
    // An error event without a listener would be thrown and end the test run; close follows it and
    // settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => done(performance.now() - started));
  });
}

/** One complete request and its whole answer, on a connection that closes. */
function rawRequest(
  head: string,
): Promise<{ status: number; headers: Map<string, string>; body: string }> {
  return slowClient(head).then(({ text }) => {
    const [top = '', body = ''] = text.split('\r\n\r\n');
    const [statusLine = '', ...lines] = top.split('\r\n');
    const headers = new Map(
      lines.map((line) => {
        // Split at the first colon only, since values such as an address with a port hold colons
        // too. A header sent twice keeps its last value in the map.
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
      }),
    );
    // Status 0 stands for an answer without a readable HTTP/1.1 status line, such as an empty one.
    return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? 0), headers, body };
  });
}

describe('slow and idle clients', () => {
  it.each([
    {
      name: 'a request head sent a header at a time',
      first: 'GET /api/categorias HTTP/1.1\r\nHost: localhost\r\n',
      drip: 'X-Slow: 1\r\n',
      limit: TIMEOUTS.headersMs,
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      name: 'a request body sent two bytes at a time',
      first: 'GET /api/categorias HTTP/1.1\r\nHost: localhost\r\nContent-Length: 100000\r\n\r\n',
      drip: 'ab',
      limit: TIMEOUTS.requestMs,
      answer: /^HTTP\/1\.1 200 /,
    },
    {
      name: 'a connection that never sends anything',
      first: '',
      limit: TIMEOUTS.headersMs,
      answer: /^(HTTP\/1\.1 408 |$)/,
    },
    {
      name: 'a kept-alive connection idle after its answer',
      first: 'GET /api/categorias/data HTTP/1.1\r\nHost: localhost\r\n\r\n',
      // Node waits a second past the setting, so that a client's own idle timer fires first.
      limit: TIMEOUTS.keepAliveMs + 1_000,
      answer: /^HTTP\/1\.1 200 /,
    },
  ])('closes $name within its limit', async ({ first, drip, limit, answer }) => {
    const outcome = await slowClient(first, drip);
    expect(outcome.closedAfterMs, 'still open').toBeDefined();
    // For headersMs, 400, the close must fall from 320 to under 900 ms; for the kept-alive row,
    // 1,300, from 1,040 to under 1,800. The lower bound rules out a server that simply hangs up at
    // once.
    expect(outcome.closedAfterMs).toBeGreaterThanOrEqual(limit * 0.8);
    expect(outcome.closedAfterMs).toBeLessThan(limit + MARGIN_MS);
    // The dripped body still gets a 200: the GET is answered without waiting for its body, and
    // requestMs then ends the connection. A silent client may get a 408 or nothing.
    expect(outcome.text).toMatch(answer);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])(
    'refuses %s with a body at once, without waiting for the body, and closes',
    async (method) => {
      const outcome = await slowClient(
        `${method} /api/categorias HTTP/1.1\r\nHost: localhost\r\n` +
          'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"a":',
        'ab',
      );
      expect(outcome.text).toMatch(/^HTTP\/1\.1 405 /);
      expect(outcome.text.toLowerCase()).toContain('allow: get, head');
      expect(outcome.text).toContain('"error":"Method');
      // At 2 bytes every 100 ms the body would take over an hour, and the head limit is 400 ms, so
      // a close before that comes from the refusal and not from a timer.
      expect(outcome.closedAfterMs).toBeLessThan(TIMEOUTS.headersMs);
    },
  );
});

describe('every answer has the same face', () => {
  it.each([
    ['a content route', 'GET /api/categorias HTTP/1.1', 200],
    ['a missing route', 'GET /api/nada HTTP/1.1', 404],
    ['an app file', 'GET /index.html HTTP/1.1', 200],
    ['a refused method', 'DELETE /api/equipe HTTP/1.1', 405],
    ['an address that is not valid UTF-8', 'GET /%c0%ae%c0%ae/package.json HTTP/1.1', 400],
    ['an overlong encoding', 'GET /..%c0%afpackage.json HTTP/1.1', 400],
    ['an unknown method', 'FOO / HTTP/1.1', 400],
    ['a broken request line', 'GET /a b c HTTP/1.1', 400],
    ['a header too large', `GET / HTTP/1.1\r\nX-Big: ${'x'.repeat(20_000)}`, 431],
  ])(
    '%s: the security headers, CORS, no-cache (no-store on errors) and a JSON error body',
    async (_name, line, status) => {
      // Connection: close makes the server hang up after its answer, which is what slowClient
      // waits for; a kept-alive connection would end only at its idle limit.
      const response = await rawRequest(`${line}\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
      expect(response.status).toBe(status);
      for (const [name, value] of Object.entries(COMMON_HEADERS)) {
        // The last three rows fail in Node's HTTP parser, before a route is chosen, and must carry
        // these headers all the same.
        expect(response.headers.get(name), name).toBe(value);
      }
      expect(response.headers.get('cache-control')).toBe(status >= 400 ? 'no-store' : 'no-cache');
      if (status >= 400) {
        expect(response.headers.get('content-type')).toMatch(/^application\/json/);
        const body = JSON.parse(response.body) as Record<string, unknown>;
        expect(Object.keys(body)).toEqual(['error']);
        expect(body['error']).toEqual(expect.any(String));
      }
    },
  );

  it('answers a CORS preflight for GET from any origin with the same headers', async () => {
    const response = await rawRequest(
      'OPTIONS /api/incidentes/all HTTP/1.1\r\nHost: localhost\r\nOrigin: capacitor://localhost\r\n' +
        'Access-Control-Request-Method: GET\r\nAccess-Control-Request-Headers: if-none-match\r\n' +
        'Connection: close\r\n\r\n',
    );
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, HEAD');
    expect(response.headers.get('access-control-allow-headers')).toBe('if-none-match');
    expect(response.headers.get('content-security-policy')).toBe(
      COMMON_HEADERS['content-security-policy'],
    );
  });

  it('refuses OPTIONS that is not a preflight', async () => {
    const response = await rawRequest(
      'OPTIONS / HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    );
    // Neither Origin nor Access-Control-Request-Method was sent, so this counts as any other
    // refused method.
    expect(response.status).toBe(405);
  });
});
