import { InjectionToken } from '@angular/core';

/**
 * Whether the app runs on a device: set once by `provideWebAdapters` or `provideNativeAdapters`,
 * from the one platform check. Services that differ by platform read it rather than asking
 * Capacitor again; where nothing set it (tests), the browser side stands in.
 */
export const NATIVE_PLATFORM = new InjectionToken<boolean>('NATIVE_PLATFORM', {
  providedIn: 'root',
  factory: () => false,
});

/**
 * Settles once every adapter can be made: at once in a browser, after the plugins' chunks on a
 * device. Services that start before the root (the content store) wait for it.
 */
export const ADAPTERS_READY = new InjectionToken<Promise<void>>('ADAPTERS_READY', {
  providedIn: 'root',
  factory: () => Promise.resolve(),
});
