import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

/**
 * The installed web app's updates. The service worker looks for a new build at every start; one that
 * is ready while the start screen still shows is loaded at once, and a later one serves the next
 * start, so no start after a new build keeps running the old app past its first screen.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private sw = inject(SwUpdate);

  start(stillStarting: () => boolean): void {
    if (!this.sw.isEnabled) return;
    this.sw.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY' && stillStarting()) location.reload();
    });
    // A build whose files are gone from the server cannot go on: start again from the new one.
    this.sw.unrecoverable.subscribe(() => location.reload());
    this.sw.checkForUpdate().catch(() => {
      // Offline: the cached build runs, and the next start asks again.
    });
  }
}
