// Store keys, request addresses and the comparison rules of the content store.

import { type ContentRoute, MARKER_OF } from '../../server/src/shared/content-routes';
import { isRecord } from './content-records';

export {
  CONTENT_ROUTES,
  type ContentRoute,
  ICONS_ROUTE,
  MARKER_HEADER,
} from '../../server/src/shared/content-routes';

export const LAUNCH_KEY = 'mirevo_launch_01';
export const OFFLINE_ICONS_KEY = 'mirevoOfflineIcons';
export const ICON_KEY_PREFIX = 'mirevo_icon_';

/** "mirevo_app_" followed by the route, slash included. */
export function routeKey(route: ContentRoute): string {
  return `mirevo_app_${route}`;
}

export function markerKey(storageKey: string): string {
  return `${storageKey}_data`;
}

/** The route key followed directly by "date", with no separator. */
export function dateKey(storageKey: string): string {
  return `${storageKey}date`;
}

export function iconKey(id: unknown): string {
  return `${ICON_KEY_PREFIX}${String(id)}`;
}

/** The marker address of a route: the incident list's marker lives under "incidentes". */
export function markerAddress(baseUrl: string, route: ContentRoute): string {
  return `${baseUrl}${MARKER_OF[route]}/data`;
}

/**
 * The change marker a list's answer carries in its header: the JSON text that the marker address
 * would answer. Not sent, or not JSON, and the marker address is asked instead.
 */
export function listMarker(
  header: string | null,
): { sent: true; value: unknown } | { sent: false } {
  if (header === null) return { sent: false };
  try {
    return { sent: true, value: JSON.parse(header) as unknown };
  } catch {
    return { sent: false };
  }
}

/** Whether a stored key names an icon: "mirevo_icon_" anywhere in it. */
export function isIconKey(key: unknown): key is string {
  return typeof key === 'string' && key.includes(ICON_KEY_PREFIX);
}

/**
 * The id of a stored icon key: the third part of the key split at underscores, read as a decimal
 * integer (NaN when it is not one).
 */
export function storedIconId(key: string): number {
  return parseInt(key.split('_')[2] ?? '', 10);
}

/** An id sent as text: decimal digits only. */
const DIGITS = /^\d+$/;
/** A marker sent as text may be any decimal number. */
const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

function sameValue(a: unknown, b: unknown, numberText: RegExp): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const [n, text] = typeof a === 'number' ? [a, b] : [b, a];
  return (
    typeof n === 'number' && typeof text === 'string' && numberText.test(text) && Number(text) === n
  );
}

/**
 * Whether two ids match: equal numbers, equal texts, or a number and a text of decimal digits
 * whose reading is that number.
 */
export function idsMatch(a: unknown, b: unknown): boolean {
  return sameValue(a, b, DIGITS);
}

/**
 * Whether a received change marker equals the stored one. Numbers and their decimal texts compare
 * by value, booleans and null by identity (an absent stored marker counts as null); objects and
 * lists are never the same, so such a marker makes the route download at every check.
 */
export function markersMatch(received: unknown, stored: unknown): boolean {
  const storedValue = stored === undefined ? null : stored;
  if (received === null || storedValue === null) return received === storedValue;
  if (typeof received === 'boolean' || typeof storedValue === 'boolean') {
    return received === storedValue;
  }
  return sameValue(received, storedValue, DECIMAL);
}

/** The class of a stored route value: absent, empty or filled; a filled one carries its list. */
export type StoredValue =
  { kind: 'absent' } | { kind: 'empty' } | { kind: 'filled'; list: unknown[] };

/**
 * Classifies a stored route value. Anything that is not a list with records (a created key's
 * empty text, an empty list, or a value no download should have stored) yields no records.
 */
export function classify(value: unknown): StoredValue {
  if (value === undefined) return { kind: 'absent' };
  return Array.isArray(value) && value.some(isRecord)
    ? { kind: 'filled', list: value }
    : { kind: 'empty' };
}
