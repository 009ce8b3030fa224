/*
 * Checks which incident records are offered for a search typed with slips, or typed in people's
 * own words instead of the incident's name. Each group builds an index with indexSuggestions and
 * passes it to suggest with a query; most cases then compare the names that come back, order
 * included. The first group covers matching on the name alone, the second sets the fast matcher
 * against closestWindow, and the third adds the words in palavras and how they rank beside names.
 * The tests need no Angular set-up, clock or store.
 */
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
/**
 * One index serves the whole table below, since suggest only reads it.
 */
const index = indexSuggestions(records);

function names(query: string): string[] {
  return suggest(index, query).map((record) => record.incidente);
}

describe('suggest', () => {
  // The typos forgiven depend on the folded length of the search. "malria" has 6 letters, so one
  // edit is allowed and one is enough. "quemdra" has 7, so two are allowed, but it lacks the i, a
  // and u of "queimadura": three edits, no suggestion. "col" may differ by nothing, yet still
  // matches because it stands inside "colera".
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
    // The names are given out of order so that the result can't simply echo the input. For "corte"
    // four names match exactly and "Corta" is one edit away, so the cut to three falls among
    // equals and the name decides.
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
    // A null record, a numeric name and an absent one leave undefined in the index, and suggest
    // passes over those positions without shifting the others.
    const bad = indexSuggestions([null, { incidente: 7 }, {}, { incidente: 'Malária' }]);
    expect(suggest(bad, 'malaria')).toEqual([{ incidente: 'Malária' }]);
  });

  it('handles searches longer than one machine word the same way', () => {
    // This search has 35 letters, over the 31 that bitMatcher takes, so suggest falls back to
    // closestWindow. The limit stays at two edits: "alimentr" and "cogumeloss" use up both, and
    // "pr" adds the third that rules the record out.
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
    // closestWindow folds nothing itself, so the needle is folded here and the names in the table
    // are already lower case without accents.
    const plain = closestWindow(foldText(needle), name);
    // Written out instead of calling allowedTypos, so a change to the limits there shows up as a
    // failure here.
    const limit = needle.length < 4 ? 0 : needle.length < 7 ? 1 : 2;
    expect(bit).toBe(plain <= limit ? 1 : 0);
  });
});

describe('suggest by the words people use', () => {
  const guides = [
    {
      incidente: 'Pessoa que não responde (RCP)',
      palavras: ['reanimação', 'não respira', 'desmaiado', 'coração parou'],
    },
    { incidente: 'Malária', palavras: ['paludismo'] },
    { incidente: 'Corte e hemorragia', palavras: ['sangramento', 'sangue'] },
    { incidente: 'Fractura', palavras: ['osso partido'] },
    { incidente: 'Dor no peito', palavras: ['ataque cardíaco'] },
    { incidente: 'Convulsão', palavras: ['ataque epiléptico'] },
    { incidente: 'Picada de cobra', palavras: ['mordedura de cobra'] },
    { incidente: 'Desmaio', palavras: ['desmaiou', 'perdeu os sentidos'] },
  ];
  const words = indexSuggestions(guides);
  // A word match ranks by the letters left to type. "ataque" leaves 9 of "ataque cardiaco" and 11
  // of "ataque epileptico", so "Dor no peito" comes first. "desmai" leaves 3 of "desmaiado", while
  // the name "Desmaio" counts as leaving none.
  const cases: [string, string[]][] = [
    // a whole word, whatever the accents, capitals and spaces
    ['reanimação', ['Pessoa que não responde (RCP)']],
    ['REANIMACAO', ['Pessoa que não responde (RCP)']],
    ['paludismo', ['Malária']],
    ['Paludismo ', ['Malária']],
    ['nao   respira', ['Pessoa que não responde (RCP)']],
    ['mordedura de cobra', ['Picada de cobra']],
    ['osso partido', ['Fractura']],
    // the start of a word, or of an inner word of a phrase
    ['reanim', ['Pessoa que não responde (RCP)']],
    ['sangra', ['Corte e hemorragia']],
    ['partido', ['Fractura']],
    ['cardiaco', ['Dor no peito']],
    ['coração', ['Pessoa que não responde (RCP)']],
    // fewer letters left to type come first
    ['ataque', ['Dor no peito', 'Convulsão']],
    ['sangue', ['Corte e hemorragia']],
    // a name that holds the search comes before a word only begun
    ['desmai', ['Desmaio', 'Pessoa que não responde (RCP)']],
    // no letter forgiven in a word, and the middle of a word is no start
    ['paludismu', []],
    ['artido', []],
    ['imação', []],
    ['', []],
  ];
  it.each(cases)('%j suggests %j', (query, expected) => {
    expect(suggest(words, query).map((record) => record.incidente)).toEqual(expected);
  });

  it('offers at most three in all, the name suggestions included, closest first', () => {
    const mixed = indexSuggestions([
      { incidente: 'Outro', palavras: ['corte profundo'] },
      { incidente: 'Corte b' },
      { incidente: 'Ferida', palavras: ['cortes'] },
      { incidente: 'Corte a' },
      { incidente: 'Golpe', palavras: ['corte'] },
    ]);
    // Two names and the whole word "corte" all tie at no edits and nothing left, so the name
    // orders them. "Ferida" leaves one letter of "cortes" and drops out.
    expect(suggest(mixed, 'corte').map((r) => r.incidente)).toEqual([
      'Corte a',
      'Corte b',
      'Golpe',
    ]);
    // Now "cortes" is a whole word of "Ferida", while the two names are one edit away, and edits
    // count before anything else.
    expect(suggest(mixed, 'cortes').map((r) => r.incidente)).toEqual([
      'Ferida',
      'Corte a',
      'Corte b',
    ]);
  });

  it('names an incident once when its name and words both match', () => {
    const both = indexSuggestions([{ incidente: 'Malária', palavras: ['malaria', 'malárias'] }]);
    expect(suggest(both, 'malaria')).toHaveLength(1);
  });

  it('ignores words that are not a list of texts', () => {
    // A text in place of a list is ignored whole, but a list with odd entries keeps its texts, so
    // "C" is found. The record without a name is dropped even though its word matches.
    const bad = indexSuggestions([
      { incidente: 'A', palavras: 'paludismo' },
      { incidente: 'B', palavras: [7, null, { x: 1 }] },
      { incidente: 'C', palavras: [null, 'paludismo'] },
      { palavras: ['paludismo'] },
      null,
    ]);
    expect(suggest(bad, 'paludismo').map((r) => r?.incidente)).toEqual(['C']);
  });
});
