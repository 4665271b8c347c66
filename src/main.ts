import { createApplication } from '@angular/platform-browser';

import { APP_PAGES } from './app/app.pages';
import { AppComponent } from './app/core/app.component';
import { appConfig } from './app/app.config';
import { fetchLabels } from './app/core/labels-loader';
import { resolvePage } from './app/core/navigation.provider';
import { languageCodeOf } from './app/core/startup.provider';
import { installDefaultTrustedTypesPolicy } from './app/core/trusted-types';
import { storedValue } from './app/platform/key-value-store.provider';
import { LANGUAGE_PICTURES } from './app/features/language/language-pictures';

installDefaultTrustedTypesPolicy();

// The first screen's code and labels are fetched now, while the start-up code is still being
// evaluated and run, rather than once start-up asks for them: the screen then waits one round trip
// less. Start-up later takes the same fetches. A first start shows the language choice with English
// labels and the two languages' pictures (fetched now too, not once the screen has been drawn); a
// returning user the dashboard with the stored language's labels (Hindi for an unknown word, as
// start-up does). Neither fetches the other's screen, which would only hold up its own.
void storedValue('lngSelected').then((word) => {
  if (word === undefined) {
    void fetchLabels('en').catch(() => undefined);
    void resolvePage(APP_PAGES.LanguageChoicePage).catch(() => undefined);
    for (const picture of Object.values(LANGUAGE_PICTURES)) new Image().src = picture;
  } else {
    void fetchLabels(languageCodeOf(word) ?? 'hi').catch(() => undefined);
    void resolvePage(APP_PAGES.DashboardPage).catch(() => undefined);
  }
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
