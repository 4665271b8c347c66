import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/app.config';
import { installDefaultTrustedTypesPolicy } from './app/core/trusted-types';
import { isStored } from './app/platform/key-value-store.provider';

installDefaultTrustedTypesPolicy();

// A first start shows the language choice as soon as start-up finds no stored language. Its code is
// not part of the start-up code; when no language is stored it is fetched now, while start-up is still
// being evaluated and run, so that a first start does not wait one more round trip for it. A returning
// user never shows it, and fetching it then would only hold up the dashboard's code.
void isStored('lngSelected').then(async (stored) => {
  if (!stored) await import('./app/features/language/language-choice.page').catch(() => undefined);
});

// Started in a task of its own, after the one that evaluated the code: neither is then long enough to
// hold up the launch screen or a tap.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
});
