// @ts-check
// Checks, without the Android SDK or Xcode, that the committed native projects match
// capacitor.config.ts and the installed plugin packages, and still hold the settings the app relies
// on (permissions, usage texts, icons named by the reminders, strict transport rules, the file
// provider's folders, backup rules, plugins reachable from the app's own page only, links to the
// web app's pages).
//
//   node scripts/native/check.mjs
//
// Exits with 1 and one line per difference when something is off; `npm run cap:sync` fixes the
// generated parts (plugin lists), the messages say what to change by hand for the rest.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { JSDOM } from 'jsdom';
import {
  ANDROID_MANIFEST,
  IOS_ENTITLEMENTS,
  importTypeScript,
  linkPaths,
  pageSegments,
  webAppLocation,
} from './app-links.mjs';
import { appVersion, withIosVersion } from './version.mjs';

/**
 * Two folders up from this script, so the check gives the same result from any working directory.
 * The paths given to read, readIfPresent, readJson and xml are relative to it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** @type {string[]} */
const problems = [];
/** @param {string} message */
const problem = (message) => problems.push(message);
/**
 * The inner "new" creates the JSDOM window and the outer one creates a parser from that window's
 * DOMParser class.
 */
const parser = new new JSDOM('').window.DOMParser();

/**
 * These three come before the checks and in this order: capacitorPlugins reads config and pkg, and
 * the checks read all three. The functions are hoisted, but a const read before its line has run
 * throws.
 */
const config = await loadCapacitorConfig();
const pkg = readJson('package.json');
const plugins = capacitorPlugins();

checkWebDir();
checkAndroidIdentity();
checkAndroidPlugins();
checkAndroidSettings();
checkIosIdentity();
checkIosPlugins();
checkIosSettings();
checkIosBridge();
checkBackgroundPlayback();
await checkAppLinks();

if (problems.length) {
  console.error(`The native projects are out of step (${problems.length}):`);
  for (const message of problems) console.error(`  - ${message}`);
  process.exit(1);
}
console.log(
  `Native projects match capacitor.config.ts: ${config.appId} "${config.appName}", ` +
    `${plugins.length} plugins on Android and iOS.`,
);

// --- the configuration and the plugins ---------------------------------------------------------

/** capacitor.config.ts, compiled on the fly (it imports only a type); it must name the app's id. */
async function loadCapacitorConfig() {
  const loaded = /** @type {typeof import('../../capacitor.config.ts')} */ (
    await importTypeScript(join(root, 'capacitor.config.ts'))
  ).default;
  const { appId } = loaded;
  if (!appId) {
    console.error('capacitor.config.ts names no appId: the native projects cannot be checked against it.');
    process.exit(1);
  }
  return { ...loaded, appId };
}

/**
 * The Capacitor plugins among the dependencies, as the Capacitor CLI finds them: every package
 * whose package.json has a "capacitor" section (or those of `includePlugins` when it is set).
 */
function capacitorPlugins() {
  // When includePlugins is set it replaces both dependency lists, so a plugin left out of it
  // counts as not wanted in the native projects.
  const names = config.includePlugins ?? [
    ...Object.keys(pkg.dependencies ?? {}),
    ...Object.keys(pkg.devDependencies ?? {}),
  ];
  const found = [];
  for (const id of names) {
    const manifestPath = join(root, 'node_modules', id, 'package.json');
    if (!existsSync(manifestPath)) {
      // Without a manifest there is no telling whether a package is a plugin. Only the two
      // Capacitor scopes are reported as not installed; other missing packages are passed over.
      if (/^@capacitor(-community)?\//.test(id)) problem(`${id} is not installed: run npm ci`);
      continue;
    }
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    if (!manifest.capacitor) continue;
    found.push({
      id,
      gradleName: id.replace('@', '').replace('/', '-'),
      androidPath: manifest.capacitor.android ? (manifest.capacitor.android.src ?? 'android') : undefined,
      podName: manifest.capacitor.ios ? podName(id) : undefined,
    });
  }
  return found.sort((a, b) => a.id.localeCompare(b.id));
}

/**
 * The pod name the Capacitor CLI gives a plugin: "@capacitor/local-notifications" → "CapacitorLocalNotifications".
 * @param {string} id
 */
function podName(id) {
  const camel = id
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (m) => m.charAt(1).toUpperCase());
  return camel.charAt(0).toUpperCase() + camel.slice(1);
}

/**
 * Looks at the first project of angular.json. outputPath may be a string or an object with a base;
 * "dist/x" in either form gives "dist/x/browser".
 */
function checkWebDir() {
  const angular = readJson('angular.json');
  const project = Object.values(angular.projects)[0];
  const outputPath = project.architect.build.options.outputPath;
  const expected = `${typeof outputPath === 'string' ? outputPath : outputPath.base}/browser`;
  if (config.webDir !== expected) {
    problem(
      `capacitor.config.ts webDir is "${config.webDir}", but the production build writes to "${expected}"`,
    );
  }
}

// --- Android -----------------------------------------------------------------------------------

function checkAndroidIdentity() {
  const gradle = read('android/app/build.gradle');
  // Looks for the Gradle code that parses package.json, not for version numbers, so a new version
  // needs no change here.
  if (!/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/.test(gradle)) {
    problem('android/app/build.gradle should take versionName and versionCode from package.json');
  }
  // When the pattern finds nothing the value is undefined, which differs from the app id and is
  // reported like a wrong one.
  expectEqual(
    /applicationId\s+"([^"]+)"/.exec(gradle)?.[1],
    config.appId,
    'android/app/build.gradle applicationId',
  );
  expectEqual(/namespace\s+"([^"]+)"/.exec(gradle)?.[1], config.appId, 'android/app/build.gradle namespace');

  // If the file is missing or malformed, xml has reported that already and the four comparisons
  // below add their own lines.
  const strings = xml('android/app/src/main/res/values/strings.xml');
  /** @param {string} name */
  const string = (name) => strings?.querySelector(`string[name="${name}"]`)?.textContent;
  expectEqual(string('app_name'), config.appName, 'android strings.xml app_name');
  expectEqual(string('title_activity_main'), config.appName, 'android strings.xml title_activity_main');
  expectEqual(string('package_name'), config.appId, 'android strings.xml package_name');
  expectEqual(string('custom_url_scheme'), config.appId, 'android strings.xml custom_url_scheme');

  // Java folders follow the package name, so an app id "a.b.c" puts the activity in a/b/c.
  const activity = `android/app/src/main/java/${config.appId.replace(/\./g, '/')}/MainActivity.java`;
  if (!existsSync(join(root, activity))) {
    problem(`${activity} is missing (the activity's folder must follow the app id)`);
  } else {
    expectEqual(/^package\s+([\w.]+);/m.exec(read(activity))?.[1], config.appId, `${activity} package`);
  }
}

function checkAndroidPlugins() {
  const settings = read('android/capacitor.settings.gradle');
  const included = new Map(
    [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map((m) => [
      m[1] ?? '',
      m[2],
    ]),
  );
  included.delete('capacitor-android');
  const build = read('android/app/capacitor.build.gradle');
  const implemented = new Set(
    [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1] ?? ''),
  );

  const expected = plugins.filter((p) => p.androidPath);
  for (const plugin of expected) {
    const path = included.get(plugin.gradleName);
    const wanted = `../node_modules/${plugin.id}/${plugin.androidPath}`;
    if (!path)
      problem(`${plugin.id} is missing from android/capacitor.settings.gradle: run npm run cap:sync`);
    else if (path !== wanted)
      problem(`android/capacitor.settings.gradle points ${plugin.id} at ${path}, not ${wanted}`);
    if (!implemented.has(plugin.gradleName)) {
      problem(`${plugin.id} is missing from android/app/capacitor.build.gradle: run npm run cap:sync`);
    }
  }
  const names = new Set(expected.map((p) => p.gradleName));
  for (const name of new Set([...included.keys(), ...implemented])) {
    if (!names.has(name))
      problem(
        `the Android project still builds ":${name}", which is no longer a dependency: run npm run cap:sync`,
      );
  }
}

function checkAndroidSettings() {
  const manifestFile = 'android/app/src/main/AndroidManifest.xml';
  const manifest = xml(manifestFile);
  if (!manifest) return;
  /**
   * @param {Element | null | undefined} element
   * @param {string} name
   */
  const attr = (element, name) => element?.getAttribute(`android:${name}`);
  const permissions = new Map(
    [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => [
      attr(p, 'name'),
      attr(p, 'maxSdkVersion'),
    ]),
  );
  const required = {
    'android.permission.INTERNET': null,
    'android.permission.POST_NOTIFICATIONS': null,
    'android.permission.SCHEDULE_EXACT_ALARM': null,
    'android.permission.RECEIVE_BOOT_COMPLETED': null,
    // Up to Android 10, where saving into Download needs it; on 11 and 12 it would read all media.
    'android.permission.READ_EXTERNAL_STORAGE': '29',
    'android.permission.WRITE_EXTERNAL_STORAGE': '29',
  };
  for (const [name, maxSdk] of Object.entries(required)) {
    if (!permissions.has(name)) problem(`${manifestFile} lacks the permission ${name}`);
    else if ((permissions.get(name) ?? null) !== maxSdk) {
      problem(
        `${manifestFile}: ${name} should have maxSdkVersion ${maxSdk ?? '(none)'}, has ${permissions.get(name) ?? '(none)'}`,
      );
    }
  }
  const application = manifest.querySelector('manifest > application');
  expectEqual(attr(application, 'usesCleartextTraffic'), 'false', `${manifestFile} usesCleartextTraffic`);
  expectEqual(
    attr(application, 'requestLegacyExternalStorage'),
    'true',
    `${manifestFile} requestLegacyExternalStorage`,
  );
  checkAndroidBackups(manifestFile, application);
  checkFileProviders();
  const securityConfig = attr(application, 'networkSecurityConfig');
  if (securityConfig !== '@xml/network_security_config') {
    problem(`${manifestFile} networkSecurityConfig should be @xml/network_security_config`);
  } else {
    const release = xml('android/app/src/main/res/xml/network_security_config.xml');
    const base = release?.querySelector('base-config');
    if (
      base?.getAttribute('cleartextTrafficPermitted') !== 'false' ||
      release?.querySelector('domain-config')
    ) {
      problem('android/app/src/main/res/xml/network_security_config.xml must refuse plain http everywhere');
    }
  }

  const android = config.android ?? {};
  expectEqual(
    android.webContentsDebuggingEnabled,
    false,
    'capacitor.config.ts android.webContentsDebuggingEnabled',
  );
  expectEqual(android.allowMixedContent, false, 'capacitor.config.ts android.allowMixedContent');
  if (
    !/BuildConfig\.DEBUG/.test(
      readIfPresent(`android/app/src/main/java/${config.appId.replace(/\./g, '/')}/MainActivity.java`),
    )
  ) {
    problem('MainActivity.java should turn WebView debugging on for debug builds (BuildConfig.DEBUG) only');
  }
  if (!plugins.some((p) => p.id === '@capacitor/app')) {
    problem('@capacitor/app is not a dependency: without it the Android back key never reaches the app');
  }

  // Resources the reminders and the launcher name, in every density.
  const res = 'android/app/src/main/res';
  const smallIcon = config.plugins?.['LocalNotifications']?.['smallIcon'];
  if (smallIcon !== 'notification_icon')
    problem('capacitor.config.ts LocalNotifications.smallIcon should be "notification_icon"');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const file of [
      `drawable-${density}/notification_icon.png`,
      `drawable-${density}/icon.png`,
      `mipmap-${density}/ic_launcher.png`,
      `mipmap-${density}/ic_launcher_round.png`,
      `mipmap-${density}/ic_launcher_foreground.png`,
      `mipmap-${density}/ic_launcher_background.png`,
      `mipmap-${density}/ic_launcher_monochrome.png`,
      `drawable-port-${density}/splash.png`,
      `drawable-land-${density}/splash.png`,
    ]) {
      if (!existsSync(join(root, res, file)))
        problem(`${res}/${file} is missing: run node scripts/native/images.mjs`);
    }
  }
  for (const file of listFiles(join(root, res)).filter((f) => f.endsWith('.xml'))) xml(relative(root, file));
  for (const file of listFiles(join(root, 'android/app/src/debug')).filter((f) => f.endsWith('.xml')))
    xml(relative(root, file));
}

/**
 * Backups keep the settings store (the language choice) and nothing else: either backups are off,
 * or both rule files (up to Android 11, and from 12) include that one file only.
 * @param {string} manifestFile
 * @param {Element | null} application
 */
function checkAndroidBackups(manifestFile, application) {
  /** @param {string} name */
  const attr = (name) => application?.getAttribute(`android:${name}`);
  // Only an explicit "false" ends the check. Android treats a missing allowBackup as on, so in
  // that case the rules are still needed.
  if (attr('allowBackup') === 'false') return;
  /** @type {[attribute: string, value: string, file: string, sections: string[]][]} */
  const rules = [
    [
      'fullBackupContent',
      '@xml/backup_rules',
      'android/app/src/main/res/xml/backup_rules.xml',
      ['full-backup-content'],
    ],
    [
      'dataExtractionRules',
      '@xml/data_extraction_rules',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      ['data-extraction-rules > cloud-backup', 'data-extraction-rules > device-transfer'],
    ],
  ];
  for (const [name, value, file, sections] of rules) {
    if (attr(name) !== value) {
      problem(`${manifestFile}: with backups on, android:${name} must be ${value} (or allowBackup="false")`);
      continue;
    }
    const doc = xml(file);
    if (!doc) continue;
    for (const section of sections) {
      // A missing section gives an empty list and is reported as having nothing. It must not pass,
      // since a section left out sets no limit.
      const element = doc.querySelector(section);
      const entries = element
        ? [...element.children].map(
            (e) => `${e.tagName} ${e.getAttribute('domain')}:${e.getAttribute('path')}`,
          )
        : [];
      // The whole list is compared as one string, so a second include, an exclude or another
      // domain fails as surely as a missing entry.
      if (entries.join(', ') !== 'include sharedpref:CapacitorStorage.xml') {
        problem(
          `${file} <${section.split(' > ').pop()}> must include only the settings store (sharedpref CapacitorStorage.xml), has ${entries.join(', ') || 'nothing'}`,
        );
      }
    }
  }
}

/**
 * The file providers hand out only the folders the app shares from: the share sheet's copies in the
 * cache's "share" folder (the app's provider, used by the share plugin) and the books in the app's
 * files (the file opener plugin's provider, whose own list of folders the app's resource replaces).
 */
function checkFileProviders() {
  /** @type {[file: string, wanted: string][]} */
  const expected = [
    ['android/app/src/main/res/xml/file_paths.xml', 'cache-path share/'],
    ['android/app/src/main/res/xml/file_opener_paths.xml', 'files-path .'],
  ];
  for (const [file, wanted] of expected) {
    const doc = xml(file);
    if (!doc) continue;
    const entries = [...(doc.querySelector('paths')?.children ?? [])].map(
      (e) => `${e.tagName} ${e.getAttribute('path')}`,
    );
    // Joining the entries first means an additional folder fails too, even when the wanted one is
    // present.
    if (entries.join(', ') !== wanted)
      problem(
        `${file} must offer only <${wanted.replace(' ', ' path="')}">, offers ${entries.join(', ') || 'nothing'}`,
      );
  }
  // This and the next check read the installed packages' own sources, because the app's protection
  // depends on details there that an update could change. A package that is not installed is
  // passed over.
  const opener = 'node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml';
  if (existsSync(join(root, opener)) && !/@xml\/file_opener_paths/.test(read(opener))) {
    problem(`${opener} no longer names @xml/file_opener_paths: check which folders its provider offers`);
  }
  // Android's bridge takes calls from the main frame only when the WebView has WebMessageListener.
  const handler =
    'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/MessageHandler.java';
  if (existsSync(join(root, handler)) && !/if \(isMainFrame\)/.test(read(handler))) {
    problem(`${handler} no longer checks isMainFrame: frames could reach the plugins on Android`);
  }
}

// --- iOS ---------------------------------------------------------------------------------------

function checkIosIdentity() {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const ids = new Set(
    [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => (m[1] ?? '').replace(/"/g, '')),
  );
  if (ids.size !== 1 || !ids.has(config.appId)) {
    problem(
      `ios project.pbxproj PRODUCT_BUNDLE_IDENTIFIER is ${[...ids].join(', ') || '(none)'}, not ${config.appId}`,
    );
  }
  expectEqual(infoPlist()?.CFBundleDisplayName, config.appName, 'ios Info.plist CFBundleDisplayName');
  let version;
  try {
    version = appVersion(root);
  } catch (error) {
    problem(error instanceof Error ? error.message : String(error));
    return;
  }
  if (withIosVersion(project, version) !== project) {
    problem(
      `the iOS project's MARKETING_VERSION / CURRENT_PROJECT_VERSION are not ${version.name} / ${version.code} (package.json): run npm run cap:sync`,
    );
  }
}

function checkIosPlugins() {
  const podfile = read('ios/App/Podfile');
  const pods = new Map([...podfile.matchAll(/pod '([^']+)', :path => '([^']+)'/g)].map((m) => [m[1], m[2]]));
  for (const core of ['Capacitor', 'CapacitorCordova']) {
    if (pods.get(core) !== '../../node_modules/@capacitor/ios')
      problem(`ios/App/Podfile lacks pod '${core}' from @capacitor/ios`);
    pods.delete(core);
  }
  const expected = plugins.filter((p) => p.podName);
  for (const plugin of expected) {
    const path = pods.get(plugin.podName);
    const wanted = `../../node_modules/${plugin.id}`;
    // A missing pod and a wrong path exclude each other, so a plugin gets at most one line here.
    if (!path)
      problem(`${plugin.id} (pod ${plugin.podName}) is missing from ios/App/Podfile: run npm run cap:sync`);
    else if (path !== wanted) problem(`ios/App/Podfile points ${plugin.podName} at ${path}, not ${wanted}`);
  }
  const names = new Set(expected.map((p) => p.podName));
  for (const name of pods.keys()) {
    if (!names.has(name))
      problem(
        `ios/App/Podfile still installs pod '${name}', which is no longer a dependency: run npm run cap:sync`,
      );
  }
}

function checkIosSettings() {
  const plist = infoPlist();
  if (!plist) return;
  for (const key of ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    // An absent key, a value that is not a string and a text of blanks all count as missing.
    if (typeof plist[key] !== 'string' || !plist[key].trim())
      problem(`ios Info.plist lacks the usage text ${key}`);
  }
  if (!plist.UIBackgroundModes?.includes('audio')) {
    problem('ios Info.plist UIBackgroundModes lacks "audio" (talks would stop when the screen locks)');
  }
  // A missing section is fine, because these exceptions are off unless set. Only a value of true
  // is reported.
  const ats = plist.NSAppTransportSecurity ?? {};
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    if (ats[key] === true)
      problem(
        `ios Info.plist NSAppTransportSecurity ${key} must not be set: transport security stays strict`,
      );
  }
  // Only the first entry is examined. "UIInterfaceOrientationPortrait" passes, while
  // "UIInterfaceOrientationPortraitUpsideDown" does not end in Portrait and fails.
  if (!plist.UISupportedInterfaceOrientations?.[0]?.endsWith('Portrait')) {
    problem(
      'ios Info.plist UISupportedInterfaceOrientations should start with portrait (the launch orientation)',
    );
  }
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // Both halves are needed: a file that exists but is not listed as a resource would not be copied
  // into the app.
  if (
    !/PrivacyInfo\.xcprivacy in Resources/.test(project) ||
    !existsSync(join(root, 'ios/App/App/PrivacyInfo.xcprivacy'))
  ) {
    problem(
      'ios/App/App/PrivacyInfo.xcprivacy must exist and be a resource of the App target (App Store requirement)',
    );
  }
  const assets = 'ios/App/App/Assets.xcassets';
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const contents = readJson(`${assets}/${set}/Contents.json`);
    for (const image of contents.images ?? []) {
      // Entries without a filename are empty slots in the asset catalogue and need no image.
      if (image.filename && !existsSync(join(root, assets, set, image.filename))) {
        problem(`${assets}/${set}/${image.filename} is missing: run node scripts/native/images.mjs`);
      }
    }
  }
}

/**
 * Plugins, panels and new windows answer the app's own page only: the storyboard's controller is the
 * app's MainViewController, compiled into the App target, which registers Capacitor's "bridge"
 * handler again behind a main-frame filter and puts its own UI delegate in front of Capacitor's; and
 * Capacitor still registers that handler under that name and sets its UI delegate before the app's
 * controller replaces it.
 */
function checkIosBridge() {
  const storyboard = xml('ios/App/App/Base.lproj/Main.storyboard');
  const initial = storyboard?.querySelector('document')?.getAttribute('initialViewController');
  const controller = initial ? storyboard?.querySelector(`[id="${initial}"]`) : null;
  if (
    controller?.getAttribute('customClass') !== 'MainViewController' ||
    controller.getAttribute('customModule') !== 'App'
  ) {
    problem(
      'ios Main.storyboard: the initial view controller must be MainViewController (module App), which lets only the main frame reach the plugins',
    );
  }
  const file = 'ios/App/App/MainViewController.swift';
  const source = readIfPresent(file);
  const code = source.replace(/\/\/.*$/gm, '');
  for (const [pattern, what] of /** @type {const} */ ([
    [/class\s+MainViewController\s*:\s*CAPBridgeViewController\b/, 'subclass CAPBridgeViewController'],
    [/override\s+(open\s+)?func\s+capacitorDidLoad\(\)/, 'override capacitorDidLoad()'],
    [/removeScriptMessageHandler\(forName:/, "remove the bridge's own message handler"],
    [/\.add\(\s*MainFrameMessageFilter\(/, 'register the handler behind MainFrameMessageFilter'],
    [/guard\s+frame\.isMainFrame\b/, 'refuse messages of frames other than the main frame'],
    [/static let handlerName = "bridge"/, 'name the handler "bridge"'],
    [
      /class\s+AppFrameUIDelegate\s*:\s*NSObject\s*,\s*WKUIDelegate\b/,
      'declare AppFrameUIDelegate, a WKUIDelegate',
    ],
    [/\bwebView\.uiDelegate\s*=\s*filter\b/, "make AppFrameUIDelegate the web view's UI delegate"],
    [/private var \w+: AppFrameUIDelegate\?/, 'keep the UI delegate (the web view holds it weakly)'],
    [
      /class\s+AppFrameNavigationFilter\s*:\s*CAPPlugin\s*,\s*CAPBridgedPlugin\b/,
      'declare AppFrameNavigationFilter, a plugin',
    ],
    [
      /override\s+func\s+shouldOverrideLoad\(_ navigationAction: WKNavigationAction\) -> NSNumber\?\s*\{\s*guard navigationAction\.targetFrame == nil[\s\S]*?isAppMainFrame\(/,
      'decide on new windows (shouldOverrideLoad) by the asking frame',
    ],
    [
      /\.registerPluginInstance\(\s*AppFrameNavigationFilter\(\)\s*\)/,
      'register AppFrameNavigationFilter with the bridge',
    ],
  ])) {
    if (!pattern.test(code)) problem(`${file} must ${what}`);
  }
  checkIosUiDelegate(file, code);
  // The plugins are asked in no fixed order: the first that answers decides, so none but the app's
  // filter may answer about navigations.
  for (const plugin of plugins.filter((p) => p.podName)) {
    const folder = join(root, 'node_modules', plugin.id, 'ios');
    const answers = listFiles(folder).filter(
      (f) => /\.(?:swift|m)$/.test(f) && /shouldOverrideLoad/.test(readFileSync(f, 'utf8')),
    );
    if (answers.length)
      problem(
        `${plugin.id} decides on navigations too (shouldOverrideLoad in ${answers.map((f) => relative(root, f)).join(', ')}): it may answer before AppFrameNavigationFilter`,
      );
  }
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  if (!/MainViewController\.swift in Sources \*\/,/.test(project)) {
    problem('ios project.pbxproj: MainViewController.swift is not compiled into the App target (Sources)');
  }
  const capacitor = 'node_modules/@capacitor/ios/Capacitor/Capacitor/WebViewDelegationHandler.swift';
  const handler = readIfPresent(capacitor);
  if (handler && !/handlerName = "bridge"/.test(handler)) {
    problem(`${capacitor} no longer names its message handler "bridge": MainViewController filters nothing`);
  }
  const sources = 'node_modules/@capacitor/ios/Capacitor/Capacitor';
  for (const [file, pattern] of /** @type {const} */ ([
    ['CapacitorBridge.swift', /public private\(set\) var webViewDelegationHandler: WebViewDelegationHandler/],
    ['WebViewDelegationHandler.swift', /contentController\.add\(self, name: handlerName\)/],
    [
      'CAPBridgeViewController.swift',
      /webConfig\.userContentController = delegationHandler\.contentController/,
    ],
    // The UI delegate is set while the web view is made, before capacitorDidLoad() replaces it.
    ['CAPBridgeViewController.swift', /aWebView\.uiDelegate = delegationHandler/],
    ['CAPBridgeViewController.swift', /prepareWebView\(with: configuration[\s\S]*?\n\s*capacitorDidLoad\(\)/],
    // Cookie and HTTP settings messages come through prompt(), which the app's delegate filters.
    ['WebViewDelegationHandler.swift', /runJavaScriptTextInputPanelWithPrompt[\s\S]*"CapacitorCookies\.get"/],
    // Each plugin is asked about a navigation before Capacitor hands a new window to the system.
    [
      'WebViewDelegationHandler.swift',
      /plugin\.shouldOverrideLoad\(navigationAction\)[\s\S]*UIApplication\.shared\.open\(navURL/,
    ],
  ])) {
    const text = readIfPresent(`${sources}/${file}`);
    if (text && !pattern.test(text)) {
      problem(
        `${sources}/${file} changed how the bridge's message handler is registered: check MainViewController`,
      );
    }
  }
}

/**
 * The app's UI delegate answers every UI method that Capacitor's delegation handler implements (the
 * web view asks only the delegate it has, so one left out would lose Capacitor's answer for the app's
 * page too), and each checks the asking frame (`isAppPage`) before handing on to Capacitor.
 * @param {string} file
 * @param {string} code the Swift source without its comments
 */
function checkIosUiDelegate(file, code) {
  const capacitorFile = 'node_modules/@capacitor/ios/Capacitor/Capacitor/WebViewDelegationHandler.swift';
  const capacitor = readIfPresent(capacitorFile);
  const start = code.search(/class\s+AppFrameUIDelegate\b/);
  if (!capacitor || start < 0) return;
  const navigation = new Set([
    'didStartProvisionalNavigation',
    'decidePolicyFor',
    'didFinish',
    'didFail',
    'didFailProvisionalNavigation',
  ]);
  /** @param {string} text */
  const methods = (text) =>
    text
      .split(/\bfunc webView\(\s*_ webView: WKWebView,\s*/)
      .slice(1)
      .map((body) => ({ label: /^\w+/.exec(body)?.[0] ?? '', body }));
  const ours = methods(code.slice(start));
  for (const { label } of methods(capacitor)) {
    if (navigation.has(label) || ours.some((method) => method.label === label)) continue;
    problem(
      `${file}: AppFrameUIDelegate lacks webView(_:${label}:), which ${capacitorFile} answers: add it, behind isAppPage`,
    );
  }
  for (const { label, body } of ours) {
    if (!/\bisAppPage\(/.test(body.split(/\n\s{4}\}\n/)[0] ?? ''))
      problem(`${file}: AppFrameUIDelegate's webView(_:${label}:) must check the frame (isAppPage) first`);
  }
}

/** Info.plist as a plain object (dict, array, string, true/false, integer). */
function infoPlist() {
  const doc = xml('ios/App/App/Info.plist');
  const top = doc?.querySelector('plist > dict');
  return top ? plistValue(top) : undefined;
}

/**
 * A plist element's value, of whatever shape the file gives it.
 * @param {Element} element
 * @returns {any}
 */
function plistValue(element) {
  switch (element.tagName) {
    case 'dict': {
      /** @type {Record<string, unknown>} */
      const result = {};
      const children = [...element.children];
      for (let i = 0; i + 1 < children.length; i += 2) {
        const [key, value] = [children[i], children[i + 1]];
        if (key && value) result[key.textContent ?? ''] = plistValue(value);
      }
      return result;
    }
    case 'array':
      return [...element.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(element.textContent);
    default:
      return element.textContent;
  }
}

// --- background playback ----------------------------------------------------------------------

/**
 * Recordings keep playing with the screen locked: on Android through the media session plugin's
 * foreground service (declared, typed "mediaPlayback", private, with both permissions), on iOS
 * through the audio background mode and the playback category of the audio session.
 */
function checkBackgroundPlayback() {
  const pluginId = '@capgo/capacitor-media-session';
  const plugin = plugins.find((p) => p.id === pluginId);
  if (!plugin?.androidPath) {
    problem(`${pluginId} is not a dependency: nothing keeps playback going in the background on Android`);
    return;
  }
  const pluginFolder = join('node_modules', pluginId, plugin.androidPath);
  const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(readIfPresent(join(pluginFolder, 'build.gradle')))?.[1];
  const pluginManifest = xml(join(pluginFolder, 'src/main/AndroidManifest.xml'));
  const declared = pluginManifest?.querySelector('application > service')?.getAttribute('android:name');
  if (!pluginManifest || !namespace || !declared) {
    problem(`${pluginId} no longer declares its media service where expected: check its Android part`);
    return;
  }
  const serviceClass = declared.startsWith('.') ? namespace + declared : declared;
  const source = join(pluginFolder, 'src/main/java', `${serviceClass.replace(/\./g, '/')}.java`);
  if (!existsSync(join(root, source))) problem(`${source} is missing: the plugin's service class moved`);

  const manifestFile = 'android/app/src/main/AndroidManifest.xml';
  const manifest = xml(manifestFile);
  if (!manifest) return;
  const permissions = new Set(
    [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => p.getAttribute('android:name')),
  );
  for (const name of [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ]) {
    if (!permissions.has(name)) problem(`${manifestFile} lacks the permission ${name} (background playback)`);
  }
  const service = [...manifest.querySelectorAll('manifest > application > service')].find(
    (element) => element.getAttribute('android:name') === serviceClass,
  );
  if (!service) {
    problem(`${manifestFile} lacks the service element of ${serviceClass} (background playback)`);
  } else {
    const types = (service.getAttribute('android:foregroundServiceType') ?? '').split('|');
    if (!types.includes('mediaPlayback'))
      problem(`${manifestFile}: ${serviceClass} should have foregroundServiceType "mediaPlayback"`);
    if (service.getAttribute('android:exported') !== 'false')
      problem(`${manifestFile}: ${serviceClass} should not be exported (only the app starts it)`);
  }

  checkMediaButtonReceiver(pluginId, pluginManifest, manifestFile, manifest, serviceClass, source);

  const delegate = readIfPresent('ios/App/App/AppDelegate.swift');
  if (!/AVAudioSession\.sharedInstance\(\)\.setCategory\(\s*\.playback/.test(delegate)) {
    problem('ios/App/App/AppDelegate.swift should set the audio session category to .playback');
  }
}

/**
 * The plugin's media-button receiver is private to the app (exported, any app could start the media
 * service, which with no recording open never becomes a foreground service, and Android 8+ stops the
 * app for that), while the media buttons still work: the app's manifest overrides only the
 * receiver's `exported` and merges the plugin's intent filter, which the library looks the receiver
 * up by; it is the app's only media-button receiver (with two, the library finds none and the
 * notification's buttons do nothing); the service keeps its own media-button filter and hands the
 * receiver's intents to the session; and the session, active while a recording page is open, takes
 * headset and lock-screen buttons directly.
 * @param {string} pluginId
 * @param {Document} pluginManifest
 * @param {string} manifestFile
 * @param {Document} manifest
 * @param {string} serviceClass
 * @param {string} serviceSource
 */
function checkMediaButtonReceiver(
  pluginId,
  pluginManifest,
  manifestFile,
  manifest,
  serviceClass,
  serviceSource,
) {
  const receiverClass = 'androidx.media.session.MediaButtonReceiver';
  const mediaButton = 'android.intent.action.MEDIA_BUTTON';
  /** @param {Element | null} element */
  const handles = (element) =>
    [...(element?.querySelectorAll('intent-filter > action') ?? [])].some(
      (action) => action.getAttribute('android:name') === mediaButton,
    );
  /**
   * @param {Element} element
   * @param {string} name
   */
  const tools = (element, name) => element.getAttribute(`tools:${name}`) ?? '';

  const declared = [...pluginManifest.querySelectorAll('application > receiver')].find(
    (element) => element.getAttribute('android:name') === receiverClass,
  );
  if (!declared || !handles(declared)) {
    problem(
      `${pluginId} no longer declares ${receiverClass} for ${mediaButton}: check how its buttons arrive`,
    );
    return;
  }
  const receivers = [...manifest.querySelectorAll('manifest > application > receiver')];
  const receiver = receivers.find((element) => element.getAttribute('android:name') === receiverClass);
  if (!receiver) {
    problem(
      `${manifestFile} must declare ${receiverClass} with android:exported="false" (the plugin exports it)`,
    );
  } else {
    if (receiver.getAttribute('android:exported') !== 'false')
      problem(`${manifestFile}: ${receiverClass} must have android:exported="false"`);
    if (
      !tools(receiver, 'replace')
        .split(',')
        .map((name) => name.trim())
        .includes('android:exported')
    )
      problem(
        `${manifestFile}: ${receiverClass} must override the plugin's value (tools:replace="android:exported")`,
      );
    if (!['', 'merge'].includes(tools(receiver, 'node')) && !handles(receiver))
      problem(
        `${manifestFile}: ${receiverClass} with tools:node="${tools(receiver, 'node')}" drops the plugin's ${mediaButton} filter: use tools:node="merge"`,
      );
  }
  const others = receivers.filter((element) => element !== receiver && handles(element));
  if (others.length)
    problem(
      `${manifestFile}: only ${receiverClass} may take ${mediaButton} (the library finds none when there are two)`,
    );

  const service = [...manifest.querySelectorAll('manifest > application > service')].find(
    (element) => element.getAttribute('android:name') === serviceClass,
  );
  const pluginService = pluginManifest.querySelector('application > service');
  if (
    service &&
    (['remove', 'replace', 'removeAll'].includes(tools(service, 'node')) || !handles(pluginService))
  )
    problem(
      `${manifestFile}: ${serviceClass} must keep the plugin's ${mediaButton} filter (the receiver starts it by it)`,
    );

  const code = readIfPresent(serviceSource);
  for (const [pattern, what] of /** @type {const} */ ([
    [
      /MediaButtonReceiver\.handleIntent\(mediaSession, intent\)/,
      "hands the receiver's intents to the session",
    ],
    [
      /MediaButtonReceiver\.buildMediaButtonPendingIntent\(/,
      "builds the notification's buttons as the receiver's pending intents",
    ],
    [
      /mediaSession\.setActive\(true\)/,
      'makes its session active (headset buttons go to the active session)',
    ],
  ])) {
    if (code && !pattern.test(code))
      problem(`${serviceSource} no longer ${what}: check the media-button receiver's settings`);
  }
}

// --- links to the web app's pages ---------------------------------------------------------------

/**
 * Links to the web app's pages open the apps: MainActivity has an App Links filter (autoVerify, https,
 * one host) for the web app itself and the first segment of every page address as the app reads them,
 * and the iOS app's entitlements name the same host as an associated domain.
 */
async function checkAppLinks() {
  const fix = 'run npm run cap:sync (with MORIVEL_WEB_APP_URL for a real host)';
  const manifest = xml(ANDROID_MANIFEST);
  const activity = [...(manifest?.querySelectorAll('manifest > application > activity') ?? [])].find(
    (element) => element.getAttribute('android:name') === '.MainActivity',
  );
  const filters = [...(activity?.querySelectorAll('intent-filter') ?? [])].filter(
    (filter) => filter.getAttribute('android:autoVerify') === 'true',
  );
  const [filter, ...more] = filters;
  if (!filter || more.length) {
    problem(
      `${ANDROID_MANIFEST}: MainActivity needs one intent filter with autoVerify for the web app's links: ${fix}`,
    );
    return;
  }
  /** @param {string} selector */
  const names = (selector) =>
    [...filter.querySelectorAll(selector)].map((e) => e.getAttribute('android:name'));
  /** @param {string} name */
  const data = (name) =>
    [...filter.querySelectorAll('data')].map((e) => e.getAttribute(`android:${name}`)).filter(Boolean);
  const hosts = data('host');
  const paths = data('path');
  if (
    names('action').join() !== 'android.intent.action.VIEW' ||
    names('category').sort().join() !== 'android.intent.category.BROWSABLE,android.intent.category.DEFAULT' ||
    data('scheme').join() !== 'https' ||
    hosts.length !== 1 ||
    paths.length !== 1
  ) {
    problem(
      `${ANDROID_MANIFEST}: the web app's links filter must be VIEW, DEFAULT and BROWSABLE for https on one host and its path: ${fix}`,
    );
    return;
  }
  const location = webAppLocation(`https://${hosts[0]}${paths[0]}`);
  const expected = linkPaths(location, await pageSegments(root)).prefixes;
  if (data('pathPrefix').join() !== expected.join()) {
    problem(
      `${ANDROID_MANIFEST}: the web app's links filter does not name the pages the app has (${expected.join(', ')}): ${fix}`,
    );
  }

  const entitlements = xml(IOS_ENTITLEMENTS)?.querySelector('plist > dict');
  const domains = entitlements
    ? plistValue(entitlements)['com.apple.developer.associated-domains']
    : undefined;
  if (!Array.isArray(domains) || !domains.includes(`applinks:${location.host}`)) {
    problem(`${IOS_ENTITLEMENTS} must name applinks:${location.host}, the host of Android's links: ${fix}`);
  }
  // A Universal Link reaches the app as a user activity, which the App plugin hears through the proxy.
  const delegate = readIfPresent('ios/App/App/AppDelegate.swift').replace(/\/\/.*$/gm, '');
  if (!/ApplicationDelegateProxy\.shared\.application\(application, continue: userActivity/.test(delegate)) {
    problem(
      'ios/App/App/AppDelegate.swift must hand a continued user activity (a Universal Link) to ApplicationDelegateProxy',
    );
  }
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  if ((project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length !== 2) {
    problem('ios project.pbxproj: both configurations of the App target must sign with App/App.entitlements');
  }
}

// --- helpers -----------------------------------------------------------------------------------

/**
 * @param {unknown} actual
 * @param {unknown} expected
 * @param {string} what
 */
function expectEqual(actual, expected, what) {
  // Strict comparison, so false and "false" differ, as do null and undefined. JSON.stringify puts
  // quotes around strings, which keeps such pairs apart in the message.
  if (actual !== expected)
    problem(`${what} is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
}

/** @param {string} path relative to the repository */
function read(path) {
  return readFileSync(join(root, path), 'utf8');
}

/** @param {string} path */
function readIfPresent(path) {
  return existsSync(join(root, path)) ? read(path) : '';
}

/**
 * @param {string} path
 * @returns {any}
 */
function readJson(path) {
  return JSON.parse(read(path));
}

/**
 * An XML file parsed strictly; a malformed one is reported and gives undefined.
 * @param {string} path
 */
function xml(path) {
  if (!existsSync(join(root, path))) {
    problem(`${path} is missing`);
    return undefined;
  }
  const doc = parser.parseFromString(read(path), 'application/xml');
  // The parser does not throw on malformed input but returns a document with a parsererror
  // element, so the result has to be searched for one.
  const error = doc.querySelector('parsererror');
  if (error) {
    problem(`${path} is not well-formed XML: ${error.textContent.trim().split('\n')[0]}`);
    return undefined;
  }
  return doc;
}

/**
 * The files under `folder`, at any depth; none when it is missing.
 * @param {string} folder
 */
function listFiles(folder) {
  if (!existsSync(folder)) return [];
  // The folder of an entry is parentPath in newer Node versions and path in older ones. It is the
  // entry's own folder, so files in subfolders get their full path.
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}
