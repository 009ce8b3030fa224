/**
 * The incident search, kept free of Angular so the benchmark in `bench/` measures this very code.
 */

/** A record as the search sees it: bad data may lack the name or not be a record at all. */
export interface Searchable {
  incidente?: unknown;
}

/** Whether a search text holds nothing but white space. */
export function isBlankQuery(query: string): boolean {
  return query.trim() === '';
}

/**
 * The records whose name contains the query, ignoring case but not accents, in list order.
 *
 * A blank query gives back the very list it was given. Otherwise the query is matched as typed,
 * untrimmed, so a leading space is part of what is sought. `toLowerCase` is the locale-independent
 * Unicode mapping, so a device set to Turkish still finds "Intoxicação" by "i". A record without a
 * name matches no query.
 */
export function searchIncidents<T extends Searchable | null | undefined>(
  list: T[],
  query: string,
): T[] {
  if (isBlankQuery(query)) return list;
  const needle = query.toLowerCase();
  const found: T[] = [];
  for (const record of list) {
    const name = record?.incidente;
    if (typeof name === 'string' && name.toLowerCase().includes(needle)) found.push(record);
  }
  return found;
}
