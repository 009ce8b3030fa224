import { Injectable } from '@angular/core';

/** Hands the device's back button to the web view, where Ionic's back-button actions run. */
@Injectable({ providedIn: 'root', useFactory: () => new WebHardwareBackButton() })
export abstract class HardwareBackButton {
  abstract enable(): void;
}

/** A browser raises the "backbutton" event itself where it has one (and tests do): nothing to do. */
@Injectable()
export class WebHardwareBackButton extends HardwareBackButton {
  enable(): void {
    // Already the web view's.
  }
}
