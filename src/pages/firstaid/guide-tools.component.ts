import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  type OnChanges,
  type OnDestroy,
  type OnInit,
  type SimpleChange,
  type SimpleChanges,
  inject,
  input,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  chevronDown,
  chevronUp,
  options,
  pulse,
  shareSocial,
  stopCircle,
  volumeHigh,
} from 'ionicons/icons';

import { environment } from '../../environments/environment';
import { BeatSound } from '../../platform/beat-sound';
import { NetworkStatus } from '../../platform/network-status';
import { ScreenAwake } from '../../platform/screen-awake';
import { ShareSheet } from '../../platform/share-sheet';
import { SpeechOutput, type SpeechVoice } from '../../platform/speech-output';
import type { Incident } from '../../providers/content-records';
import type { HelpLine } from '../../providers/help-lines';
import { type GuideSection, cardList } from './guide-sections';
import { type RhythmCue, Metronome, rhythmCue, rhythmOf } from './guide-rhythm';
import { guideShareText } from './guide-share-text';
import { type CardRun, GuideSpeech, type ReadingMode, chooseVoice } from './guide-speech';
import type { SlidesControl } from './guide-slides.component';
import { cardText, text } from '../../providers/content-records';

/** Numbers the tools' lists: a guide opened from a card's link stacks a second guide. */
let lists = 0;

/** How long the visible pulse stays lit at each beat. */
const PULSE_MS = 120;

/**
 * The guide's hands-free controls: read the card in view or the whole open section aloud, a
 * beat for chest compressions where the guide sets one, and the guide shared as text.
 */
@Component({
  selector: 'app-guide-tools',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (record()) {
      <!-- Folded under "Ferramentas" where four buttons in a row would not fit (large text, a
           narrow phone); one row of compact buttons otherwise. The styles choose. -->
      <button
        type="button"
        class="fold"
        [attr.aria-controls]="listId"
        [attr.aria-expanded]="unfolded"
        (click)="unfolded = !unfolded"
      >
        <ion-icon name="options" aria-hidden="true" />
        <span>Ferramentas</span>
        <ion-icon
          class="chevron"
          [name]="unfolded ? 'chevron-up' : 'chevron-down'"
          aria-hidden="true"
        />
      </button>
      <div [id]="listId" class="guide-tools" [class.unfolded]="unfolded" [class.beating]="beating">
        @if (canSpeak) {
          <button
            type="button"
            class="tool"
            [attr.aria-pressed]="speech.reading('card')"
            (click)="read('card')"
          >
            <ion-icon name="volume-high" aria-hidden="true" />
            <span class="label">Ouvir o cartão</span>
          </button>
          <button
            type="button"
            class="tool"
            [attr.aria-pressed]="speech.reading('all')"
            (click)="read('all')"
          >
            <ion-icon name="volume-high" aria-hidden="true" />
            <span class="label">Ouvir tudo</span>
          </button>
        }
        @if (bpm) {
          <button
            type="button"
            class="tool rhythm"
            [attr.aria-pressed]="beating"
            [attr.aria-label]="beating ? 'Parar ritmo' : 'Ritmo para compressões'"
            (click)="toggleRhythm()"
          >
            <ion-icon [name]="beating ? 'stop-circle' : 'pulse'" aria-hidden="true" />
            @if (beating) {
              <span class="label">Parar ritmo</span>
            } @else {
              <span class="label">Ritmo<span class="more"> para compressões</span></span>
            }
          </button>
        }
        <button type="button" class="tool" aria-label="Partilhar o guia" (click)="share()">
          <ion-icon name="share-social" aria-hidden="true" />
          <span class="label">Partilhar</span>
        </button>
      </div>
      @if (beating) {
        <!-- Seen from beside the person; the click and the vibration carry the beat itself. -->
        <div class="rhythm-cue" aria-hidden="true">
          <span class="pulse" [class.lit]="lit"></span>
          <span class="cue" [class.breaths]="breathsNow">{{ cueText }}</span>
        </div>
      }
      <!-- Only the breaths are announced: a number at every beat would drown everything else. -->
      <span class="announce" aria-live="polite">{{ beating && breathsNow ? '2 sopros' : '' }}</span>
    }
  `,
  styleUrl: './guide-tools.component.scss',
})
export class GuideTools implements OnInit, AfterViewInit, OnChanges, OnDestroy {
  /** The guide's record, once built. */
  readonly record = input<Incident | undefined>();
  /** Every section of the guide, in order, as the guide holds them. */
  readonly sections = input<readonly GuideSection[]>([]);
  /** The open section, if any. */
  readonly section = input<GuideSection | undefined>();
  /** The open section's slides, asked for when needed. */
  readonly slides = input<() => SlidesControl | undefined>(() => undefined);
  /** The content's emergency lines, which end the shared guide. */
  readonly helpLines = input<readonly HelpLine[]>([]);

  private readonly output = inject(SpeechOutput);
  private readonly network = inject(NetworkStatus);
  private readonly shareSheet = inject(ShareSheet);
  private readonly sound = inject(BeatSound);
  private readonly awake = inject(ScreenAwake);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);

  /** Whether a Portuguese voice is there to read with. */
  protected canSpeak = false;
  /** Whether the rhythm is running. */
  protected beating = false;
  /** Whether the pulse is lit (a beat just fell). */
  protected lit = false;
  protected readonly listId = `guide-tools-${++lists}`;
  /** Whether the tools are shown where they fold under "Ferramentas". */
  protected unfolded = false;
  /** What the rhythm shows at the last beat. */
  protected cue?: RhythmCue;
  /** Beats since the rhythm started. */
  private beats = 0;

  private voices: SpeechVoice[] = [];
  protected readonly speech = new GuideSpeech(
    this.output,
    () => chooseVoice(this.voices, this.network.isOnline()),
    () => this.changes.markForCheck(),
  );
  /** Set while the reading itself moves the cards, so that move is not taken for a swipe. */
  private movingCards = false;
  private metronome?: Metronome;
  private pulseTimer?: ReturnType<typeof setTimeout>;
  private page?: Element | null;
  private readonly leave = (): void => this.stopAll();

  constructor() {
    addIcons({ chevronDown, chevronUp, options, pulse, shareSocial, stopCircle, volumeHigh });
  }

  ngOnInit(): void {
    this.output
      .voices()
      .then((voices) => {
        this.voices = voices;
        this.canSpeak = chooseVoice(voices, this.network.isOnline()) !== undefined;
        this.changes.markForCheck();
      })
      .catch(() => undefined);
  }

  ngAfterViewInit(): void {
    // A screen pushed over the guide leaves it in the stack; its leave event still stops all.
    this.page = this.host.nativeElement.closest('.ion-page');
    this.page?.addEventListener('ionViewWillLeave', this.leave);
  }

  ngOnChanges(changes: SimpleChanges): void {
    const section = changes['section'] as SimpleChange | undefined;
    if (section && !section.firstChange && section.previousValue !== section.currentValue) {
      this.speech.stop();
    }
  }

  ngOnDestroy(): void {
    this.page?.removeEventListener('ionViewWillLeave', this.leave);
    this.stopAll();
  }

  /** The guide calls this after every change of the card in view. */
  cardChanged(): void {
    if (!this.movingCards) this.speech.stop();
  }

  /** Stops reading and the rhythm. */
  stopAll(): void {
    this.speech.stop();
    this.stopRhythm();
  }

  /** The rhythm of the guide shown, if its record sets a valid one. */
  protected get bpm(): number | undefined {
    return rhythmOf(this.record());
  }

  /** The compression's number, or the cue for the breaths. */
  protected get cueText(): string {
    const cue = this.cue;
    if (!cue) return '';
    return 'count' in cue ? String(cue.count) : '2 sopros';
  }

  protected get breathsNow(): boolean {
    return !!this.cue && 'breaths' in this.cue;
  }

  protected read(mode: ReadingMode): void {
    this.speech.toggle(mode, this.cardRun());
  }

  protected toggleRhythm(): void {
    if (this.beating) this.stopRhythm();
    else this.startRhythm();
  }

  protected share(): void {
    const record = this.record();
    if (!record) return;
    this.shareSheet.share({
      message: guideShareText(
        record,
        this.sections(),
        environment.shareStoreLink,
        this.helpLines(),
      ),
      subject: text(record.incidente),
      image: '',
      // The store link is already the message's last line.
      link: '',
    });
  }

  private cardRun(): CardRun {
    const slides = this.slides()();
    const record = this.record();
    const section = this.section();
    const cards = record && section ? cardList(record, section) : [];
    return {
      current: Math.min(slides?.activeIndex ?? 0, Math.max(cards.length - 1, 0)),
      count: cards.length,
      textAt: (index) => cardText(cards[index]),
      next: () => {
        this.movingCards = true;
        try {
          this.slides()()?.slideNext();
        } finally {
          this.movingCards = false;
        }
      },
    };
  }

  private startRhythm(): void {
    const bpm = this.bpm;
    if (!bpm) return;
    const audio = this.sound.open();
    // Without Web Audio the pulse and the vibration keep the beat on the page's own clock (as
    // they do, silent, while an audio clock stands still).
    const clock = audio
      ? { now: () => this.sound.now(), click: (at: number) => this.sound.click(at) }
      : { now: () => performance.now() / 1000, click: () => undefined };
    this.beats = 0;
    this.cue = undefined;
    this.metronome = new Metronome(clock, bpm, () => this.beat(bpm));
    this.metronome.begin();
    this.awake.keepOn();
    this.beating = true;
  }

  private stopRhythm(): void {
    if (!this.metronome) return;
    this.metronome.end();
    this.metronome = undefined;
    clearTimeout(this.pulseTimer);
    this.sound.close();
    this.awake.release();
    this.beating = false;
    this.lit = false;
    this.cue = undefined;
    this.changes.markForCheck();
  }

  private beat(bpm: number): void {
    this.cue = rhythmCue(this.beats, bpm);
    this.beats += 1;
    this.sound.vibrate();
    this.lit = true;
    clearTimeout(this.pulseTimer);
    this.pulseTimer = setTimeout(() => {
      this.lit = false;
      this.changes.markForCheck();
    }, PULSE_MS);
    this.changes.markForCheck();
  }
}
