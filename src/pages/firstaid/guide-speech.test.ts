/*
 * Checks which voice chooseVoice picks and how GuideSpeech reads cards aloud through a fake speech
 * output. The reading tests share one pattern: toggle starts, switches or stops a reading, a
 * microtask turn passes, and finishText then ends the current text by hand. The fake's spoken
 * texts, the card run's move count and the mode show whether the reading went on, moved the cards
 * or ended.
 */
import type { SpeechVoice } from '../../platform/speech-output';
import { FakeSpeechOutput, voice } from '../../testing/fake-speech';
import { type CardRun, GuideSpeech, chooseVoice } from './guide-speech';

const mz = voice({ name: 'mz', lang: 'pt-MZ' });
const pt = voice({ name: 'pt', lang: 'pt-PT' });
const ptNetwork = voice({ name: 'pt-net', lang: 'pt-PT', localService: false });
const br = voice({ name: 'br', lang: 'pt_BR' });
const brNetwork = voice({ name: 'br-net', lang: 'pt-BR', localService: false });
const ao = voice({ name: 'ao', lang: 'pt-AO' });
const bare = voice({ name: 'bare', lang: 'PT' });
const en = voice({ name: 'en', lang: 'en-GB' });
const es = voice({ name: 'es', lang: 'es-ES' });
/**
 * Starts with "pt" but is another language's tag, so a plain prefix match would wrongly accept it.
 */
const ptish = voice({ name: 'ptish', lang: 'ptx' });

describe('chooseVoice', () => {
  // Each row holds the title, the voices offered, whether the device is online and the expected
  // voice's name. The variant ranks before the voice's location: online, pt-net beats the local
  // ao, and location decides only between voices of the same variant, as with pt-net and pt.
  // Offline, network voices drop out, so the same pair gives ao.
  const cases: [string, SpeechVoice[], boolean, string | undefined][] = [
    ['Mozambican first', [br, pt, mz], false, 'mz'],
    ['then European', [en, br, pt], false, 'pt'],
    ['then Brazilian, underscore tag', [ao, br, en], false, 'br'],
    ['then any other Portuguese', [en, ao], false, 'ao'],
    ['a bare "pt" tag, any case', [es, bare], false, 'bare'],
    ['a network voice offline is not used', [ptNetwork, ao], false, 'ao'],
    ['a network voice online is used', [ptNetwork, ao], true, 'pt-net'],
    ['online, an offline voice of the same variant first', [ptNetwork, pt], true, 'pt'],
    ['online, a better variant over the network wins', [brNetwork, ao], true, 'br-net'],
    ['only network voices, offline: none', [ptNetwork, brNetwork], false, undefined],
    ['no Portuguese at all', [en, es, ptish], true, undefined],
    ['no voices', [], true, undefined],
  ];
  it.each(cases)('%s', (_, voices, online, expected) => {
    expect(chooseVoice(voices, online)?.name).toBe(expected);
  });
});

/** Cards on a screen: `next` moves the one in view, as the slides would. */
function cardRun(texts: string[], start = 0): CardRun & { moves: number } {
  // The count of moves is kept apart from the position, so a test can show that no move was asked
  // for at all. The move has no upper bound: one step too many from the last of four cards would
  // leave the position at 4 instead of 3.
  return {
    current: start,
    count: texts.length,
    moves: 0,
    textAt: (index) => texts[index],
    next() {
      this.moves += 1;
      (this as { current: number }).current += 1;
    },
  };
}

describe('GuideSpeech', () => {
  it('reads the card in view once, then is no longer pressed', async () => {
    const output = new FakeSpeechOutput();
    const speech = new GuideSpeech(output, () => pt);
    const cards = cardRun(['Um', 'Dois', 'Três'], 1);

    speech.toggle('card', cards);
    // Gives work that toggle leaves to a promise a turn to run before the state is checked.
    await Promise.resolve();
    expect(speech.reading('card')).toBe(true);
    await output.finishText();

    // The run starts at index 1, so "Dois" shows that reading begins at the card in view and not
    // at the first.
    expect(output.spoken).toEqual(['Dois']);
    expect(cards.moves).toBe(0);
    expect(speech.mode).toBeUndefined();
  });

  it('"Ouvir tudo" reads from the card in view to the end, moving the cards along', async () => {
    const output = new FakeSpeechOutput();
    const speech = new GuideSpeech(output, () => pt);
    const cards = cardRun(['Um', 'Dois', 'Três', 'Quatro'], 1);

    speech.toggle('all', cards);
    await Promise.resolve();
    expect(output.spoken).toEqual(['Dois']);
    // The cards stay put while a text is being read; the move to the next one comes only once it
    // has finished.
    expect(cards.current).toBe(1);
    await output.finishText();
    expect(output.spoken).toEqual(['Dois', 'Três']);
    expect(cards.current).toBe(2);
    await output.finishText();
    // This ends "Quatro", the last card, after which there is nothing to move to: three texts take
    // two moves, from index 1 to 3.
    await output.finishText();

    expect(output.spoken).toEqual(['Dois', 'Três', 'Quatro']);
    expect(cards.current).toBe(3);
    expect(speech.mode).toBeUndefined();
  });

  it('a second tap stops, and a stopped reading does not carry on', async () => {
    const output = new FakeSpeechOutput();
    const speech = new GuideSpeech(output, () => pt);
    const cards = cardRun(['Um', 'Dois']);

    speech.toggle('all', cards);
    await Promise.resolve();
    speech.toggle('all', cards);
    // Finishing the text after the stop is what gives a leftover continuation its chance to read
    // "Dois" or move the cards.
    await output.finishText();

    expect(output.stops).toBe(1);
    expect(output.spoken).toEqual(['Um']);
    expect(cards.moves).toBe(0);
    expect(speech.mode).toBeUndefined();
  });

  it('tapping the other button switches the reading', async () => {
    const output = new FakeSpeechOutput();
    const speech = new GuideSpeech(output, () => pt);
    const cards = cardRun(['Um', 'Dois']);

    speech.toggle('all', cards);
    await Promise.resolve();
    speech.toggle('card', cards);
    await Promise.resolve();

    expect(speech.mode).toBe('card');
    await output.finishText();
    // The first "Um" comes from the full reading and the second from the single card, still the
    // one in view. No "Dois" follows, so the replaced reading did not carry on.
    expect(output.spoken).toEqual(['Um', 'Um']);
    expect(cards.moves).toBe(0);
  });

  it('an engine failure ends the reading', async () => {
    const output = new FakeSpeechOutput();
    const speech = new GuideSpeech(output, () => pt);
    const cards = cardRun(['Um', 'Dois']);
    speech.toggle('all', cards);
    await Promise.resolve();
    // The output is stopped directly, not by a tap, so the reading has to notice the end by itself
    // and clear its mode.
    output.stop();
    await output.finishText();
    expect(speech.mode).toBeUndefined();
    expect(cards.moves).toBe(0);
  });

  it('without a voice nothing is read', async () => {
    const output = new FakeSpeechOutput();
    const speech = new GuideSpeech(output, () => undefined);
    speech.toggle('card', cardRun(['Um']));
    await Promise.resolve();
    expect(output.spoken).toEqual([]);
    // The mode must be clear too, or the button would stay pressed with nothing being read.
    expect(speech.mode).toBeUndefined();
  });
});
