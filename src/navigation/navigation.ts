import { Injectable, InjectionToken, type Type, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

import { RecentGuides } from '../providers/recent-guides';

/** The screens the stack opens by name. */
export type PageName =
  | 'AboutIncidentPage'
  | 'AboutPage'
  | 'CategoryPage'
  | 'FirstaidPage'
  | 'IncidentPage'
  | 'ListPage'
  | 'ProfilePage'
  | 'SitesPage'
  | 'TeamPage';

/** A screen the stack can open: its name, its address segment and the loader of its chunk. */
export interface PageEntry {
  name: PageName;
  segment: string;
  loadComponent: () => Promise<Type<unknown>>;
}

/**
 * Every screen, given by the app's root (its deep-link table), so that screens open each other
 * by name and neither they nor this file import the root.
 */
export const PAGES = new InjectionToken<readonly PageEntry[]>('PAGES');

/** Loads screens by name, and knows the segment of each screen it loaded. */
@Injectable({ providedIn: 'root' })
export class PageLoader {
  private readonly pages = inject(PAGES);
  /** Address segment of each screen loaded, so the browser history can name pushed screens. */
  private readonly segments = new WeakMap<object, string>();

  load(name: PageName): Promise<Type<unknown>> {
    const page = this.pages.find((entry) => entry.name === name);
    if (!page) return Promise.reject(new Error(`no screen named ${name}`));
    return page.loadComponent().then((component) => {
      this.segments.set(component, page.segment);
      return component;
    });
  }

  /** The segment of a screen's component, once it was loaded by name. */
  segmentOf(component: unknown): string | undefined {
    return typeof component === 'function' ? this.segments.get(component) : undefined;
  }
}

/** Navigation parameters, read by the pushed screen as inputs of the same names. */
export type NavParamsMap = Record<string, unknown>;

/**
 * The app's one navigation stack. Screens are named as in the deep-link table and loaded on
 * first use, so no screen imports another screen's code.
 */
@Injectable({ providedIn: 'root', useFactory: () => new IonNavigation() })
export abstract class Navigation {
  /** Called by the root component once its navigation host exists. */
  abstract attach(nav: IonNav): void;
  abstract push(page: PageName, params?: NavParamsMap): Promise<void>;
  /** Replaces the whole stack with one fresh screen. */
  abstract setRoot(page: PageName | Type<unknown>, params?: NavParamsMap): Promise<void>;
  abstract pop(): Promise<void>;
  /** Whether a screen is pushed above the root. */
  abstract canGoBack(): Promise<boolean>;
}

/** The stack of the root component's `ion-nav`. */
@Injectable()
export class IonNavigation extends Navigation {
  private readonly pages = inject(PageLoader);
  private readonly recentGuides = inject(RecentGuides);
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async push(page: PageName, params?: NavParamsMap): Promise<void> {
    this.noteGuide(page, params);
    const component = await this.pages.load(page);
    await this.nav?.push(component, params);
  }

  async setRoot(page: PageName | Type<unknown>, params?: NavParamsMap): Promise<void> {
    this.noteGuide(page, params);
    const component = typeof page === 'string' ? await this.pages.load(page) : page;
    await this.nav?.setRoot(component, params);
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  async canGoBack(): Promise<boolean> {
    return (await this.nav?.canGoBack()) ?? false;
  }

  /** Every way into a guide passes here, so "Vistos recentemente" learns of each opening. */
  private noteGuide(page: PageName | Type<unknown>, params?: NavParamsMap): void {
    if (page === 'FirstaidPage' && params) this.recentGuides.opened(params['incident_id']);
  }
}
