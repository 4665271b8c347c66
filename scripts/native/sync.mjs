// @ts-check
// `npm run cap:sync`: the production web build, copied into both native projects, whose plugin
// lists are brought up to date (`npx cap sync`).
//
//   MORIVEL_CONTENT_BASE_URL=https://… MORIVEL_MEDIA_BASE_URL=https://… MORIVEL_API_TOKEN=… \
//   MORIVEL_WEBSITE_URL=https://… MORIVEL_BLOG_URL=https://… [MORIVEL_WEB_APP_URL=https://…] \
//   npm run cap:sync [-- android|ios]
//
// With MORIVEL_WEB_APP_URL, links to the web app's pages open the apps at those pages: the Android
// manifest's App Links filter and the iOS entitlement are written for its host (app-links.mjs).
//
// Inside the apps the page is served from the app itself (https://localhost, capacitor://localhost),
// so the relative sample addresses that `npm start` uses would point nowhere: every address setting
// must be given as an absolute https address. `--allow-sample-settings` builds without them anyway,
// for trying the shell alone (icons, launch screen, permissions); such an app finds no content.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { run } from '../run.mjs';
import { SETTING_VARIABLES, settingsFromEnv } from '../settings-env.mjs';
import { writeAppLinks } from './app-links.mjs';
import { appVersion, withIosVersion } from './version.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** @type {(keyof typeof SETTING_VARIABLES)[]} */
const ADDRESS_SETTINGS = ['contentBaseUrl', 'mediaBaseUrl', 'websiteUrl', 'blogUrl'];

const args = process.argv.slice(2);
const allowSample = args.includes('--allow-sample-settings');
const platform = args.find((arg) => arg === 'android' || arg === 'ios');

const settings = settingsFromEnv();
const wrong = ADDRESS_SETTINGS.filter((key) => !isHttps(settings[key])).map((key) => SETTING_VARIABLES[key]);
// App Links and Universal Links are https only.
if (settings.webAppUrl !== undefined && !isHttps(settings.webAppUrl)) {
  console.error(`cap:sync: ${SETTING_VARIABLES.webAppUrl} must be an absolute https address.`);
  process.exit(1);
}
if (wrong.length && !allowSample) {
  console.error(
    `cap:sync: ${wrong.join(', ')} must be absolute https addresses for the phone apps ` +
      '(or pass --allow-sample-settings to build the shell without content).',
  );
  process.exit(1);
}
if (wrong.length)
  console.warn(
    `cap:sync: building with sample settings for ${wrong.join(', ')}: the app will find no content.`,
  );

// The output path is the one capacitor.config.ts names as webDir (dist/morivel/browser).
// The iOS project's version settings follow package.json (Android's build reads it itself).
const projectFile = join(root, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');
const project = readFileSync(projectFile, 'utf8');
const versioned = withIosVersion(project, appVersion(root));
if (versioned !== project) writeFileSync(projectFile, versioned);
await writeAppLinks(root, settings.webAppUrl);

const inRoot = { cwd: root };
let code = await run('node', ['--import', 'tsx', 'scripts/build.mjs', '--output-path=dist/morivel'], inRoot);
if (code === 0) code = await run('npx', ['cap', 'sync', ...(platform ? [platform] : [])], inRoot);
if (code === 0) code = await run('node', ['scripts/native/check.mjs'], inRoot);
process.exit(code);

/** @param {string | undefined} address */
function isHttps(address) {
  if (address === undefined) return false;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}
