/*
 * Tests the guide's tools through the DOM: buttons are found by their accessible name and tapped,
 * then the page and the fakes are checked. `setUp` places the component in a div classed as an
 * Ionic page and joins it to fake slides both ways, so a reading can move the cards and a change
 * of card reaches `cardChanged`. A text being read ends when the test calls `finishText`, which
 * leaves room to act halfway through a reading. The rhythm runs on the page's clock, as the fake
 * sound offers no audio.
 */
import { TestBed } from '@angular/core/testing';

import { BeatSound } from '../../platform/beat-sound';
import { ScreenAwake } from '../../platform/screen-awake';
import { type ShareRequest, ShareSheet } from '../../platform/share-sheet';
import { SpeechOutput } from '../../platform/speech-output';
import { FakeSpeechOutput, voice } from '../../testing/fake-speech';
import { SECTIONS } from './guide-sections';
import { cards, incident } from '../../testing/fixtures';
import type { SlidesControl } from './guide-slides.component';
import { GuideTools } from './guide-tools.component';

/** Slides as the guide's Swiper would behave, reporting each change of card to the tools. */
class FakeSlides implements SlidesControl {
  activeIndex = 0;
  allowSlidePrev = true;
  allowSlideNext = true;
  onChange: () => void = () => undefined;

  constructor(readonly count: number) {}

  get isBeginning(): boolean {
    return this.activeIndex === 0;
  }

  get isEnd(): boolean {
    return this.activeIndex === this.count - 1;
  }

  /**
   * Calls `onChange` before it returns, which the tools rely on: `movingCards` is true only during
   * this call, so a later report would count as a swipe. On the last card it neither moves nor
   * reports.
   */
  slideNext(): void {
    if (this.activeIndex + 1 >= this.count) return;
    this.activeIndex += 1;
    this.onChange();
  }

  slidePrev(): void {
    if (this.activeIndex === 0) return;
    this.activeIndex -= 1;
    this.onChange();
  }
}

class FakeAwake implements ScreenAwake {
  on = false;
  keepOn(): void {
    this.on = true;
  }
  release(): void {
    this.on = false;
  }
}

/**
 * Configures the testing module, so a second call in one test must follow
 * `TestBed.resetTestingModule()`.
 */
async function setUp(installed = [voice()], record = incident({ sintoma: cards(3, 'Sinal') })) {
  const output = new FakeSpeechOutput(installed);
  const awake = new FakeAwake();
  const shared: ShareRequest[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: SpeechOutput, useValue: output },
      { provide: ScreenAwake, useValue: awake },
      { provide: ShareSheet, useValue: { share: (request: ShareRequest) => shared.push(request) } },
      {
        provide: BeatSound,
        useValue: {
          // False means no audio, so `startRhythm` times the beat with `performance.now()` and
          // leaves `now` and `click` here uncalled.
          open: () => false,
          now: () => 0,
          click: vi.fn(),
          vibrate: vi.fn(),
          close: vi.fn(),
        },
      },
    ],
  });
  const page = document.createElement('div');
  page.className = 'ion-page test-page';
  document.body.append(page);
  const fixture = TestBed.createComponent(GuideTools);
  // The host must be inside the page before the first `detectChanges`: `ngAfterViewInit` looks up
  // the closest `.ion-page` once, and without it the leave event would stop nothing.
  page.append(fixture.nativeElement as HTMLElement);
  const slides = new FakeSlides(3);
  slides.onChange = () => fixture.componentInstance.cardChanged();
  fixture.componentRef.setInput('record', record);
  fixture.componentRef.setInput('sections', SECTIONS);
  fixture.componentRef.setInput('section', SECTIONS[0]);
  fixture.componentRef.setInput('slides', () => slides);
  fixture.detectChanges();
  // The voices arrive by promise, so the reading buttons appear only with the second
  // `detectChanges`.
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The label wins over the text: the share button shows "Partilhar" but is found as "Partilhar o
  // guia".
  const button = (name: string): HTMLButtonElement | undefined =>
    [...el.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === name,
    );
  const tap = (name: string): void => {
    button(name)?.click();
    fixture.detectChanges();
  };
  return { fixture, output, awake, shared, slides, page, el, button, tap };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('GuideTools', () => {
  // The page div is put in the body by `setUp`, not by TestBed, so it has to be removed by hand.
  afterEach(() =>
    document.querySelectorAll('.ion-page.test-page').forEach((page) => page.remove()),
  );

  it('shows the reading buttons only with a Portuguese voice', async () => {
    const none = await setUp([voice({ lang: 'en-US' }), voice({ lang: 'fr-FR' })]);
    expect(none.button('Ouvir o cartão')).toBeUndefined();
    expect(none.button('Ouvir tudo')).toBeUndefined();
    expect(none.button('Partilhar o guia')).toBeDefined();
    TestBed.resetTestingModule();

    const some = await setUp([voice({ lang: 'pt-BR' })]);
    expect(some.button('Ouvir o cartão')?.getAttribute('aria-pressed')).toBe('false');
    expect(some.button('Ouvir tudo')).toBeDefined();
  });

  it('reads the card in view, pressed while it reads', async () => {
    const t = await setUp();
    // Set directly, so `onChange` is not called; `cardRun` reads the index at the tap, and index 1
    // is "Sinal 2".
    t.slides.activeIndex = 1;
    t.tap('Ouvir o cartão');
    await flush();
    t.fixture.detectChanges();
    expect(t.output.spoken).toEqual(['Sinal 2']);
    expect(t.button('Ouvir o cartão')?.getAttribute('aria-pressed')).toBe('true');

    await t.output.finishText();
    t.fixture.detectChanges();
    expect(t.button('Ouvir o cartão')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('"Ouvir tudo" moves the cards along as it reads, without taking that for a swipe', async () => {
    const t = await setUp();
    t.tap('Ouvir tudo');
    await flush();
    // Each finished text but the last makes the reading call `next`, which moves the slides and
    // reports a change of card. `movingCards` is set at that moment, so `cardChanged` lets the
    // reading go on.
    await t.output.finishText();
    expect(t.slides.activeIndex).toBe(1);
    await t.output.finishText();
    expect(t.slides.activeIndex).toBe(2);
    await t.output.finishText();
    expect(t.output.spoken).toEqual(['Sinal 1', 'Sinal 2', 'Sinal 3']);
    // After the third text `index + 1` is 3, equal to the count, so the loop ends by itself
    // without calling `output.stop()`.
    expect(t.output.stops).toBe(0);
  });

  // Ways a reading must end early. The swipe calls `slideNext` from outside the reading, so
  // `movingCards` is false and the change of card stops it.
  const leaving: [string, (t: Awaited<ReturnType<typeof setUp>>) => void][] = [
    ['tapping the button again', (t) => t.tap('Ouvir tudo')],
    ['swiping by hand', (t) => t.slides.slideNext()],
    [
      'changing section',
      (t) => {
        t.fixture.componentRef.setInput('section', SECTIONS[1]);
        t.fixture.detectChanges();
      },
    ],
    ['a screen pushed over the guide', (t) => t.page.dispatchEvent(new Event('ionViewWillLeave'))],
    ['closing the guide', (t) => t.fixture.destroy()],
  ];
  it.each(leaving)('stops reading on %s', async (_, leave) => {
    const t = await setUp();
    t.tap('Ouvir tudo');
    await flush();
    expect(t.output.speaking).toBe(true);
    const index = t.slides.activeIndex;

    leave(t);
    // By now `stop` has bumped `run`, so the reading must not go on to a second card.
    await t.output.finishText();

    expect(t.output.stops).toBe(1);
    expect(t.output.speaking).toBe(false);
    expect(t.output.spoken).toEqual(['Sinal 1']);
    // The hand swipe itself moves one card, from 0 to 1; the reading may add no move of its own.
    expect(t.slides.activeIndex).toBeLessThanOrEqual(index + 1);
    if (!t.fixture.componentRef.hostView.destroyed) {
      t.fixture.detectChanges();
      expect(t.button('Ouvir tudo')?.getAttribute('aria-pressed')).toBe('false');
    }
  });

  it('shows the rhythm only for a guide with a valid one, and keeps the screen on while it runs', async () => {
    // None of these may give a `bpm`, and without one the template leaves the button out.
    for (const ritmo of [undefined, 99, 121, 110.5]) {
      const t = await setUp([voice()], incident({ ritmo }));
      expect(t.button('Ritmo para compressões')).toBeUndefined();
      expect(t.el.querySelector('.rhythm')).toBeNull();
      TestBed.resetTestingModule();
    }
    const t = await setUp([voice()], incident({ ritmo: 110 }));
    expect(t.button('Ritmo para compressões')?.getAttribute('aria-pressed')).toBe('false');
    t.tap('Ritmo para compressões');
    expect(t.awake.on).toBe(true);
    // Running, it reads and is named "Parar ritmo", and is announced as pressed.
    const running = t.button('Parar ritmo');
    expect(running?.getAttribute('aria-pressed')).toBe('true');
    expect(running?.textContent.trim()).toBe('Parar ritmo');
    expect(t.button('Ritmo para compressões')).toBeUndefined();
    t.tap('Parar ritmo');
    expect(t.awake.on).toBe(false);
    expect(t.button('Ritmo para compressões')?.getAttribute('aria-pressed')).toBe('false');
    expect(t.el.querySelector('.rhythm-cue')).toBeNull();

    t.tap('Ritmo para compressões');
    t.page.dispatchEvent(new Event('ionViewWillLeave'));
    expect(t.awake.on).toBe(false);
    // The button needs its first name back before the next tap, because `tap` does nothing when no
    // button has the name.
    t.fixture.detectChanges();
    t.tap('Ritmo para compressões');
    t.fixture.destroy();
    expect(t.awake.on).toBe(false);
  });

  it('counts 1 to 30 beside the pulse, then "2 sopros", then again, for a minute without a pause', async () => {
    vi.useFakeTimers();
    const t = await setUp([voice()], incident({ ritmo: 110 }));
    const sound = TestBed.inject(BeatSound) as unknown as { vibrate: ReturnType<typeof vi.fn> };
    t.tap('Ritmo para compressões');

    // What the rhythm shows, each time it changes, with the page's time.
    const shown: { text: string; announced: string; at: number }[] = [];
    // Samples the screen every 20 ms. At 110 a minute the beats are about 545 ms apart, so no cue
    // slips between two samples.
    for (let at = 0; at <= 60_000; at += 20) {
      t.fixture.detectChanges();
      const text = t.el.querySelector('.rhythm-cue .cue')?.textContent.trim() ?? '';
      const announced = t.el.querySelector('.announce')?.textContent.trim() ?? '';
      // The blank before the first beat is left out, and a cue that stays over several beats, as
      // the breaths do, is entered once.
      if (text && text !== shown.at(-1)?.text) shown.push({ text, announced, at });
      await vi.advanceTimersByTimeAsync(20);
    }
    t.tap('Parar ritmo');
    vi.useRealTimers();

    // One round is 31 cues, so index 31 wraps to "1". The expected list takes the length of what
    // was seen and proves only the order; the length check then asks for more than 62 cues, two
    // full rounds.
    const round = [...Array.from({ length: 30 }, (_, k) => String(k + 1)), '2 sopros'];
    expect(shown.map((cue) => cue.text)).toEqual(
      Array.from({ length: shown.length }, (_, i) => round[i % round.length]),
    );
    expect(shown.length).toBeGreaterThan(2 * round.length);
    // Only the breaths are announced.
    for (const cue of shown) expect(cue.announced).toBe(cue.text === '2 sopros' ? '2 sopros' : '');
    // The beat goes on through the breaths: 110 vibrations in the minute, and the breaths take
    // the time of the beats that fall meanwhile (about five seconds) before 1 comes again.
    expect(Math.abs(sound.vibrate.mock.calls.length - 110)).toBeLessThanOrEqual(1);
    // The first breaths are at index 30 and the next "1" at 31. Nine beats of 545 ms, for example,
    // make about 4.9 s, inside the limits.
    const breaths = shown.findIndex((cue) => cue.text === '2 sopros');
    const again = shown[breaths + 1].at - shown[breaths].at;
    expect(again).toBeGreaterThan(4_000);
    expect(again).toBeLessThan(6_000);
    // The breaths come one beat after "30": 545 ms plus up to 20 ms of sampling stays under 600.
    expect(shown[breaths].at - shown[breaths - 1].at).toBeLessThan(600);
  });

  it('folds the tools under "Ferramentas", which tells whether they are shown', async () => {
    const t = await setUp();
    const fold = t.button('Ferramentas');
    const list = t.el.querySelector('.guide-tools');
    expect(fold?.getAttribute('aria-expanded')).toBe('false');
    expect(fold?.getAttribute('aria-controls')).toBe(list?.id);
    expect(list?.classList.contains('unfolded')).toBe(false);
    t.tap('Ferramentas');
    expect(fold?.getAttribute('aria-expanded')).toBe('true');
    expect(list?.classList.contains('unfolded')).toBe(true);
  });

  it('hands the share sheet the guide as text', async () => {
    const t = await setUp([voice()], incident({ incidente: 'Queimadura', sintoma: cards(1) }));
    t.tap('Partilhar o guia');
    expect(t.shared).toHaveLength(1);
    expect(t.shared[0].subject).toBe('Queimadura');
    // Only the start is compared, because the store link closes the message.
    expect(t.shared[0].message.startsWith('Queimadura\n\nSINTOMAS\n1. Passo 1')).toBe(true);
  });
});
