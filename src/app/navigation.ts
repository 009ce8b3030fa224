import { Injectable, type Type, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

import { RecentGuides } from '../providers/recent-guides';
import { DEEP_LINKS, type PageName } from './deep-links';

/** Navigation parameters, read by the pushed screen as inputs of the same names. */
export type NavParamsMap = Record<string, unknown>;

/**
 * The app's one navigation stack. Screens are named as in the deep-link table and loaded on
 * first use, so no screen imports another screen's code.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private nav?: IonNav;
  private readonly recentGuides = inject(RecentGuides);

  /** Called by the root component once its navigation host exists. */
  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async push(page: PageName, params?: NavParamsMap): Promise<void> {
    this.noteGuide(page, params);
    const component = await loadPage(page);
    await this.nav?.push(component, params);
  }

  /** Replaces the whole stack with one fresh screen. */
  async setRoot(page: PageName | Type<unknown>, params?: NavParamsMap): Promise<void> {
    this.noteGuide(page, params);
    const component = typeof page === 'string' ? await loadPage(page) : page;
    await this.nav?.setRoot(component, params);
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  /** Every way into a guide passes here, so "Vistos recentemente" learns of each opening. */
  private noteGuide(page: PageName | Type<unknown>, params?: NavParamsMap): void {
    if (page === 'FirstaidPage' && params) this.recentGuides.opened(params['incident_id']);
  }

  /** Whether a screen is pushed above the root. */
  async canGoBack(): Promise<boolean> {
    return (await this.nav?.canGoBack()) ?? false;
  }
}

/** Address segment of each screen loaded by name, so the browser history can name pushed screens. */
const SEGMENTS = new WeakMap<object, string>();

export function loadPage(name: PageName): Promise<Type<unknown>> {
  const link = DEEP_LINKS.find((entry) => entry.name === name);
  if (!link) return Promise.reject(new Error(`no screen named ${name}`));
  return link.loadComponent().then((component) => {
    SEGMENTS.set(component, link.segment);
    return component;
  });
}

/** The deep-link segment of a screen's component, once it was loaded by name. */
export function segmentOfPage(component: unknown): string | undefined {
  return typeof component === 'function' ? SEGMENTS.get(component) : undefined;
}
