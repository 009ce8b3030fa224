import type { Locator, Page } from '@playwright/test';

/**
 * The guide's hands-free controls: read aloud, compression rhythm, share. Where they fold under
 * "Ferramentas" (large text, a narrow phone), `unfold` shows them.
 */
export class GuideTools {
  /** "Ferramentas", shown only where the tools fold. */
  readonly fold: Locator;
  readonly readCard: Locator;
  readonly readAll: Locator;
  /** The rhythm's button, stopped ("Ritmo para compressões") or running ("Parar ritmo"). */
  readonly rhythm: Locator;
  /** The running rhythm's pulse and its count. */
  readonly pulse: Locator;
  readonly count: Locator;
  readonly share: Locator;

  constructor(page: Page) {
    const screen = page.locator('page-firstaid');
    this.fold = screen.getByRole('button', { name: 'Ferramentas' });
    this.readCard = screen.getByRole('button', { name: 'Ouvir o cartão' });
    this.readAll = screen.getByRole('button', { name: 'Ouvir tudo' });
    this.rhythm = screen.getByRole('button', {
      name: /^(Ritmo para compressões|Parar ritmo)$/,
    });
    this.pulse = screen.locator('.rhythm-cue .pulse');
    this.count = screen.locator('.rhythm-cue .cue');
    this.share = screen.getByRole('button', { name: 'Partilhar o guia' });
  }

  /** Shows the tools where they are folded; does nothing where they stand in a row. */
  async unfold(): Promise<void> {
    if (await this.fold.isVisible()) {
      if ((await this.fold.getAttribute('aria-expanded')) !== 'true') await this.fold.click();
    }
  }
}

/** What the scripted browser APIs saw, as `window.__handsFree` holds it. */
export interface HandsFreeLog {
  spoken: { text: string; lang: string; voice: string }[];
  cancels: number;
  shared: { title?: string; text?: string; url?: string }[];
  wakeLocks: { requested: number; released: number };
  vibrations: number;
  /** Audio-clock times at which clicks were scheduled. */
  clicks: number[];
}

/**
 * Scripts the page's speech engine, share sheet, wake lock and vibration before the app starts.
 * Speech only ends when the test says so (`finishSpeech`), so each step can be looked at.
 */
export async function scriptHandsFree(
  page: Page,
  voices: { name: string; lang: string; localService: boolean }[] = [
    { name: 'Inglês', lang: 'en-US', localService: true },
    { name: 'Brasil', lang: 'pt-BR', localService: true },
    { name: 'Portugal', lang: 'pt-PT', localService: true },
  ],
): Promise<void> {
  await page.addInitScript((installed) => {
    const log = {
      spoken: [] as { text: string; lang: string; voice: string }[],
      cancels: 0,
      shared: [] as unknown[],
      wakeLocks: { requested: 0, released: 0 },
      vibrations: 0,
      clicks: [] as number[],
    };
    // Real Web Audio plays on; each click's scheduled time is noted on the way.
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (when?: number) {
      log.clicks.push(when ?? 0);
      start.call(this, when);
    };
    let current: (EventTarget & { text: string }) | undefined;
    const end = (type: 'end' | 'error'): void => {
      const utterance = current;
      current = undefined;
      utterance?.dispatchEvent(new Event(type));
    };
    class Utterance extends EventTarget {
      voice: { name: string } | null = null;
      lang = '';
      constructor(readonly text: string) {
        super();
      }
    }
    const synth = {
      getVoices: () =>
        installed.map((voice) => ({ ...voice, voiceURI: voice.name, default: false })),
      speak(utterance: Utterance) {
        log.spoken.push({
          text: utterance.text,
          lang: utterance.lang,
          voice: utterance.voice?.name ?? '',
        });
        current = utterance;
      },
      cancel() {
        log.cancels += 1;
        end('error');
      },
      addEventListener: () => undefined,
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance });
    Object.defineProperty(Navigator.prototype, 'share', {
      value: (data: unknown) => {
        log.shared.push(data);
        return Promise.resolve();
      },
    });
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      get: () => ({
        request: () => {
          log.wakeLocks.requested += 1;
          const lock = {
            released: false,
            release: () => {
              lock.released = true;
              log.wakeLocks.released += 1;
              return Promise.resolve();
            },
          };
          return Promise.resolve(lock);
        },
      }),
    });
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      value: () => {
        log.vibrations += 1;
        return true;
      },
    });
    Object.assign(window, { __handsFree: log, __finishSpeech: () => end('end') });
  }, voices);
}

export function handsFreeLog(page: Page): Promise<HandsFreeLog> {
  return page.evaluate(() => (window as unknown as { __handsFree: HandsFreeLog }).__handsFree);
}

/** Ends the text being spoken, as the engine would at its end. */
export async function finishSpeech(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __finishSpeech(): void }).__finishSpeech());
}
