import { createHash } from 'node:crypto';
import {
  type ApiRoute,
  LIST_ROUTES,
  type ListRoute,
  MARKER_NAMES,
  MARKERS,
  type MarkerName,
} from '../schemas';
import { weakEtag } from '../http-cache';

/** A serialised answer, ready to be sent as it stands. */
export interface ServedBody {
  readonly body: string;
  readonly etag: string;
  /**
   * A list's change marker as JSON text, sent beside the list so that a phone stores the marker
   * of the very list it received, whatever edit lands between two requests.
   */
  readonly marker?: string;
}

/** Validated content, turned into the exact bodies the server answers. Never changes. */
export interface ContentSnapshot {
  readonly dir: string;
  readonly routes: Readonly<Record<ApiRoute, ServedBody>>;
  readonly markers: Readonly<Record<MarkerName, string>>;
  readonly counts: Readonly<Record<ListRoute, number>>;
}

/**
 * The answers of every route, and the markers that stand for them, from the checked lists and
 * their serialised bodies.
 */
export function buildSnapshot(
  dir: string,
  bodies: Readonly<Record<ListRoute, string>>,
  lists: Readonly<Record<ListRoute, readonly unknown[]>>,
): ContentSnapshot {
  const routes = {} as Record<ApiRoute, ServedBody>;
  const counts = {} as Record<ListRoute, number>;
  const markers = {} as Record<MarkerName, string>;
  for (const route of LIST_ROUTES) {
    routes[route] = serve(bodies[route]);
    counts[route] = lists[route].length;
  }
  for (const name of MARKER_NAMES) {
    const list = routes[MARKERS[name]];
    markers[name] = sha256(list.body).slice(0, 16);
    const marker = JSON.stringify(markers[name]);
    routes[`${name}/data`] = serve(marker);
    routes[MARKERS[name]] = Object.freeze({ ...list, marker });
  }
  return Object.freeze({
    dir,
    routes: Object.freeze(routes),
    markers: Object.freeze(markers),
    counts: Object.freeze(counts),
  });
}

/** "3 categorias, 2 destaques, …": what a snapshot holds, for log lines. */
export function describeCounts(snapshot: ContentSnapshot): string {
  return LIST_ROUTES.map((route) => `${snapshot.counts[route]} ${route.split('/')[0]}`).join(', ');
}

/** The list routes whose answer differs between two snapshots. */
export function changedRoutes(before: ContentSnapshot, after: ContentSnapshot): ListRoute[] {
  return LIST_ROUTES.filter((route) => before.routes[route].etag !== after.routes[route].etag);
}

function serve(body: string): ServedBody {
  // Weak, because compression changes the bytes but not the content the tag stands for.
  return Object.freeze({ body, etag: weakEtag(body) });
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
