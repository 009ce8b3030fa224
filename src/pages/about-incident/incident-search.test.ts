/*
 * Checks the index and its query directly, with no screen or timers: blank queries, a list that
 * grows after indexing, and the rules on case and accents.
 */
import { incident } from '../../testing/fixtures';
import { indexIncidents, searchIndex } from './incident-search';

describe('searchIndex', () => {
  it('gives back the very list indexed for a blank query', () => {
    const list = [incident({ incidente: 'Malária' })];
    expect(searchIndex(indexIncidents(list), ' \t ')).toBe(list);
  });

  it('finds records added to the held list after it was indexed', () => {
    const list = [incident({ id: 1, incidente: 'Malária' })];
    const index = indexIncidents(list);
    // The index now holds one name for two records; `searchIndex` sees the lengths differ and
    // lower-cases the names again before matching.
    list.push(incident({ id: 2, incidente: 'Febre da malária' }));
    expect(searchIndex(index, 'MALÁRIA').map((r) => r.id)).toEqual([1, 2]);
  });

  it.each([
    { name: 'INTOXICAÇÃO', query: 'intoxicação', found: true },
    { name: 'Ácido na pele', query: 'ÁCIDO', found: true },
    { name: 'Acido na pele', query: 'ácido', found: false },
    // The full mapping lower-cases İ to i followed by a combining dot, whatever the device's locale.
    { name: 'İNFECÇÃO', query: 'i̇nfec', found: true },
  ])('"$query" in "$name": $found', ({ name, query, found }) => {
    // `toEqual` suits both outcomes, as a match comes back in a new array.
    const list = [incident({ incidente: name })];
    expect(searchIndex(indexIncidents(list), query)).toEqual(found ? list : []);
  });
});
