import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';

const ignore = (): void => undefined;

/**
 * Offers a new version of the web app once its worker has downloaded it. Nothing reloads by
 * itself: the user may be in the middle of a guide.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private offered = false;

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event: VersionEvent) => {
      if (event.type === 'VERSION_READY') this.offer();
      else if (event.type === 'VERSION_INSTALLATION_FAILED')
        console.warn(`New version could not be installed: ${event.error}`);
    });
    this.updates.unrecoverable.subscribe((event) =>
      console.error(`The app's offline copy is broken: ${event.reason}`),
    );
  }

  /** Switches to the downloaded version and reloads into it. */
  reload(): void {
    this.updates
      .activateUpdate()
      .catch(() => false)
      .then(() => this.document.defaultView?.location.reload())
      .catch(ignore);
  }

  private offer(): void {
    if (this.offered) return;
    this.offered = true;
    // The toast's code stays out of the first download: most launches never need it.
    import('./update-toast')
      .then(({ showUpdateToast }) => showUpdateToast(this.injector, () => this.reload()))
      .catch((error: unknown) => {
        this.offered = false;
        console.warn(`Update notice could not be shown: ${String(error)}`);
      });
  }
}
