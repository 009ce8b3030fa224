/*
 * Stands in for the app's navigation in tests: push, setRoot and pop append to one shared list of
 * calls and adjust a depth counter, from which canGoBack answers. No page is created and the
 * returned promises are already resolved, so a test reads the list afterwards.
 */
import type { Provider, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';

import { Navigation, type NavParamsMap, type PageName } from '../navigation/navigation';

/** Records what screens asked of the navigation stack. */
export class FakeNavigation implements Navigation {
  readonly calls: {
    action: 'push' | 'setRoot' | 'pop';
    page?: PageName | string;
    params?: NavParamsMap;
  }[] = [];
  stackDepth = 1;

  push(page: PageName, params?: NavParamsMap): Promise<void> {
    this.calls.push({ action: 'push', page, params });
    this.stackDepth += 1;
    return Promise.resolve();
  }

  setRoot(page: PageName | Type<unknown>, params?: NavParamsMap): Promise<void> {
    // A page given as a class is recorded by its class name, so tests compare strings either way.
    this.calls.push({
      action: 'setRoot',
      page: typeof page === 'string' ? page : page.name,
      params,
    });
    this.stackDepth = 1;
    return Promise.resolve();
  }

  attach(_nav: IonNav): void {
    // No navigation host in a screen's test.
  }

  pop(): Promise<void> {
    this.calls.push({ action: 'pop' });
    // The root stays: a pop at depth 1 is recorded but leaves 1, while 3 becomes 2.
    this.stackDepth = Math.max(1, this.stackDepth - 1);
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.stackDepth > 1);
  }
}

export function provideFakeNavigation(nav: FakeNavigation): Provider {
  return { provide: Navigation, useValue: nav };
}
