/*
 * Pins down the key formats and comparison rules of the content store as tables of inputs and
 * expected results. The functions keep no state, so the rows need no setup and their order does
 * not matter. Marker and date keys are built from the finished route key, not from the route.
 */
import {
  classify,
  dateKey,
  iconKey,
  idsMatch,
  isIconKey,
  markerAddress,
  markerKey,
  markersMatch,
  routeKey,
  storedIconId,
  type ContentRoute,
} from './content-keys';

describe('store keys', () => {
  it.each<[ContentRoute, string, string, string]>([
    [
      'categorias',
      'mirevo_app_categorias',
      'mirevo_app_categorias_data',
      'mirevo_app_categoriasdate',
    ],
    [
      'incidentes/all',
      'mirevo_app_incidentes/all',
      'mirevo_app_incidentes/all_data',
      'mirevo_app_incidentes/alldate',
    ],
  ])('route %s has its key, marker key and date key', (route, key, marker, date) => {
    expect(routeKey(route)).toBe(key);
    expect(markerKey(key)).toBe(marker);
    expect(dateKey(key)).toBe(date);
  });

  it.each<[ContentRoute, string]>([
    ['categorias', '/api/categorias/data'],
    ['equipe', '/api/equipe/data'],
    ['incidentes/all', '/api/incidentes/data'],
  ])('the marker of %s is fetched from %s', (route, address) => {
    // The base address brings its own closing slash; `markerAddress` puts none between it and the
    // route's marker name.
    expect(markerAddress('/api/', route)).toBe(address);
  });

  it('names icons by their decimal id and reads the id back from the third part', () => {
    expect(iconKey(12)).toBe('mirevo_icon_12');
    expect(storedIconId('mirevo_icon_12')).toBe(12);
    expect(storedIconId('mirevo_icon_x')).toBeNaN();
    expect(isIconKey('old_mirevo_icon_3')).toBe(true);
    expect(isIconKey('mirevo_app_categorias')).toBe(false);
    expect(isIconKey(7)).toBe(false);
  });
});

describe('id match', () => {
  // Text against number compares by value, so "03" matches 3, but two texts must be identical, so
  // "03" and "3" differ. The digits-only pattern is what rejects "" against 0 and " 3" against 3,
  // since `Number()` would read them as 0 and 3.
  it.each([
    [3, 3, true],
    [3, '3', true],
    ['3', 3, true],
    ['3', '3', true],
    ['03', 3, true],
    ['03', '3', false],
    [3, 4, false],
    ['3a', 3, false],
    ['+3', 3, false],
    ['3.0', 3, false],
    [' 3', 3, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    [true, 1, false],
  ])('%j and %j match: %s', (a, b, expected) => {
    expect(idsMatch(a, b)).toBe(expected);
  });
});

describe('marker comparison', () => {
  // Signs and decimals are allowed here, unlike in ids: "5.0" reads as 5 and matches. Booleans are
  // compared before any text is read as a number, so false does not equal 0.
  it.each([
    [5, 5, true],
    ['5', 5, true],
    [5, '5', true],
    ['5.0', 5, true],
    [-2, '-2', true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    [true, true, true],
    [true, 'true', false],
    [false, 0, false],
    [null, null, true],
    [null, undefined, true],
    ['x', undefined, false],
    [0, undefined, false],
    [{ v: 1 }, { v: 1 }, false],
    [[1], [1], false],
  ])('received %j and stored %j are the same: %s', (received, stored, expected) => {
    expect(markersMatch(received, stored)).toBe(expected);
  });
});

describe('stored value classes', () => {
  // A list counts as filled once one entry is a record; [null, "x", 3] has three entries and none,
  // so it is empty.
  it.each([
    [undefined, 'absent'],
    ['', 'empty'],
    [[], 'empty'],
    [null, 'empty'],
    [{ not: 'a list' }, 'empty'],
    [[null, 'x', 3], 'empty'],
    [[{ id: 1 }], 'filled'],
  ])('%j is %s', (value, expected) => {
    // A filled value carries the stored list with it.
    expect(classify(value)).toStrictEqual(
      expected === 'filled' ? { kind: 'filled', list: value } : { kind: expected },
    );
  });
});
