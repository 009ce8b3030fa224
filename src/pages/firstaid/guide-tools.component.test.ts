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
  page.append(fixture.nativeElement as HTMLElement);
  const slides = new FakeSlides(3);
  slides.onChange = () => fixture.componentInstance.cardChanged();
  fixture.componentRef.setInput('record', record);
  fixture.componentRef.setInput('sections', SECTIONS);
  fixture.componentRef.setInput('section', SECTIONS[0]);
  fixture.componentRef.setInput('slides', () => slides);
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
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
    await t.output.finishText();
    expect(t.slides.activeIndex).toBe(1);
    await t.output.finishText();
    expect(t.slides.activeIndex).toBe(2);
    await t.output.finishText();
    expect(t.output.spoken).toEqual(['Sinal 1', 'Sinal 2', 'Sinal 3']);
    expect(t.output.stops).toBe(0);
  });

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
    await t.output.finishText();

    expect(t.output.stops).toBe(1);
    expect(t.output.speaking).toBe(false);
    expect(t.output.spoken).toEqual(['Sinal 1']);
    expect(t.slides.activeIndex).toBeLessThanOrEqual(index + 1);
    if (!t.fixture.componentRef.hostView.destroyed) {
      t.fixture.detectChanges();
      expect(t.button('Ouvir tudo')?.getAttribute('aria-pressed')).toBe('false');
    }
  });

  it('shows the rhythm only for a guide with a valid one, and keeps the screen on while it runs', async () => {
    for (const ritmo of [undefined, 99, 121, 110.5]) {
      const t = await setUp([voice()], incident({ ritmo }));
      expect(t.button('Ritmo para compressões')).toBeUndefined();
      TestBed.resetTestingModule();
    }
    const t = await setUp([voice()], incident({ ritmo: 110 }));
    t.tap('Ritmo para compressões');
    expect(t.awake.on).toBe(true);
    expect(t.button('Ritmo para compressões')?.getAttribute('aria-pressed')).toBe('true');
    t.tap('Ritmo para compressões');
    expect(t.awake.on).toBe(false);
    expect(t.button('Ritmo para compressões')?.getAttribute('aria-pressed')).toBe('false');

    t.tap('Ritmo para compressões');
    t.page.dispatchEvent(new Event('ionViewWillLeave'));
    expect(t.awake.on).toBe(false);
    t.tap('Ritmo para compressões');
    t.fixture.destroy();
    expect(t.awake.on).toBe(false);
  });

  it('hands the share sheet the guide as text', async () => {
    const t = await setUp([voice()], incident({ incidente: 'Queimadura', sintoma: cards(1) }));
    t.tap('Partilhar o guia');
    expect(t.shared).toHaveLength(1);
    expect(t.shared[0].subject).toBe('Queimadura');
    expect(t.shared[0].message.startsWith('Queimadura\n\nSINTOMAS\n1. Passo 1')).toBe(true);
  });
});
