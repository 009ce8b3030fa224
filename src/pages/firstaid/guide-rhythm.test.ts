import {
  type BeatClock,
  type BeatTimers,
  type RhythmCue,
  Metronome,
  breathBeats,
  rhythmCue,
  rhythmOf,
} from './guide-rhythm';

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
  now: () => Date.now() / 1000,
};

/**
 * An audio clock that runs with the fake timers' time except while `stopped` says it stands
 * still: a suspended context, or an audio session taken by a call.
 */
function stallingClock(stopped: (page: number) => boolean): BeatClock & { clicks: number[] } {
  const clicks: number[] = [];
  let time = 0;
  let last = Date.now() / 1000;
  return {
    clicks,
    now: () => {
      const page = Date.now() / 1000;
      if (!stopped(page)) time += page - last;
      last = page;
      return time;
    },
    click: (at) => clicks.push(at),
  };
}

/** The page's times (in seconds from `from`) at which the pulse fell. */
function pulseTimes(from: number): { times: number[]; onBeat: () => void } {
  const times: number[] = [];
  return { times, onBeat: () => times.push(Date.now() / 1000 - from) };
}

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

describe('Metronome on an audio clock that stands still', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));

  const start = 1_000_000 / 1000;
  const stalls: [string, (page: number) => boolean, number][] = [
    // Firefox with no output device: the context never leaves "suspended", its time stays 0.
    ['suspended from the start', () => true, 0],
    // An iOS call takes the audio session from 10 s to 30 s into the minute.
    ['stopped for 20 s in the middle', (page) => page >= start + 10 && page < start + 30, 40],
  ];
  it.each(stalls)('keeps the beat on the page clock when %s', (_, stopped, audible) => {
    const clock = stallingClock(stopped);
    const pulses = pulseTimes(start);
    const metronome = new Metronome(clock, 110, pulses.onBeat, realTimers);

    metronome.begin();
    vi.advanceTimersByTime(60_000);
    metronome.end();

    const period = 60 / 110;
    expect(Math.abs(pulses.times.length - 110)).toBeLessThanOrEqual(1);
    // No beat is lost or doubled when the clock stops or runs again (the timers work in whole
    // milliseconds).
    pulses.times.slice(1).forEach((at, i) => {
      expect(Math.abs(at - pulses.times[i] - period)).toBeLessThanOrEqual(0.002);
    });
    // Clicks only while the audio clock runs (the first one is handed over before it is seen
    // standing still).
    expect(Math.abs(clock.clicks.length - audible * (110 / 60))).toBeLessThanOrEqual(2);
  });
});

describe('rhythmCue', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));

  it('counts 1 to 30, then "2 sopros", then 1 again, over a minute at 110 while the beat goes on', () => {
    const clock = stallingClock(() => false);
    const start = Date.now() / 1000;
    const seen: { at: number; cue: RhythmCue }[] = [];
    const metronome = new Metronome(
      clock,
      110,
      () => seen.push({ at: Date.now() / 1000 - start, cue: rhythmCue(seen.length, 110) }),
      realTimers,
    );
    metronome.begin();
    vi.advanceTimersByTime(60_000);
    metronome.end();

    const breaths = breathBeats(110);
    // About five seconds of beats: time for two breaths, under the ten a pause may take.
    expect((breaths * 60) / 110).toBeGreaterThanOrEqual(4);
    expect((breaths * 60) / 110).toBeLessThan(10);
    const cycle = [
      ...Array.from({ length: 30 }, (_, k) => ({ count: k + 1 })),
      ...Array.from({ length: breaths }, () => ({ breaths: true })),
    ];
    const expected = Array.from({ length: seen.length }, (_, beat) => cycle[beat % cycle.length]);
    expect(seen.map((beat) => beat.cue)).toEqual(expected);
    expect(seen.length).toBeGreaterThanOrEqual(109);
    // The beat never waits for the breaths: the same gap from the first beat to the last, for
    // the clicks and (in the timers' whole milliseconds) for the pulse.
    clock.clicks.slice(1).forEach((at, i) => expect(at - clock.clicks[i]).toBeCloseTo(60 / 110, 9));
    seen.slice(1).forEach((beat, i) => {
      expect(Math.abs(beat.at - seen[i].at - 60 / 110)).toBeLessThanOrEqual(0.002);
    });
  });

  it.each([100, 110, 120])('at %i a minute the breaths take about five seconds', (bpm) => {
    expect(rhythmCue(29, bpm)).toEqual({ count: 30 });
    expect(rhythmCue(30, bpm)).toEqual({ breaths: true });
    const breaths = breathBeats(bpm);
    expect(Math.abs((breaths * 60) / bpm - 5)).toBeLessThan(60 / bpm);
    expect(rhythmCue(30 + breaths - 1, bpm)).toEqual({ breaths: true });
    expect(rhythmCue(30 + breaths, bpm)).toEqual({ count: 1 });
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
