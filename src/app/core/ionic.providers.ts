import { type EnvironmentProviders, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/** Ionic's settings, and whether ion-nav hands page parameters to signal inputs through `setInput`. */
export type IonicAngularConfig = IonicConfig & { useSetInputAPI?: boolean };

/**
 * Ionic for an app that navigates with `ion-nav` alone. Ionic's own `provideIonicAngular` also
 * registers the router's input binding (which brings Angular's whole router into the start-up code)
 * and the modal and popover controllers (which define both overlays as the app starts); the app has
 * no router, and the one screen that opens a modal provides the modal controller itself, so that the
 * overlay's code is fetched with that screen.
 */
export function provideIonic(config: IonicAngularConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic hides custom elements that are not marked hydrated unless the document says that the
      // components are the custom-elements build.
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
