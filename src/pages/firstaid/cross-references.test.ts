/*
 * Checks how a card's text is cut into plain and linked pieces. The table runs single sentences
 * against a small list of incidents and compares the whole piece list, so lost or extra text fails
 * as well as a wrong link. The later cases cover several references in one text, an empty list, a
 * large list and duplicate names.
 */
import { crossReferences } from './cross-references';

/**
 * "Corte" is the start of "Corte e hemorragia", so trying short names first would link the wrong
 * guide. The brackets of the third name would be special characters if names were turned into a
 * pattern.
 */
const INCIDENTS = [
  { id: 4, name: 'Corte' },
  { id: 7, name: 'Corte e hemorragia' },
  { id: 9, name: 'Pessoa que não responde (RCP)' },
  { id: 12, name: 'Picada de abelha' },
];

describe('crossReferences', () => {
  it.each([
    {
      why: 'a card naming an incident links the name',
      text: 'Se houver sinais de alergia, veja Picada de abelha.',
      pieces: [
        { text: 'Se houver sinais de alergia, veja ' },
        { text: 'Picada de abelha', link: INCIDENTS[3] },
        { text: '.' },
      ],
    },
    {
      why: 'the longest name wins',
      text: 'pare primeiro o sangue (veja Corte e hemorragia). Depois',
      pieces: [
        { text: 'pare primeiro o sangue (veja ' },
        { text: 'Corte e hemorragia', link: INCIDENTS[1] },
        { text: '). Depois' },
      ],
    },
    {
      why: 'a name with brackets is matched as written, at the end of the text',
      text: 'Veja Pessoa que não responde (RCP)',
      pieces: [{ text: 'Veja ' }, { text: 'Pessoa que não responde (RCP)', link: INCIDENTS[2] }],
    },
    {
      why: 'a card naming no incident stays plain',
      text: 'Se o produto foi engolido, veja Intoxicação e envenenamento.',
      pieces: [{ text: 'Se o produto foi engolido, veja Intoxicação e envenenamento.' }],
    },
    {
      why: '"veja" as the verb "check" stays plain',
      text: 'Depois de tirar a pessoa da água, veja se responde.',
      pieces: [{ text: 'Depois de tirar a pessoa da água, veja se responde.' }],
    },
    {
      why: 'a name inside a longer word is not a reference',
      text: 'veja Cortes antigos',
      pieces: [{ text: 'veja Cortes antigos' }],
    },
    {
      why: 'a name without "veja" before it is not a reference',
      text: 'Corte e hemorragia: carregue com força.',
      pieces: [{ text: 'Corte e hemorragia: carregue com força.' }],
    },
    {
      why: 'markup in the text stays text',
      text: '<img src=x onerror=alert(1)> veja Corte',
      pieces: [
        { text: '<img src=x onerror=alert(1)> veja ' },
        { text: 'Corte', link: INCIDENTS[0] },
      ],
    },
  ])('$why', ({ text, pieces }) => {
    // toEqual ignores undefined properties, so a plain piece matches whether it lacks link or
    // holds it as undefined.
    expect(crossReferences(text, INCIDENTS)).toEqual(pieces);
  });

  it('finds every reference of a card, in the case the card writes', () => {
    // The lower-case "corte" matches by folded name, but the piece is sliced from the card and
    // keeps the card's own letters.
    const pieces = crossReferences('veja corte; depois veja Picada de abelha', INCIDENTS);
    expect(pieces.map((piece) => [piece.text, piece.link?.id])).toEqual([
      ['veja ', undefined],
      ['corte', 4],
      ['; depois veja ', undefined],
      ['Picada de abelha', 12],
    ]);
  });

  it('leaves the text whole when no incidents are known', () => {
    expect(crossReferences('veja Corte', [])).toEqual([{ text: 'veja Corte' }]);
  });
});

describe('crossReferences at scale', () => {
  it('links a card of a thousand pointers among five thousand incidents', () => {
    const incidents = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      name: `Guia ${i + 1}`,
    }));
    // Steps of 7 spread the pointers over the list: i = 1 gives Guia 8, i = 999 gives 6993 % 5000
    // + 1 = Guia 1994. The full stop ends each name, so "Guia 8" is not taken for part of a longer
    // number.
    const text = Array.from({ length: 1000 }, (_, i) => `veja Guia ${((i * 7) % 5000) + 1}.`).join(
      ' ',
    );
    const links = crossReferences(text, incidents).filter((piece) => piece.link);
    expect(links).toHaveLength(1000);
    expect(links[1]).toEqual({ text: 'Guia 8', link: { id: 8, name: 'Guia 8' } });
  });

  it('keeps the first of two incidents with the same name', () => {
    // Both names fold to "corte", and the index keeps the entry it met first.
    const pieces = crossReferences('veja Corte', [
      { id: 1, name: 'Corte' },
      { id: 2, name: 'CORTE' },
    ]);
    expect(pieces[1]).toEqual({ text: 'Corte', link: { id: 1, name: 'Corte' } });
  });
});
