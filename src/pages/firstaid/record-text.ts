// The guide's own readers for records that may hold anything; to be replaced by the shared ones
// in content-records.ts once they exist there.

/** Any object, lists included: a bad record is still read field by field. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The value if it is a text, else the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A card's text; bad records may hold anything in place of a card. */
export function cardText(card: unknown): string {
  return text(isObject(card) ? card['tratar'] : undefined);
}

/** A record as it may really be stored: any field missing or of another type. */
export type Stored<T> = { [K in keyof T]?: unknown };
