import type { Type } from '@angular/core';

/** A screen that can be opened by its address segment. */
export interface DeepLink {
  name: string;
  segment: string;
  priority: 'low';
  /** Screens placed beneath the screen when it is opened through its link. */
  defaultHistory: string[];
  /** Loads the screen's own chunk. */
  loadComponent: () => Promise<Type<unknown>>;
}

export const DEEP_LINKS: readonly DeepLink[] = [
  {
    name: 'AboutIncidentPage',
    segment: 'about-incident',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () =>
      import('../pages/about-incident/about-incident.page').then((m) => m.AboutIncidentPage),
  },
  {
    name: 'AboutPage',
    segment: 'about',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/about/about.page').then((m) => m.AboutPage),
  },
  {
    name: 'CategoryPage',
    segment: 'category',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/category/category.page').then((m) => m.CategoryPage),
  },
  {
    name: 'FirstaidPage',
    segment: 'firstaid',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/firstaid/firstaid.page').then((m) => m.FirstaidPage),
  },
  {
    name: 'IncidentPage',
    segment: 'incident',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/incident/incident.page').then((m) => m.IncidentPage),
  },
  {
    name: 'ListPage',
    segment: 'list',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/list/list.page').then((m) => m.ListPage),
  },
  {
    name: 'ProfilePage',
    segment: 'profile',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    name: 'SitesPage',
    segment: 'sites',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/sites/sites.page').then((m) => m.SitesPage),
  },
  {
    name: 'TeamPage',
    segment: 'team',
    priority: 'low',
    defaultHistory: [],
    loadComponent: () => import('../pages/team/team.page').then((m) => m.TeamPage),
  },
];
