import type { Incident } from '../../providers/content-records';

/** The name a section's slides and arrows pass to the guide's operations. */
export type SectionName = 'symptoms' | 'treatment' | 'prevention';

export type ListField = 'symptomsList' | 'treatmentList' | 'preventionList';
export type ButtonFlag = 'symptoms' | 'treatment' | 'prevention';
export type OpenFlag = 'symptomsSection' | 'treatmentSection' | 'preventionSection';
export type NextFlag = 'slNext' | 'tlNext' | 'plNext';
export type PrevFlag = 'slPrev' | 'tlPrev' | 'plPrev';

/** The three sections share one shape; this is what tells them apart. */
export interface GuideSection {
  /** Index into `slidePosition` and `steps`. */
  slot: 0 | 1 | 2;
  name: SectionName;
  recordList: 'sintoma' | 'tratamento' | 'prevencao';
  list: ListField;
  button: ButtonFlag;
  open: OpenFlag;
  next: NextFlag;
  prev: PrevFlag;
  title: string;
  /** The counter's word, after "(N)". */
  word: string;
}

/** A section known by its name. */
type Named<Name extends SectionName> = GuideSection & { name: Name };

export const SECTIONS: readonly [Named<'symptoms'>, Named<'treatment'>, Named<'prevention'>] = [
  {
    slot: 0,
    name: 'symptoms',
    recordList: 'sintoma',
    list: 'symptomsList',
    button: 'symptoms',
    open: 'symptomsSection',
    next: 'slNext',
    prev: 'slPrev',
    title: 'SINTOMAS',
    word: 'sintomas',
  },
  {
    slot: 1,
    name: 'treatment',
    recordList: 'tratamento',
    list: 'treatmentList',
    button: 'treatment',
    open: 'treatmentSection',
    next: 'tlNext',
    prev: 'tlPrev',
    title: 'PRIMEIROS SOCORROS',
    word: 'passos',
  },
  {
    slot: 2,
    name: 'prevention',
    recordList: 'prevencao',
    list: 'preventionList',
    button: 'prevention',
    open: 'preventionSection',
    next: 'plNext',
    prev: 'plPrev',
    title: 'PREVENÇÃO',
    word: 'métodos',
  },
];

/**
 * A record's card list; anything but a list (a bad or missing field) counts as no cards. The
 * entries are as stored: a bad record may hold anything in place of a card.
 */
export function cardList(record: Incident, section: GuideSection): unknown[] {
  const list = record[section.recordList];
  return Array.isArray(list) ? (list as unknown[]) : [];
}

/** "(N) word", the counter on a section's button. */
export function counter(count: number, word: string): string {
  return '(' + count + ') ' + word;
}

/** "k de N", the position label of a section's cards. */
export function positionLabel(position: number, count: number): string {
  return position + ' de ' + count;
}

/** One section's view flags. */
export interface SectionFlags {
  /** Whether its button is shown. */
  button: boolean;
  /** Whether it is open, its cards shown. */
  open: boolean;
  /** Whether its next arrow is shown. */
  next: boolean;
  /** Whether its previous arrow is shown. */
  prev: boolean;
}

export type SectionStates = Record<SectionName, SectionFlags>;

/** The guide's flags under the names its view binds. */
export type GuideFlags = Record<ButtonFlag | OpenFlag | NextFlag | PrevFlag, boolean>;

function flagsOf(flags: GuideFlags, section: GuideSection): SectionFlags {
  return {
    button: flags[section.button],
    open: flags[section.open],
    next: flags[section.next],
    prev: flags[section.prev],
  };
}

export function readStates(flags: GuideFlags): SectionStates {
  const [symptoms, treatment, prevention] = SECTIONS;
  return {
    symptoms: flagsOf(flags, symptoms),
    treatment: flagsOf(flags, treatment),
    prevention: flagsOf(flags, prevention),
  };
}

export function writeStates(flags: GuideFlags, states: SectionStates): void {
  for (const s of SECTIONS) {
    const state = states[s.name];
    flags[s.button] = state.button;
    flags[s.open] = state.open;
    flags[s.next] = state.next;
    flags[s.prev] = state.prev;
  }
}

function changed(
  states: SectionStates,
  change: (name: SectionName, index: number) => Partial<SectionFlags>,
): SectionStates {
  const next = { ...states };
  SECTIONS.forEach(({ name }, index) => {
    next[name] = { ...states[name], ...change(name, index) };
  });
  return next;
}

/**
 * After a build: shows the buttons of the sections with cards and opens the first of them (with
 * no cards at all, prevention, leaving the others as they were). Never hides a button.
 */
export function builtStates(
  states: SectionStates,
  counts: Record<SectionName, number>,
): SectionStates {
  const first = SECTIONS.findIndex((s) => counts[s.name] > 0);
  const opened = first === -1 ? SECTIONS.length - 1 : first;
  return changed(states, (name, index) => {
    if (index === opened) return { button: true, open: true };
    return index > opened && counts[name] > 0 ? { button: true, open: false } : {};
  });
}

/** A tap on a section's button: that section open (it stays so), the others closed. */
export function tappedStates(states: SectionStates, tapped: SectionName): SectionStates {
  return changed(states, (name) =>
    name === tapped ? { open: true, next: true } : { open: false },
  );
}

/** After the open section's card changed: its arrows where there is a card to go to. */
export function movedStates(
  states: SectionStates,
  moved: SectionName,
  at: { isBeginning: boolean; isEnd: boolean },
): SectionStates {
  return changed(states, (name) =>
    name === moved ? { next: !at.isEnd, prev: !at.isBeginning } : {},
  );
}

/** The swipe locks on card `index` of `count`: none back from the first, none on from the last. */
export function swipeLocks(
  index: number,
  count: number,
): { allowSlidePrev: boolean; allowSlideNext: boolean } {
  return { allowSlidePrev: index !== 0, allowSlideNext: index + 1 !== count };
}
