import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { APP_PAGES } from './app.pages';
import { provideIonic } from './core/ionic.providers';
import { LabelsLoader } from './core/labels-loader';
import { PAGES } from './core/navigation.provider';
import { FirstScreen } from './core/first-screen';
import { serviceWorkerOptions } from './core/service-worker';
import { SERVICE_WORKER_SCRIPT } from './core/trusted-types';
import { DeviceProvider } from './platform/device.provider';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // useSetInputAPI lets ion-nav's page parameters reach signal inputs; hardwareBackButton makes
    // the browser's "backbutton" event the device back key, as on the phones. Overlay texts (alert and
    // loading messages) are always shown as text, never as markup.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true, innerHTMLTemplatesEnabled: false }),
    { provide: PAGES, useValue: APP_PAGES },
    provideHttpClient(withFetch()),
    provideTranslateService({ loader: provideTranslateLoader(LabelsLoader) }),
    // The web build's service worker keeps the app itself (and the pictures it showed) for starts
    // without a network; a new version is fetched in the background and taken at the next start.
    provideServiceWorker(SERVICE_WORKER_SCRIPT),
    {
      provide: SwRegistrationOptions,
      useFactory: () =>
        serviceWorkerOptions(inject(DeviceProvider).platformName, isDevMode(), inject(FirstScreen).painted),
    },
  ],
};
