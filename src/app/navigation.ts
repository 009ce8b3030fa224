import { Injectable, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

import { DEEP_LINKS, type PageName } from './deep-links';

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
  private nav?: IonNav;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  async push(page: PageName, params?: NavParamsMap): Promise<void> {
    const component = await loadPage(page);
    await this.nav?.push(component, params);
  }

  async setRoot(page: PageName | Type<unknown>, params?: NavParamsMap): Promise<void> {
    const component = typeof page === 'string' ? await loadPage(page) : page;
    await this.nav?.setRoot(component, params);
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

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
