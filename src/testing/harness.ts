import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DataProvider } from '../providers/data.provider';
import { FakeNetwork, provideFakeNetwork } from './fake-network';
import { FakeStore, provideFakeStore } from './fake-store';

/** Base address the provider requests from in tests. */
export const API = '/api/';

export interface ContentHarness {
  store: FakeStore;
  network: FakeNetwork;
  http: HttpTestingController;
  /** Creates the provider (which starts synchronising at once). */
  provider(): DataProvider;
}

/**
 * TestBed with a fake store seeded with `seed`, a fake online flag and Angular's HTTP testing
 * controller, for the content store and the screens built on it.
 */
export function setUpContent(
  seed: Record<string, unknown> = {},
  extraProviders: (Provider | EnvironmentProviders)[] = [],
  imports: Type<unknown>[] = [],
): ContentHarness {
  const store = new FakeStore(seed);
  const network = new FakeNetwork();
  TestBed.configureTestingModule({
    imports,
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakeStore(store),
      provideFakeNetwork(network),
      ...extraProviders,
    ],
  });
  return {
    store,
    network,
    http: TestBed.inject(HttpTestingController),
    provider: () => TestBed.inject(DataProvider),
  };
}
