/*
 * Checks that stored data of unknown shape is narrowed entry by entry, so one bad entry costs no
 * good one, and that a value which is no array gives none.
 */
import { incidentRefs } from './incident-refs';

describe('incidentRefs', () => {
  it('keeps the stored incidents that have an id and a name', () => {
    const stored = [
      { id: 1, incidente: 'Malária' },
      { id: '2', incidente: 'Cólera' },
      { id: 'x', incidente: 'Sem id' },
      { id: 3 },
      null,
      'texto',
    ];
    expect(incidentRefs(stored)).toEqual([
      { id: 1, name: 'Malária' },
      { id: '2', name: 'Cólera' },
    ]);
  });

  it.each(['', undefined, {}])('reads %j as no incidents', (value) => {
    expect(incidentRefs(value)).toEqual([]);
  });
});
