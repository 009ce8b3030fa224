import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';

import { NATIVE_PLATFORM } from './native-platform';

/** A voice the system can speak with. */
export interface SpeechVoice {
  name: string;
  /** BCP 47 tag as the system gives it ("pt-PT", sometimes "pt_PT"). */
  lang: string;
  /** Whether the voice works without a network. */
  localService: boolean;
  /** The adapter's own handle of the voice (its position in the system's list). */
  key: number;
}

/**
 * Text read aloud by the system's speech engine. Only the guide reads aloud, so the adapter comes
 * with the guide's code, on the side that the app's platform check chose.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NATIVE_PLATFORM) ? new NativeSpeechOutput() : new WebSpeechOutput()),
})
export abstract class SpeechOutput {
  /** The voices installed; none where the system has no speech engine. */
  abstract voices(): Promise<SpeechVoice[]>;
  /** Speaks one text; true once it has been spoken to the end, false if stopped or failed. */
  abstract speak(text: string, voice: SpeechVoice): Promise<boolean>;
  /** Stops what is being spoken. */
  abstract stop(): void;
}

/** Chrome fills its voice list some time after the page loads. */
const VOICES_WAIT_MS = 1500;

type SpeechWindow = Omit<
  Window & typeof globalThis,
  'speechSynthesis' | 'SpeechSynthesisUtterance'
> &
  Partial<Pick<typeof globalThis, 'speechSynthesis' | 'SpeechSynthesisUtterance'>>;

/** `speechSynthesis`, in a browser. */
@Injectable()
export class WebSpeechOutput extends SpeechOutput {
  // Browsers without speech lack both, whatever lib.dom declares.
  private readonly window: SpeechWindow | null = inject(DOCUMENT).defaultView;
  private handles: SpeechSynthesisVoice[] = [];
  /** Held until spoken: Chrome drops the end event of an utterance nothing refers to. */
  private current?: SpeechSynthesisUtterance;

  async voices(): Promise<SpeechVoice[]> {
    const synth = this.window?.speechSynthesis;
    if (!synth) return [];
    let list = synth.getVoices();
    if (list.length === 0) {
      list = await new Promise<SpeechSynthesisVoice[]>((resolve) => {
        const done = (): void => resolve(synth.getVoices());
        synth.addEventListener('voiceschanged', done, { once: true });
        setTimeout(done, VOICES_WAIT_MS);
      });
    }
    this.handles = list;
    return list.map((voice, key) => ({
      name: voice.name,
      lang: voice.lang,
      localService: voice.localService,
      key,
    }));
  }

  speak(text: string, voice: SpeechVoice): Promise<boolean> {
    const synth = this.window?.speechSynthesis;
    const Utterance = this.window?.SpeechSynthesisUtterance;
    if (!synth || !Utterance) return Promise.resolve(false);
    return new Promise((resolve) => {
      const utterance = new Utterance(text);
      const handle = this.handles[voice.key] as SpeechSynthesisVoice | undefined;
      if (handle) utterance.voice = handle;
      utterance.lang = voice.lang;
      const finish = (spoken: boolean): void => {
        if (this.current === utterance) this.current = undefined;
        resolve(spoken);
      };
      utterance.addEventListener('end', () => finish(true));
      utterance.addEventListener('error', () => finish(false));
      this.current = utterance;
      synth.speak(utterance);
    });
  }

  stop(): void {
    this.window?.speechSynthesis?.cancel();
  }
}

/** Loads the text-to-speech plugin; loaded on first use, so it stays out of the start-up code. */
export const TEXT_TO_SPEECH_PLUGIN = new InjectionToken<() => Promise<TextToSpeechPlugin>>(
  'TEXT_TO_SPEECH_PLUGIN',
  {
    providedIn: 'root',
    factory: () => () =>
      import('@capacitor-community/text-to-speech').then((module) => module.TextToSpeech),
  },
);

/** `@capacitor-community/text-to-speech`, on a device. */
@Injectable()
export class NativeSpeechOutput extends SpeechOutput {
  private readonly plugin = inject(TEXT_TO_SPEECH_PLUGIN);

  async voices(): Promise<SpeechVoice[]> {
    try {
      const { voices } = await (await this.plugin()).getSupportedVoices();
      // The plugin takes a voice by its position in this very list.
      return voices.map((voice, key) => ({
        name: voice.name,
        lang: voice.lang,
        localService: voice.localService,
        key,
      }));
    } catch {
      return [];
    }
  }

  async speak(text: string, voice: SpeechVoice): Promise<boolean> {
    try {
      await (await this.plugin()).speak({ text, lang: voice.lang, voice: voice.key });
      return true;
    } catch {
      return false;
    }
  }

  stop(): void {
    this.plugin()
      .then((plugin) => plugin.stop())
      .catch(() => undefined);
  }
}
