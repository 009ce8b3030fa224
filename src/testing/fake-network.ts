/*
 * Answers whether the device is online from a mutable field, read at each call, so a test can
 * switch it midway.
 */
import type { Provider } from '@angular/core';

import { NetworkStatus } from '../platform/network-status';

/** The online flag, set by the test. */
export class FakeNetwork implements NetworkStatus {
  online = true;

  isOnline(): boolean {
    return this.online;
  }
}

export function provideFakeNetwork(network: FakeNetwork): Provider {
  return { provide: NetworkStatus, useValue: network };
}
