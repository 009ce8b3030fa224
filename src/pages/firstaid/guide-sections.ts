import type { GuideCard, Incident } from '../../providers/content-records';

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

export const SECTIONS: readonly GuideSection[] = [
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

export function sectionNamed(name: string): GuideSection | undefined {
  return SECTIONS.find((section) => section.name === name);
}

/** A record's card list; anything but a list (a bad or missing field) counts as no cards. */
export function cardList(record: Incident, section: GuideSection): GuideCard[] {
  const list: unknown = record[section.recordList];
  return Array.isArray(list) ? (list as GuideCard[]) : [];
}

/** "(N) word", the counter on a section's button. */
export function counter(count: number, word: string): string {
  return '(' + count + ') ' + word;
}

/** "k de N", the position label of a section's cards. */
export function positionLabel(position: number, count: number): string {
  return position + ' de ' + count;
}
