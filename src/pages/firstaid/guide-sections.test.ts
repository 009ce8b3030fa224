import {
  type SectionFlags,
  type SectionStates,
  builtStates,
  movedStates,
  readStates,
  swipeLocks,
  tappedStates,
  writeStates,
} from './guide-sections';

/** Flags written as "B O N P" letters (button, open, next, prev); a dash is false. */
function flags(code: string): SectionFlags {
  const [button, open, next, prev] = [...code].map((c) => c !== '-');
  return { button, open, next, prev };
}

function states(symptoms: string, treatment: string, prevention: string): SectionStates {
  return { symptoms: flags(symptoms), treatment: flags(treatment), prevention: flags(prevention) };
}

/** A guide before its build: no button, nothing open, next arrows on. */
const FRESH = states('--N-', '--N-', '--N-');

describe('guide sections', () => {
  it.each([
    // counts: symptoms, treatment, prevention
    [[2, 2, 2], FRESH, states('BON-', 'B-N-', 'B-N-')],
    [[2, 2, 0], FRESH, states('BON-', 'B-N-', '--N-')],
    [[2, 0, 2], FRESH, states('BON-', '--N-', 'B-N-')],
    [[2, 0, 0], FRESH, states('BON-', '--N-', '--N-')],
    [[0, 2, 2], FRESH, states('--N-', 'BON-', 'B-N-')],
    [[0, 2, 0], FRESH, states('--N-', 'BON-', '--N-')],
    [[0, 0, 2], FRESH, states('--N-', '--N-', 'BON-')],
    [[0, 0, 0], FRESH, states('--N-', '--N-', 'BON-')],
    // A later build never hides a button; with no cards it opens prevention beside the open one.
    [[0, 0, 0], states('BON-', 'B-N-', 'B-N-'), states('BON-', 'B-N-', 'BON-')],
    [[0, 2, 0], states('BONP', 'B-N-', '----'), states('BONP', 'BON-', '----')],
  ] as const)('builds with counts %j from %j', ([s, t, p], before, after) => {
    expect(builtStates(before, { symptoms: s, treatment: t, prevention: p })).toEqual(after);
  });

  it.each([
    ['treatment', states('BO-P', 'B---', 'B---'), states('B--P', 'BON-', 'B---')],
    // Its own button keeps the open section open and shows its next arrow again.
    ['symptoms', states('BO-P', 'B---', 'B---'), states('BONP', 'B---', 'B---')],
    ['prevention', states('BONP', 'B-N-', 'BON-'), states('B-NP', 'B-N-', 'BON-')],
  ] as const)('a tap on %s turns %j into %j', (name, before, after) => {
    expect(tappedStates(before, name)).toEqual(after);
  });

  it.each([
    [{ isBeginning: true, isEnd: false }, 'BON-'],
    [{ isBeginning: false, isEnd: false }, 'BONP'],
    [{ isBeginning: false, isEnd: true }, 'BO-P'],
    [{ isBeginning: true, isEnd: true }, 'BO--'],
  ])('a move to %j leaves the arrows %s and the other sections alone', (at, moved) => {
    const before = states('BO--', 'B-NP', 'B---');
    expect(movedStates(before, 'symptoms', at)).toEqual(states(moved, 'B-NP', 'B---'));
  });

  it.each([
    [0, 5, { allowSlidePrev: false, allowSlideNext: true }],
    [2, 5, { allowSlidePrev: true, allowSlideNext: true }],
    [4, 5, { allowSlidePrev: true, allowSlideNext: false }],
    [0, 1, { allowSlidePrev: false, allowSlideNext: false }],
    // An empty run has no last card to lock the way on at.
    [0, 0, { allowSlidePrev: false, allowSlideNext: true }],
  ])('locks the swipes on card %i of %i', (index, count, locks) => {
    expect(swipeLocks(index, count)).toEqual(locks);
  });

  it('reads and writes the flags under the names the view binds', () => {
    const view = {
      symptoms: true,
      treatment: false,
      prevention: true,
      symptomsSection: true,
      treatmentSection: false,
      preventionSection: false,
      slNext: false,
      tlNext: true,
      plNext: true,
      slPrev: true,
      tlPrev: false,
      plPrev: false,
    };
    const read = readStates(view);
    expect(read).toEqual(states('BO-P', '--N-', 'B-N-'));
    writeStates(view, tappedStates(read, 'prevention'));
    expect([view.symptomsSection, view.preventionSection, view.plNext]).toEqual([
      false,
      true,
      true,
    ]);
    expect(readStates(view)).toEqual(states('B--P', '--N-', 'BON-'));
  });
});
