import type { GuideSection } from '../pages/firstaid/guide-sections';

/**
 * The guide's three sections as the page hands them to its parts. A copy: a second test file
 * importing the page's own list leaves that list uninitialised in the page's tests (the test
 * build shares the module between files without evaluating it for the page).
 */
export const GUIDE_SECTIONS: readonly GuideSection[] = [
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
