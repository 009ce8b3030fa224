import type { SpeechOutput, SpeechVoice } from '../../platform/speech-output';

/** Portuguese variants in the order the guide prefers them; any other "pt" voice comes after. */
const PREFERRED = ['pt-mz', 'pt-pt', 'pt-br'];

function tagOf(voice: SpeechVoice): string {
  return voice.lang.replace(/_/g, '-').toLowerCase();
}

function isPortuguese(tag: string): boolean {
  return tag === 'pt' || tag.startsWith('pt-');
}

/** 0–2 for the preferred variants, 3 for any other Portuguese voice. */
function rank(tag: string): number {
  const found = PREFERRED.indexOf(tag);
  return found === -1 ? PREFERRED.length : found;
}

/**
 * The voice to read with: Portuguese, Mozambican before European before Brazilian before any
 * other. A voice that needs the network is used only while online, and then after an offline
 * voice of the same variant.
 */
export function chooseVoice(
  voices: readonly SpeechVoice[],
  online: boolean,
): SpeechVoice | undefined {
  let best: SpeechVoice | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const voice of voices) {
    const tag = tagOf(voice);
    if (!isPortuguese(tag) || (!voice.localService && !online)) continue;
    const score = rank(tag) * 2 + (voice.localService ? 0 : 1);
    if (score < bestScore) {
      best = voice;
      bestScore = score;
    }
  }
  return best;
}

/** What reading the whole section needs of the cards on screen. */
export interface CardRun {
  /** The index of the card in view. */
  readonly current: number;
  readonly count: number;
  textAt(index: number): string;
  /** Brings the next card into view. */
  next(): void;
}

/** What is being read: the card in view, or the section from it to the end. */
export type ReadingMode = 'card' | 'all';

/**
 * Reads the guide's cards aloud, one reading at a time. Starting a reading or stopping ends the
 * one under way; a reading that ends by itself leaves the mode empty again.
 */
export class GuideSpeech {
  /** What is being read, if anything: the pressed state of the guide's buttons. */
  mode?: ReadingMode;
  /** Bumped by every start and stop, so a reading that was stopped does not carry on. */
  private run = 0;

  constructor(
    private readonly output: SpeechOutput,
    private readonly voice: () => SpeechVoice | undefined,
    /** Called whenever the mode changes, so the screen can refresh. */
    private readonly changed: () => void = () => undefined,
  ) {}

  /** Whether `mode` is being read now. */
  reading(mode: ReadingMode): boolean {
    return this.mode === mode;
  }

  /** Starts reading in that mode, or stops if that mode is already reading. */
  toggle(mode: ReadingMode, cards: CardRun): void {
    if (this.mode === mode) this.stop();
    else void this.start(mode, cards);
  }

  /** Ends any reading. Safe to call at any time. */
  stop(): void {
    if (this.mode === undefined) return;
    this.run += 1;
    this.mode = undefined;
    this.output.stop();
    this.changed();
  }

  private async start(mode: ReadingMode, cards: CardRun): Promise<void> {
    this.stop();
    const voice = this.voice();
    if (!voice || cards.count === 0) return;
    const run = ++this.run;
    this.mode = mode;
    this.changed();
    let index = cards.current;
    for (;;) {
      const spoken = await this.output.speak(cards.textAt(index), voice);
      if (run !== this.run) return;
      if (!spoken || mode === 'card' || index + 1 >= cards.count) break;
      index += 1;
      cards.next();
      // Moving the cards may have stopped the reading (the guide sees a change of card).
      if (run !== this.run) return;
    }
    this.mode = undefined;
    this.changed();
  }
}
