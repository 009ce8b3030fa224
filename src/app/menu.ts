import type { Type } from '@angular/core';

import { CategoryPage } from '../pages/category/category.page';

/** An entry of the side menu. */
export interface MenuRow {
  title: string;
  /** The screen the entry opens, loaded on first use (the home screen is already loaded). */
  component: () => Promise<Type<unknown>>;
  /** Name of an ionicons icon. */
  icon: string;
}

export const MENU: readonly MenuRow[] = [
  { title: 'Inicial', icon: 'home', component: () => Promise.resolve(CategoryPage) },
  {
    title: 'Sobre o App',
    icon: 'document',
    component: () => import('../pages/about/about.page').then((m) => m.AboutPage),
  },
  {
    title: 'Equipe',
    icon: 'people',
    component: () => import('../pages/team/team.page').then((m) => m.TeamPage),
  },
  {
    title: 'Lista de Incidentes',
    icon: 'medkit',
    component: () =>
      import('../pages/about-incident/about-incident.page').then((m) => m.AboutIncidentPage),
  },
  {
    title: 'Informações',
    icon: 'information-circle',
    component: () => import('../pages/sites/sites.page').then((m) => m.SitesPage),
  },
];
