import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import type { HapticsPlugin, ImpactStyle } from '@capacitor/haptics';

import { NATIVE_PLATFORM } from './native-platform';

/** Length of one beat's vibration in a browser. */
const VIBRATE_MS = 40;

/**
 * A short vibration at each beat of the rhythm. Only the guide asks for it, so the adapter comes
 * with the guide's code, on the side that the app's platform check chose.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NATIVE_PLATFORM) ? new NativeVibration() : new WebVibration()),
})
export abstract class Vibration {
  /** One short vibration, where the device has a vibrator; failures are dropped. */
  abstract beat(): void;
}

/** The Vibration API, in a browser (Chromium on Android has it; Safari and Firefox have none). */
@Injectable()
export class WebVibration extends Vibration {
  // Absent in Safari and in desktop Firefox, whatever lib.dom declares.
  private readonly navigator: Partial<Pick<Navigator, 'vibrate'>> | undefined =
    inject(DOCUMENT).defaultView?.navigator;

  beat(): void {
    try {
      this.navigator?.vibrate?.(VIBRATE_MS);
    } catch {
      // Some browsers refuse vibration outside a gesture; the click and the pulse remain.
    }
  }
}

/** The parts of the haptics plugin's package that the adapter uses. */
export interface HapticsModule {
  Haptics: Pick<HapticsPlugin, 'impact'>;
  ImpactStyle: Pick<typeof ImpactStyle, 'Heavy'>;
}

/** Loads the haptics plugin on first use, so it stays out of the start-up code. */
export const HAPTICS_PLUGIN = new InjectionToken<() => Promise<HapticsModule>>('HAPTICS_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/haptics'),
});

/**
 * `@capacitor/haptics`, on a device: iOS's WebView has no Vibration API at all, and Android's
 * answers it only where the app holds the vibrate permission, which the plugin brings. A heavy
 * impact is one crisp tap on both, short enough for a beat every half second.
 */
@Injectable()
export class NativeVibration extends Vibration {
  private readonly plugin = inject(HAPTICS_PLUGIN);

  beat(): void {
    this.plugin()
      .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Heavy }))
      .catch(() => undefined);
  }
}
