import { type BeatClock, type BeatTimers, Metronome, rhythmOf } from './guide-rhythm';

/** An audio clock that follows the fake timers' time, and records the clicks handed to it. */
function audioClock(): BeatClock & { clicks: number[] } {
  const clicks: number[] = [];
  return { clicks, now: () => Date.now() / 1000, click: (at) => clicks.push(at) };
}

const realTimers: BeatTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

describe('Metronome', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));

  it('keeps 110 beats in 60 s on the audio clock, within one beat', () => {
    const clock = audioClock();
    let pulses = 0;
    const metronome = new Metronome(clock, 110, () => (pulses += 1), realTimers);
    const start = clock.now();

    metronome.begin();
    vi.advanceTimersByTime(60_000);
    metronome.end();

    const inMinute = clock.clicks.filter((at) => at < start + 60);
    expect(Math.abs(inMinute.length - 110)).toBeLessThanOrEqual(1);
    expect(Math.abs(pulses - 110)).toBeLessThanOrEqual(1);
    // Every beat on the grid of the first: nothing added up, nothing drifts.
    const first = clock.clicks[0];
    clock.clicks.forEach((at, n) => expect(at).toBeCloseTo(first + (n * 60) / 110, 9));
  });

  it('late timers shorten the lead but never move a beat', () => {
    const clock = audioClock();
    // Each top-up comes 37 ms late, as on a busy phone.
    const lateTimers: BeatTimers = {
      ...realTimers,
      setInterval: (run, ms) => setInterval(run, ms + 37),
    };
    const metronome = new Metronome(clock, 110, () => undefined, lateTimers);
    const start = clock.now();
    metronome.begin();
    vi.advanceTimersByTime(60_000);
    metronome.end();

    const inMinute = clock.clicks.filter((at) => at < start + 60);
    expect(Math.abs(inMinute.length - 110)).toBeLessThanOrEqual(1);
    const gaps = clock.clicks.slice(1).map((at, i) => at - clock.clicks[i]);
    for (const gap of gaps) expect(gap).toBeCloseTo(60 / 110, 9);
  });

  it('stops clicking and pulsing when ended', () => {
    const clock = audioClock();
    let pulses = 0;
    const metronome = new Metronome(clock, 100, () => (pulses += 1), realTimers);
    metronome.begin();
    vi.advanceTimersByTime(3_000);
    metronome.end();
    const clicks = clock.clicks.length;
    const seen = pulses;
    vi.advanceTimersByTime(10_000);
    expect(clock.clicks.length).toBe(clicks);
    expect(pulses).toBe(seen);
    expect(metronome.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('rhythmOf', () => {
  const cases: [unknown, number | undefined][] = [
    [110, 110],
    [100, 100],
    [120, 120],
    [99, undefined],
    [121, undefined],
    [110.5, undefined],
    ['110', undefined],
    [undefined, undefined],
    [null, undefined],
  ];
  it.each(cases)('ritmo %j gives %j', (ritmo, expected) => {
    expect(rhythmOf({ ritmo })).toBe(expected);
  });
});
