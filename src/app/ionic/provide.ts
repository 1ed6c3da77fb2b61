import { makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { AngularDelegate, ConfigToken } from './common';

/**
 * Ionic for an app with one `ion-nav` and no router outlet, modal or popover components: the config,
 * the delegate that draws screens, and the core's start (see ./common for why it is not Ionic's own).
 */
export function provideIonicAngular(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build: nothing waits for hydration.
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
