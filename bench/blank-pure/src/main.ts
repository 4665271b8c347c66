/**
 * The plainest Ionic 9 + Angular 21 app: ion-app and one page, set up with Ionic's own provider and
 * built like the app, with no package of its own choosing besides Angular and Ionic (no router
 * outlet, no HTTP client, no translations, no Capacitor). The yardstick of the app's start-up code
 * and of its first paint.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Blank</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div id="container">
        <strong>A blank page</strong>
        <p>Ionic and Angular, nothing else</p>
      </div>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HomePage {}

@Component({
  selector: 'app-root',
  imports: [IonApp, HomePage],
  template: `<ion-app><app-home class="ion-page" /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    // Ionic's own set-up, as a new Ionic app has it.
    provideIonicAngular(),
  ],
}).catch((error: unknown) => console.error(error));
