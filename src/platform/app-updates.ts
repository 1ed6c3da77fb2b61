import {
  APP_INITIALIZER,
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  createEnvironmentInjector,
  inject,
  isDevMode,
  runInInjectionContext,
} from '@angular/core';
import { isNativePlatform } from './native';

/** How long the worker waits for a stable app, then for an idle moment, at the latest. */
const IDLE_TIMEOUT_MS = 5000;

/**
 * The installed web app's updates. The service worker looks for a new build at every start; one that
 * is ready while the start screen still shows is loaded at once, and a later one serves the next
 * start, so no start after a new build keeps running the old app past its first screen.
 *
 * The worker's code loads once the start screen is drawn and the page is idle: the first load carries
 * none of it. Offline that code comes from the worker's own cache, which the last start filled.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private app = inject(ApplicationRef);
  private environment = inject(EnvironmentInjector);

  start(stillStarting: () => boolean): void {
    // The phone apps carry their files already; development builds have no worker.
    if (isDevMode() || isNativePlatform() || !('serviceWorker' in navigator)) return;
    const drawn = Promise.race([this.app.whenStable(), delay(IDLE_TIMEOUT_MS)]);
    void drawn
      .then(idle)
      .then(() => this.register(stillStarting))
      .catch(() => {
        // The worker's code could not load (offline before any worker): the next start tries again.
      });
  }

  private async register(stillStarting: () => boolean): Promise<void> {
    const { provideServiceWorker, SwUpdate } = await import('@angular/service-worker');
    const injector = createEnvironmentInjector(
      [provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' })],
      this.environment,
    );
    // The worker's own initializer registers it; an injector made after the start does not run it by itself.
    for (const init of injector.get(APP_INITIALIZER)) void runInInjectionContext(injector, init);
    const sw = injector.get(SwUpdate);
    sw.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY' && stillStarting()) location.reload();
    });
    // A build whose files are gone from the server cannot go on: start again from the new one.
    sw.unrecoverable.subscribe(() => location.reload());
    sw.checkForUpdate().catch(() => {
      // Offline: the cached build runs, and the next start asks again.
    });
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
