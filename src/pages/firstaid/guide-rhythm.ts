/** The beats per minute a guide may set; outside this range the rhythm does not show. */
export const RHYTHM_MIN = 100;
export const RHYTHM_MAX = 120;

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

/** The page's timers; tests hand in fake ones. */
export interface BeatTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const WINDOW_TIMERS: BeatTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A steady beat. Beat n falls at start + n × period on the audio clock, computed from n rather
 * than added up, and clicks are handed to the clock a little ahead: a late timer only shortens
 * the lead, it never moves a beat. Each beat also calls `onBeat` at about its time, for the
 * visible pulse and the vibration.
 */
export class Metronome {
  private start = 0;
  private scheduled = 0;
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
    this.start = this.clock.now() + START_DELAY_S;
    this.scheduled = 0;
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

  private tick(): void {
    const now = this.clock.now();
    const period = 60 / this.bpm;
    for (;;) {
      const at = this.start + this.scheduled * period;
      if (at >= now + LOOKAHEAD_S) break;
      this.scheduled += 1;
      // A beat whose time has already gone (the page was asleep) is skipped, not played late.
      if (at < now) continue;
      this.clock.click(at);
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
