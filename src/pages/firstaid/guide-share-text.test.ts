/*
 * Pins the exact text that guideShareText builds, comparing it as one whole string so that a
 * changed blank line, number or order fails. Each case makes a record, passes it with the real
 * SECTIONS and a store link, and spells out the expected blocks, which are separated by one empty
 * line.
 */
import { SECTIONS } from './guide-sections';
import { card, incident } from '../../testing/fixtures';
import { guideShareText } from './guide-share-text';

const STORE = 'https://play.google.com/store/apps/details?id=org.talvoria.mirevo';

describe('guideShareText', () => {
  it('gives name, each section with cards as numbered lines, and the store link', () => {
    const record = incident({
      incidente: 'Queimadura',
      sintoma: [],
      tratamento: [
        card({ tratar: 'Arrefeça com água corrente durante 20 minutos.' }),
        card({ tratar: '  Cubra com película aderente.  ' }),
        card({ tratar: '' }),
        { icon: { url: 'icons/x.svg' } } as never,
        card({ tratar: 'Procure a unidade sanitária.' }),
      ],
      prevencao: undefined,
    });

    expect(guideShareText(record, SECTIONS, STORE)).toBe(
      [
        'Queimadura',
        '',
        'PRIMEIROS SOCORROS',
        '1. Arrefeça com água corrente durante 20 minutos.',
        '2. Cubra com película aderente.',
        '3. Procure a unidade sanitária.',
        '',
        STORE,
      ].join('\n'),
    );
  });

  it('keeps all three sections in the guide order', () => {
    const record = incident({
      incidente: 'Malária',
      sintoma: [card({ tratar: 'Febre.' })],
      tratamento: [card({ tratar: 'Vá ao centro de saúde.' })],
      prevencao: [card({ tratar: 'Durma com rede.' }), card({ tratar: 'Tape a água.' })],
    });
    expect(guideShareText(record, SECTIONS, STORE)).toBe(
      'Malária\n\nSINTOMAS\n1. Febre.\n\nPRIMEIROS SOCORROS\n1. Vá ao centro de saúde.\n\n' +
        'PREVENÇÃO\n1. Durma com rede.\n2. Tape a água.\n\n' +
        STORE,
    );
  });

  it('ends with the emergency lines when the content has any', () => {
    const record = incident({
      incidente: 'Afogamento',
      sintoma: [card({ tratar: 'Não respira.' })],
      tratamento: [],
      prevencao: [],
    });
    // Only the title and the number may reach the text; the first entry fills the other two fields
    // to show that they stay out.
    const lines = [
      {
        title: 'Emergência de teste',
        telefone: '9990001',
        fonte: 'Carta',
        verificadoEm: '01/12/2026',
      },
      { title: 'Bombeiros de teste', telefone: '+2589990002', fonte: '', verificadoEm: '' },
    ];
    expect(guideShareText(record, SECTIONS, STORE, lines)).toBe(
      'Afogamento\n\nSINTOMAS\n1. Não respira.\n\n' +
        STORE +
        '\n\nPedir ajuda\nEmergência de teste: 9990001\nBombeiros de teste: +2589990002',
    );
    // An empty list gives the same text as leaving the argument out, with no "Pedir ajuda"
    // heading.
    expect(guideShareText(record, SECTIONS, STORE, [])).toBe(
      'Afogamento\n\nSINTOMAS\n1. Não respira.\n\n' + STORE,
    );
  });
});
