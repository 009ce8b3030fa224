import type { Type } from '@angular/core';

/** A screen that can be opened by its address segment. */
export interface DeepLink<Name extends string = string> {
  name: Name;
  segment: string;
  /** Loads the screen's own chunk. */
  loadComponent: () => Promise<Type<unknown>>;
}

function link<Name extends string>(
  name: Name,
  segment: string,
  loadComponent: () => Promise<Type<unknown>>,
): DeepLink<Name> {
  return { name, segment, loadComponent };
}

export const DEEP_LINKS = [
  link('AboutIncidentPage', 'about-incident', () =>
    import('../pages/about-incident/about-incident.page').then((m) => m.AboutIncidentPage),
  ),
  link('AboutPage', 'about', () => import('../pages/about/about.page').then((m) => m.AboutPage)),
  link('CategoryPage', 'category', () =>
    import('../pages/category/category.page').then((m) => m.CategoryPage),
  ),
  link('FirstaidPage', 'firstaid', () =>
    import('../pages/firstaid/firstaid.page').then((m) => m.FirstaidPage),
  ),
  link('IncidentPage', 'incident', () =>
    import('../pages/incident/incident.page').then((m) => m.IncidentPage),
  ),
  link('ListPage', 'list', () => import('../pages/list/list.page').then((m) => m.ListPage)),
  link('ProfilePage', 'profile', () =>
    import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  ),
  link('SitesPage', 'sites', () => import('../pages/sites/sites.page').then((m) => m.SitesPage)),
  link('TeamPage', 'team', () => import('../pages/team/team.page').then((m) => m.TeamPage)),
] as const;

/** The name of a screen in the deep-link table. */
export type PageName = (typeof DEEP_LINKS)[number]['name'];
