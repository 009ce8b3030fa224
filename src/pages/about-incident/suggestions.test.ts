import { closestWindow, foldText, indexSuggestions, suggest } from './suggestions';

const NAMES = [
  'Malária',
  'Queimadura',
  'Picada de cobra',
  'Picada de escorpião',
  'Diarreia',
  'Cólera',
  'Intoxicação alimentar',
  'Desmaio',
  'Fractura',
  'Mordedura de cão',
];
const records = NAMES.map((incidente, i) => ({ id: i + 1, incidente }));
const index = indexSuggestions(records);

function names(query: string): string[] {
  return suggest(index, query).map((record) => record.incidente);
}

describe('suggest', () => {
  const cases: [string, string[]][] = [
    // accents and case
    ['malaria', ['Malária']],
    ['MALARIA', ['Malária']],
    ['colera', ['Cólera']],
    ['intoxicacao', ['Intoxicação alimentar']],
    // one or two letters away
    ['queimadra', ['Queimadura']],
    ['qeimadura', ['Queimadura']],
    ['malria', ['Malária']],
    ['diareia', ['Diarreia']],
    ['fratura', ['Fractura']],
    ['picda de cbra', ['Picada de cobra']],
    // part of a name, white space folded
    ['  picada   de ', ['Picada de cobra', 'Picada de escorpião']],
    ['escorpiao', ['Picada de escorpião']],
    // closest first: two names hold "dura", "Fractura" holds "tura"
    ['dura', ['Mordedura de cão', 'Queimadura', 'Fractura']],
    // three letters away is too far
    ['quemdra', []],
    ['malarrriaa', []],
    // short searches forgive nothing but accents and case
    ['col', ['Cólera']],
    ['xyz', []],
    ['ab', []],
    ['', []],
    ['   ', []],
  ];
  it.each(cases)('%j suggests %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('offers at most three, closest first, then by name', () => {
    const many = indexSuggestions(
      ['Corte b', 'Corte a', 'Corte c', 'Corte d', 'Corta'].map((incidente) => ({ incidente })),
    );
    expect(suggest(many, 'corte').map((r) => r.incidente)).toEqual([
      'Corte a',
      'Corte b',
      'Corte c',
    ]);
    expect(suggest(many, 'corta').map((r) => r.incidente)).toEqual(['Corta', 'Corte a', 'Corte b']);
  });

  it('skips records without a name', () => {
    const bad = indexSuggestions([null, { incidente: 7 }, {}, { incidente: 'Malária' }]);
    expect(suggest(bad, 'malaria')).toEqual([{ incidente: 'Malária' }]);
  });

  it('handles searches longer than one machine word the same way', () => {
    const long = 'intoxicacao alimentar por cogumelos';
    const record = { incidente: 'Intoxicação alimentar por cogumelos venenosos' };
    const one = indexSuggestions([record]);
    expect(suggest(one, long)).toEqual([record]);
    expect(suggest(one, 'intoxicacao alimentr por cogumeloss')).toEqual([record]);
    expect(suggest(one, 'intoxicacao alimentr pr cogumeloss')).toEqual([]);
  });
});

describe('the two measures agree', () => {
  const pairs: [string, string][] = [
    ['queimadra', 'queimadura'],
    ['malria', 'malaria'],
    ['dura', 'mordedura de cao'],
    ['xyz', 'malaria'],
    ['abcdefg', 'gfedcba'],
    ['picda de cbra', 'picada de cobra'],
  ];
  it.each(pairs)('%j in %j', (needle, name) => {
    const bit = suggest(indexSuggestions([{ incidente: name }]), needle).length;
    const plain = closestWindow(foldText(needle), name);
    const limit = needle.length < 4 ? 0 : needle.length < 7 ? 1 : 2;
    expect(bit).toBe(plain <= limit ? 1 : 0);
  });
});
