import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';

import { KEEP_AWAKE_PLUGIN, NativeScreenAwake, WebScreenAwake } from './screen-awake';
import { NativeSpeechOutput, TEXT_TO_SPEECH_PLUGIN, WebSpeechOutput } from './speech-output';

/**
 * Lets work that was started but not awaited run on: each pass yields one microtask turn, so
 * chains of up to about five steps finish. It is enough only because the fakes answer with ready
 * promises and use no timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** The text-to-speech plugin as a device answers it. */
class FakeTextToSpeech {
  readonly spoken: TTSOptions[] = [];
  stops = 0;
  failSpeak = false;
  voices = [
    { name: 'English', lang: 'en-US', localService: true, default: true, voiceURI: 'en' },
    { name: 'Português', lang: 'pt-PT', localService: true, default: false, voiceURI: 'pt' },
  ];

  getSupportedVoices() {
    return Promise.resolve({ voices: this.voices });
  }

  /**
   * Records the request before answering, so a refused call still shows up in `spoken`.
   */
  speak(options: TTSOptions): Promise<void> {
    this.spoken.push(options);
    return this.failSpeak ? Promise.reject(new Error('busy')) : Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops += 1;
    return Promise.resolve();
  }
}

describe('NativeSpeechOutput', () => {
  // Takes a rejected promise as well as a fake: Promise.resolve hands a promise on as it is, so
  // the token's function then fails the way a plugin that cannot load would.
  function setUp(plugin: FakeTextToSpeech | Promise<never>) {
    TestBed.configureTestingModule({
      providers: [
        NativeSpeechOutput,
        {
          provide: TEXT_TO_SPEECH_PLUGIN,
          useValue: () => Promise.resolve(plugin as unknown as TextToSpeechPlugin),
        },
      ],
    });
    return TestBed.inject(NativeSpeechOutput);
  }

  // The plugin picks a voice by its index in its own list, so `key` has to be that index:
  // Português is second, gets key 1, and reaches the plugin as `voice: 1`.
  it('lists the voices with their place in the list, and speaks with that place', async () => {
    const plugin = new FakeTextToSpeech();
    const output = setUp(plugin);
    const voices = await output.voices();
    expect(voices).toEqual([
      { name: 'English', lang: 'en-US', localService: true, key: 0 },
      { name: 'Português', lang: 'pt-PT', localService: true, key: 1 },
    ]);
    expect(await output.speak('Ligue 117.', voices[1])).toBe(true);
    expect(plugin.spoken).toEqual([{ text: 'Ligue 117.', lang: 'pt-PT', voice: 1 }]);
    output.stop();
    // `stop` gives back no promise, and the plugin is only reached through one, so the count is
    // read after the queue has run.
    await settle();
    expect(plugin.stops).toBe(1);
  });

  it('drops the plugin’s failures', async () => {
    const plugin = new FakeTextToSpeech();
    plugin.failSpeak = true;
    const output = setUp(plugin);
    const [voice] = await output.voices();
    expect(await output.speak('Ligue 117.', voice)).toBe(false);

    // TestBed refuses new providers once something has been injected, so the module is reset
    // before the second setup.
    TestBed.resetTestingModule();
    const broken = setUp(Promise.reject(new Error('no plugin')) as Promise<never>);
    expect(await broken.voices()).toEqual([]);
  });
});

describe('WebSpeechOutput', () => {
  /** `speechSynthesis` whose voices arrive late, as in Chrome. */
  function browser() {
    const listeners: (() => void)[] = [];
    const spoken: { text: string; voice: unknown; lang: string }[] = [];
    let voices: { name: string; lang: string; localService: boolean }[] = [];
    let last: EventTarget | undefined;
    // A real EventTarget, so the adapter can listen for `end` and `error` on the utterance and the
    // fake can raise them.
    class Utterance extends EventTarget {
      voice: unknown = null;
      lang = '';
      constructor(readonly text: string) {
        super();
      }
    }
    // `speak` only remembers the utterance; nothing finishes until the test calls `end` or the
    // adapter calls `cancel`, which raises `error` on the last utterance.
    const synth = {
      getVoices: () => voices,
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      speak: (u: Utterance) => {
        spoken.push({ text: u.text, voice: u.voice, lang: u.lang });
        last = u;
      },
      cancel: vi.fn(() => last?.dispatchEvent(new Event('error'))),
    };
    const window = { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance };
    TestBed.configureTestingModule({
      providers: [WebSpeechOutput, { provide: DOCUMENT, useValue: { defaultView: window } }],
    });
    return {
      output: TestBed.inject(WebSpeechOutput),
      spoken,
      synth,
      // Fills the list first and tells the listeners afterwards, so a listener that calls
      // `getVoices` finds the new voices.
      install: (list: typeof voices) => {
        voices = list;
        for (const listener of listeners) listener();
      },
      end: () => last?.dispatchEvent(new Event('end')),
    };
  }

  it('waits for the voices that arrive after the page loads', async () => {
    const b = browser();
    // Asked for while the list is still empty and awaited only after `install`; awaiting here
    // would hold the test up before the voices could arrive.
    const pending = b.output.voices();
    b.install([{ name: 'Joana', lang: 'pt-PT', localService: true }]);
    expect(await pending).toEqual([{ name: 'Joana', lang: 'pt-PT', localService: true, key: 0 }]);
  });

  it('speaks with the voice chosen, true at the end and false when stopped', async () => {
    const b = browser();
    const pending = b.output.voices();
    b.install([
      { name: 'Samantha', lang: 'en-US', localService: true },
      { name: 'Joana', lang: 'pt-PT', localService: true },
    ]);
    const voices = await pending;

    // Left unawaited because the promise settles on the utterance's event, which `b.end()` raises
    // further down. The request must already be in `spoken` by the next line, so the adapter has
    // to speak synchronously, and with the browser's own voice object, which carries no `key`.
    const spoken = b.output.speak('Febre.', voices[1]);
    expect(b.spoken).toEqual([
      {
        text: 'Febre.',
        voice: { name: 'Joana', lang: 'pt-PT', localService: true },
        lang: 'pt-PT',
      },
    ]);
    b.end();
    expect(await spoken).toBe(true);

    const stopped = b.output.speak('Vómitos.', voices[1]);
    b.output.stop();
    // One cancel in the whole test: neither call to `speak` may cancel anything itself.
    expect(b.synth.cancel).toHaveBeenCalledTimes(1);
    expect(await stopped).toBe(false);
  });

  it('has no voices where the browser has no speech engine', async () => {
    TestBed.configureTestingModule({
      providers: [WebSpeechOutput, { provide: DOCUMENT, useValue: { defaultView: {} } }],
    });
    const output = TestBed.inject(WebSpeechOutput);
    expect(await output.voices()).toEqual([]);
    expect(await output.speak('x', { name: '', lang: 'pt', localService: true, key: 0 })).toBe(
      false,
    );
  });
});

describe('NativeScreenAwake', () => {
  it('keeps the device awake and lets it sleep through the plugin, dropping failures', async () => {
    const calls: string[] = [];
    const plugin = {
      keepAwake: () => (calls.push('keepAwake'), Promise.resolve()),
      // The comma operator notes the call, then returns a rejection. If the adapter let it
      // through, Vitest would report an unhandled rejection.
      allowSleep: () => (calls.push('allowSleep'), Promise.reject(new Error('gone'))),
    } as unknown as KeepAwakePlugin;
    TestBed.configureTestingModule({
      providers: [
        NativeScreenAwake,
        { provide: KEEP_AWAKE_PLUGIN, useValue: () => Promise.resolve(plugin) },
      ],
    });
    const awake = TestBed.inject(NativeScreenAwake);
    awake.keepOn();
    awake.release();
    await settle();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });
});

describe('WebScreenAwake', () => {
  // A page that is always visible, with a wake lock that counts requests and releases. The
  // listeners are kept so that a test can play the page's return by calling them.
  function page() {
    const log = { requested: 0, released: 0 };
    const listeners: (() => void)[] = [];
    const document = {
      visibilityState: 'visible',
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      defaultView: {
        navigator: {
          wakeLock: {
            request: () => {
              log.requested += 1;
              const lock = {
                released: false,
                release: () => {
                  lock.released = true;
                  log.released += 1;
                  return Promise.resolve();
                },
              };
              return Promise.resolve(lock);
            },
          },
        },
      },
    };
    TestBed.configureTestingModule({
      providers: [WebScreenAwake, { provide: DOCUMENT, useValue: document }],
    });
    return { awake: TestBed.inject(WebScreenAwake), log, document, listeners };
  }

  it('holds one lock while on, asks again when the page comes back, releases when off', async () => {
    const p = page();
    p.awake.keepOn();
    await settle();
    // A second `keepOn` while a lock is held must not ask for another, so `requested` stays at 1.
    p.awake.keepOn();
    await settle();
    expect(p.log).toEqual({ requested: 1, released: 0 });

    // The browser drops the lock while the page is hidden.
    (p.awake as unknown as { lock: { released: boolean } }).lock.released = true;
    for (const listener of p.listeners) listener();
    await settle();
    expect(p.log.requested).toBe(2);

    p.awake.release();
    await settle();
    expect(p.log.released).toBe(1);
    // The page coming back after `release` must not take the lock again: the count stays at 2.
    for (const listener of p.listeners) listener();
    await settle();
    expect(p.log.requested).toBe(2);
  });

  it('releases a lock that arrives after it was let go', async () => {
    const p = page();
    p.awake.keepOn();
    // Called before the requested lock has arrived, so there is nothing to release yet. The
    // adapter must remember it was let go and release the lock on arrival, or the screen would
    // stay on: one request, one release.
    p.awake.release();
    await settle();
    expect(p.log).toEqual({ requested: 1, released: 1 });
  });
});
