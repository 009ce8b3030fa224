import type { Type } from '@angular/core';

import type { PageEntry, PageName } from '../navigation/navigation';

/** The query of a deep link, first value of each parameter. */
export type LinkQuery = Readonly<Partial<Record<string, string>>>;

/** A screen that can be opened by its address segment. */
export interface DeepLink<Name extends PageName = PageName> {
  name: Name;
  segment: string;
  /** Loads the screen's own chunk. */
  loadComponent: () => Promise<Type<unknown>>;
  /** The navigation parameters a link's query gives the screen; none by default. */
  params?: (query: LinkQuery) => Record<string, unknown> | undefined;
}

function link<Name extends PageName>(
  name: Name,
  segment: string,
  loadComponent: () => Promise<Type<unknown>>,
  params?: (query: LinkQuery) => Record<string, unknown> | undefined,
): DeepLink<Name> {
  return params ? { name, segment, loadComponent, params } : { name, segment, loadComponent };
}

/**
 * "firstaid?incidente=<id>" opens that incident's guide (the phone's shortcuts use it). An id no
 * stored incident has opens the guide as "firstaid" alone does.
 */
function guideParams(query: LinkQuery): Record<string, unknown> | undefined {
  const id = query['incidente'];
  return id !== undefined && /^[0-9]{1,9}$/.test(id) ? { incident_id: Number(id) } : undefined;
}

export const DEEP_LINKS = [
  link('AboutIncidentPage', 'about-incident', () =>
    import('../pages/about-incident/about-incident.page').then((m) => m.AboutIncidentPage),
  ),
  link('AboutPage', 'about', () => import('../pages/about/about.page').then((m) => m.AboutPage)),
  link('CategoryPage', 'category', () =>
    import('../pages/category/category.page').then((m) => m.CategoryPage),
  ),
  link(
    'FirstaidPage',
    'firstaid',
    () => import('../pages/firstaid/firstaid.page').then((m) => m.FirstaidPage),
    guideParams,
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

/** Screens the stack can open that have no link; there must be none. */
type Unlinked = Exclude<PageName, (typeof DEEP_LINKS)[number]['name']>;

/** The table as the navigation stack takes it; does not compile while a screen has no link. */
export const PAGE_TABLE: readonly PageEntry[] =
  DEEP_LINKS satisfies readonly (Unlinked extends never ? PageEntry : never)[];

/** A screen to open from a link, with its navigation parameters. */
export interface LinkTarget {
  page: PageName;
  params?: Record<string, unknown>;
}

/** The screen a deep link names, with the navigation parameters its query gives; if any. */
export function linkTarget(
  segment: string | undefined,
  query: LinkQuery = {},
): LinkTarget | undefined {
  const entry: DeepLink<PageName> | undefined = DEEP_LINKS.find((link) => link.segment === segment);
  if (!entry) return undefined;
  const params = entry.params?.(query);
  return params ? { page: entry.name, params } : { page: entry.name };
}
