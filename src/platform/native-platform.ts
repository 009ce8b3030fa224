import { InjectionToken } from '@angular/core';

/**
 * Whether the app runs on a device: set once by `provideWebAdapters` or `provideNativeAdapters`.
 * Adapters that come with a lazily loaded screen read it to choose their side; where nothing set
 * it (tests), the browser side stands in.
 */
export const NATIVE_PLATFORM = new InjectionToken<boolean>('NATIVE_PLATFORM', {
  providedIn: 'root',
  factory: () => false,
});
