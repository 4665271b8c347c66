import { createApplication } from '@angular/platform-browser';

import { APP_PAGES } from './app/app.pages';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/app.config';
import { fetchLabels } from './app/core/labels-loader';
import { resolvePage } from './app/core/navigation.provider';
import { installDefaultTrustedTypesPolicy } from './app/core/trusted-types';
import { openAhead } from './app/platform/device-database.provider';
import { storedValue } from './app/platform/key-value-store.provider';
import { STORED_LANGUAGE } from './app/platform/stored-values';
import { firstScreenFor } from './app/start/start-plan';

installDefaultTrustedTypesPolicy();

// The first screen's code and labels (and the language choice's pictures) are fetched now, while the
// start-up code is still being evaluated and run, rather than once start-up asks for them: the screen
// then waits one round trip less. Start-up later takes the same fetches; neither first screen fetches
// the other's code, which would only hold up its own. On the web the page's start script has asked
// for the same files already, and these fetches take its.
void storedValue(STORED_LANGUAGE).then((stored) => {
  const screen = firstScreenFor(stored);
  void fetchLabels(screen.labels).catch(() => undefined);
  void resolvePage(APP_PAGES[screen.page]).catch(() => undefined);
  if (screen.page === 'LanguageChoicePage') for (const picture of screen.pictures) new Image().src = picture;
  // A returning start shows the home answer kept on the device as soon as its tab is there.
  else openAhead('answers');
});

/** Resolves in a later task, so that the main thread is free between the steps of the start. */
const nextTask = () => new Promise<void>((resume) => setTimeout(resume));

// Each step of the start in a task of its own: evaluating the code, making the application (its
// injector and initialisers) and building the root. None is then long enough to hold up the launch
// screen or a tap on a slow phone, where together they take a few hundred milliseconds.
void nextTask()
  .then(() => createApplication(appConfig))
  .then(async (app) => {
    await nextTask();
    app.bootstrap(AppComponent);
  })
  .catch((error: unknown) => console.error(error));
