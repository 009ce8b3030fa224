// Outside the range the content check allows, the rhythm does not show.
import { RHYTHM_MAX, RHYTHM_MIN } from '../../../server/src/shared/rhythm';

/** How far ahead of the audio clock clicks are scheduled, and how often that is topped up. */
const LOOKAHEAD_S = 0.2;
const TICK_MS = 50;
/** The first click comes a moment after the tap, so it is never scheduled in the past. */
const START_DELAY_S = 0.05;

/** A guide's rhythm if its record carries a valid one. */
export function rhythmOf(record: { ritmo?: unknown } | undefined): number | undefined {
  const ritmo = record?.ritmo;
  return typeof ritmo === 'number' &&
    Number.isInteger(ritmo) &&
    ritmo >= RHYTHM_MIN &&
    ritmo <= RHYTHM_MAX
    ? ritmo
    : undefined;
}

/** Where the beats go: an audio clock that clicks at given times. */
export interface BeatClock {
  /** The clock's time, in seconds. */
  now(): number;
  /** Plays one click at that time of the clock. */
  click(at: number): void;
}

/** The page's timers and clock; tests hand in fake ones. */
export interface BeatTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The page's own clock, in seconds. */
  now(): number;
}

const WINDOW_TIMERS: BeatTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => performance.now() / 1000,
};

/**
 * How long the audio clock may stand still before the beat moves to the page's clock. An audio
 * clock can stay suspended for good (no output device) or stop for a while (a phone call on iOS);
 * a running one moves on every few milliseconds.
 */
const STALL_S = 0.15;

/** Where the beats of one stretch lie: beat n at start + (n − first) × period, on one clock. */
interface Grid {
  /** Whether the stretch runs on the page's clock (the audio clock stands still). */
  onPage: boolean;
  start: number;
  first: number;
}

/**
 * A steady beat. Beat n falls at start + n × period on the audio clock, computed from n rather
 * than added up, and clicks are handed to the clock a little ahead: a late timer only shortens
 * the lead, it never moves a beat. Each beat also calls `onBeat` at about its time, for the
 * visible pulse and the vibration. While the audio clock stands still the beat goes on, silent,
 * on the page's clock, and goes back to the audio clock when it runs again.
 */
export class Metronome {
  private grid: Grid = { onPage: false, start: 0, first: 0 };
  /** The next beat to hand out. */
  private next = 0;
  /** The page's time of the last beat handed out. */
  private lastBeat = 0;
  /** The audio clock's time as last seen, and the page's time when it last moved. */
  private audioSeen = 0;
  private audioMoved = 0;
  private ticker?: unknown;
  private readonly pending = new Set<unknown>();

  constructor(
    private readonly clock: BeatClock,
    private readonly bpm: number,
    private readonly onBeat: () => void,
    private readonly timers: BeatTimers = WINDOW_TIMERS,
  ) {}

  /** Whether the beat is running. */
  get running(): boolean {
    return this.ticker !== undefined;
  }

  begin(): void {
    if (this.running) return;
    this.audioSeen = this.clock.now();
    this.audioMoved = this.timers.now();
    this.grid = { onPage: false, start: this.audioSeen + START_DELAY_S, first: 0 };
    this.next = 0;
    this.lastBeat = this.audioMoved + START_DELAY_S - this.period;
    this.ticker = this.timers.setInterval(() => this.tick(), TICK_MS);
    this.tick();
  }

  end(): void {
    if (!this.running) return;
    this.timers.clearInterval(this.ticker);
    this.ticker = undefined;
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
  }

  private get period(): number {
    return 60 / this.bpm;
  }

  private tick(): void {
    const page = this.timers.now();
    const audio = this.clock.now();
    if (audio !== this.audioSeen) {
      this.audioSeen = audio;
      this.audioMoved = page;
    }
    const onPage = page - this.audioMoved >= STALL_S;
    if (onPage !== this.grid.onPage) {
      // The next beat keeps its place after the last one, on the clock that runs now.
      const nextBeat = this.lastBeat + this.period;
      this.grid = {
        onPage,
        start: onPage ? nextBeat : audio + (nextBeat - page),
        first: this.next,
      };
    }
    const now = onPage ? page : audio;
    for (;;) {
      const at = this.grid.start + (this.next - this.grid.first) * this.period;
      if (at >= now + LOOKAHEAD_S) break;
      this.next += 1;
      // A beat whose time has already gone (the page was asleep) is skipped, not played late.
      if (at < now) continue;
      if (!onPage) this.clock.click(at);
      this.lastBeat = page + (at - now);
      const handle = this.timers.setTimeout(
        () => {
          this.pending.delete(handle);
          this.onBeat();
        },
        (at - now) * 1000,
      );
      this.pending.add(handle);
    }
  }
}

/** Compressions between two pairs of breaths. */
export const COMPRESSIONS = 30;
/**
 * How long the "2 sopros" cue stays while the beat goes on: time for two breaths, well inside the
 * ten seconds that a pause for breaths may last.
 */
const BREATHS_S = 5;

/** What the rhythm shows at one beat: the compression's number, or the cue for the breaths. */
export type RhythmCue = { count: number } | { breaths: true };

/**
 * The cue of beat `beat` (0 for the first) at `bpm`: 1 to 30, then "2 sopros" for the beats of
 * about five seconds, then 1 again. The beat itself never pauses; the cue only helps keep 30:2.
 */
export function rhythmCue(beat: number, bpm: number): RhythmCue {
  const cycle = COMPRESSIONS + breathBeats(bpm);
  const place = beat % cycle;
  return place < COMPRESSIONS ? { count: place + 1 } : { breaths: true };
}

/** The beats during which the "2 sopros" cue shows. */
export function breathBeats(bpm: number): number {
  return Math.max(1, Math.round((BREATHS_S * bpm) / 60));
}
