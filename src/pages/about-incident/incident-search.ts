/**
 * The incident search, kept free of Angular so the benchmark in `bench/` measures this very code.
 */

/** A record as the search sees it: bad data may lack the name or not be a record at all. */
export interface Searchable {
  incidente?: unknown;
}

/** A list with its names lower-cased once, so that each keystroke only compares texts. */
export interface SearchIndex<T> {
  readonly records: T[];
  /** The lower-cased name of each record, by position; none for a record without a name. */
  names: (string | undefined)[];
}

/** Whether a search text holds nothing but white space. */
export function isBlankQuery(query: string): boolean {
  return query.trim() === '';
}

/**
 * Lower-cases every name of the list. `toLowerCase` is the locale-independent Unicode mapping, so
 * a device set to Turkish still finds "INTOXICAÇÃO" by "intox".
 */
export function indexIncidents<T extends Searchable | null | undefined>(
  records: T[],
): SearchIndex<T> {
  return { records, names: lowerNames(records) };
}

/**
 * The records whose name contains the query, ignoring case but not accents, in list order.
 *
 * A blank query gives back the very list that was indexed. Otherwise the query is matched as
 * typed, untrimmed, so a leading space is part of what is sought. A record without a name matches
 * no query.
 */
export function searchIndex<T extends Searchable | null | undefined>(
  index: SearchIndex<T>,
  query: string,
): T[] {
  const { records } = index;
  if (isBlankQuery(query)) return records;
  // The list is held, not copied, so it may have grown since it was indexed.
  if (index.names.length !== records.length) index.names = lowerNames(records);
  const needle = query.toLowerCase();
  const { names } = index;
  const found: T[] = [];
  for (let i = 0; i < names.length; i += 1) {
    if (names[i]?.includes(needle)) found.push(records[i]);
  }
  return found;
}

function lowerNames(records: readonly (Searchable | null | undefined)[]): (string | undefined)[] {
  return records.map((record) => {
    const name = record?.incidente;
    return typeof name === 'string' ? name.toLowerCase() : undefined;
  });
}
