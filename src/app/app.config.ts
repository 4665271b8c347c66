import {
  type ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';

import { APP_PAGES } from './app.pages';
import { provideIonic } from './core/ionic.providers';
import { PAGES } from './core/navigation.provider';
import { ADDRESS_BOOK } from './core/page-address.provider';
import { provideServiceWorkerRegistration } from './core/service-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // useSetInputAPI lets ion-nav's page parameters reach signal inputs; hardwareBackButton makes
    // the browser's "backbutton" event the device back key, as on the phones. Overlay texts (alert and
    // loading messages) are always shown as text, never as markup.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true, innerHTMLTemplatesEnabled: false }),
    { provide: PAGES, useValue: APP_PAGES },
    // The pages by address: fetched by the address layer once it is needed.
    { provide: ADDRESS_BOOK, useValue: () => import('./app.addresses').then((m) => m.APP_ADDRESSES) },
    provideServiceWorkerRegistration(),
  ],
};
