import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';

import { Log } from '../platform/log';

const ignore = (): void => undefined;

/**
 * When a version fails to install (a deploy caught half-way, a manifest whose files do not match
 * it yet), the worker stops serving new tabs from its cache until a check succeeds. These are the
 * waits before each new check, so that the end of the deploy heals it without a navigation.
 */
export const UPDATE_RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 45_000, 135_000, 405_000];

/**
 * Offers a new version of the web app once its worker has downloaded it. Nothing reloads by
 * itself: the user may be in the middle of a guide.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(Log);
  private offered = false;
  private failedChecks = 0;
  private retry?: ReturnType<typeof setTimeout>;

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event: VersionEvent) => {
      if (event.type === 'VERSION_READY') {
        this.failedChecks = 0;
        this.offer();
      } else if (event.type === 'VERSION_INSTALLATION_FAILED') {
        this.log.warn(`New version could not be installed: ${event.error}`);
        this.checkAgainLater();
      }
    });
    this.updates.unrecoverable.subscribe((event) =>
      this.log.error(`The app's offline copy is broken: ${event.reason}`),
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

  private checkAgainLater(): void {
    // Past the last wait there are no more checks.
    if (this.failedChecks >= UPDATE_RETRY_DELAYS_MS.length || this.retry !== undefined) return;
    const delay = UPDATE_RETRY_DELAYS_MS[this.failedChecks];
    this.failedChecks += 1;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.updates.checkForUpdate().catch(ignore);
    }, delay);
  }

  private offer(): void {
    if (this.offered) return;
    this.offered = true;
    // The toast's code stays out of the first download: most launches never need it.
    import('./update-toast')
      .then(({ showUpdateToast }) => showUpdateToast(this.injector, () => this.reload()))
      .catch((error: unknown) => {
        this.offered = false;
        this.log.warn(`Update notice could not be shown: ${String(error)}`);
      });
  }
}
