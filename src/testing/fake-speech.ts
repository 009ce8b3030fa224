import type { SpeechOutput, SpeechVoice } from '../platform/speech-output';

export function voice(overrides: Partial<SpeechVoice> = {}): SpeechVoice {
  return { name: 'Voz', lang: 'pt-PT', localService: true, key: 0, ...overrides };
}

/**
 * A speech engine the test drives: each text waits in `spoken` until the test finishes it, and
 * `stop` ends the one under way as stopped.
 */
export class FakeSpeechOutput implements SpeechOutput {
  /** Every text asked for, in order. */
  readonly spoken: string[] = [];
  stops = 0;
  private finish?: (spoken: boolean) => void;

  constructor(private readonly installed: SpeechVoice[] = [voice()]) {}

  voices(): Promise<SpeechVoice[]> {
    return Promise.resolve(this.installed);
  }

  speak(text: string): Promise<boolean> {
    this.spoken.push(text);
    return new Promise((resolve) => (this.finish = resolve));
  }

  stop(): void {
    this.stops += 1;
    this.end(false);
  }

  /** Whether a text is being spoken. */
  get speaking(): boolean {
    return this.finish !== undefined;
  }

  /** Ends the text under way as spoken to the end, and lets the reader go on. */
  async finishText(): Promise<void> {
    this.end(true);
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }

  private end(spoken: boolean): void {
    const finish = this.finish;
    this.finish = undefined;
    finish?.(spoken);
  }
}
