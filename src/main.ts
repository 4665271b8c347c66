import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/app.config';
import { installDefaultTrustedTypesPolicy } from './app/core/trusted-types';

installDefaultTrustedTypesPolicy();

// Started in a task of its own, after the one that evaluated the code: neither is then long enough to
// hold up the launch screen or a tap.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
});
