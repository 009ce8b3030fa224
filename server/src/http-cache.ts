import { createHash } from 'node:crypto';

/**
 * The weak entity tag of a body: computed once per content snapshot and app file, and on the fly
 * for the rest (error pages, short answers). @fastify/etag would hash every answer as it is sent.
 */
export function weakEtag(body: string | Buffer): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names `etag`; weak comparison, as a GET allows. */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}
