import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells (android/, ios/). After a change here, or after adding or removing a plugin
 * package, run `npm run cap:sync` and commit what it changes in the native projects; the native
 * check of `npm test` (scripts/native/check.mjs) fails while they differ.
 */
const config: CapacitorConfig = {
  appId: 'org.quenadal.morivel',
  appName: 'Morivel',
  // The production build's browser output (angular.json "outputPath" + "/browser").
  webDir: 'dist/morivel/browser',
  android: {
    // The content and media are served over https; plain http is refused by the platform too.
    allowMixedContent: false,
    // Off for every build here; MainActivity turns it on again in debug builds only.
    webContentsDebuggingEnabled: false,
    // Android 15 draws apps under the status and navigation bars; this keeps the web view between
    // them there (earlier versions are not affected).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    contentInset: 'automatic',
    // webContentsDebuggingEnabled is left unset: Capacitor then lets Safari's inspector attach to
    // debug builds only.
  },
  plugins: {
    SplashScreen: {
      // Shown until start-up hides it, once the platform is ready.
      launchAutoHide: false,
      // The cream behind the mark in resources/splash.png.
      backgroundColor: '#fff6e6',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    LocalNotifications: {
      // res/drawable*/notification_icon.png: the white status-bar silhouette of the mark, tinted
      // with iconColor where Android tints it.
      smallIcon: 'notification_icon',
      iconColor: '#7a1e2c',
      // No `sound`: the reminders use the platform's default sound (see AndroidManifest.xml).
    },
    StatusBar: {
      style: 'DEFAULT',
      overlaysWebView: false,
    },
  },
};

export default config;
