import type { Locator, Page } from '@playwright/test';

/**
 * The screen on top of the navigation stack. Ionic keeps the screens beneath in the page with
 * `display: none`, so role queries already skip them; scoping still keeps a screen's texts apart
 * from the side menu and from a screen that is leaving.
 */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Every incident of the browser-test content, by id. */
export const INCIDENTS = {
  malaria: { id: 1, name: 'Malária' },
  colera: { id: 2, name: 'Cólera' },
  queimadura: { id: 3, name: 'Queimadura' },
  corte: { id: 4, name: 'Corte' },
  picada: { id: 5, name: 'Picada de cobra' },
  desmaio: { id: 6, name: 'Desmaio' },
  rcp: { id: 7, name: 'Pessoa que não responde (RCP)' },
} as const;

export const INCIDENT_NAMES = Object.values(INCIDENTS).map((incident) => incident.name);

/** The symptom cards of the browser-test content's malaria guide, in order. */
export const MALARIA_SYMPTOMS = [
  'Febre, dor de cabeça e arrepios de frio.',
  'Vómitos, cansaço e dores no corpo.',
  'Os sinais começam 10 a 15 dias depois da picada do mosquito.',
  'Nas crianças: recusa em comer, muito sono ou convulsões.',
  'Sinal de perigo: confusão, urina escura ou olhos amarelos.',
];
