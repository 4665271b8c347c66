// @ts-check
// The app's settings come from MORIVEL_* variables when it is built; unset ones keep the app's defaults.
import { randomBytes } from 'node:crypto';

/** @typedef {import('../src/app/core/app-settings.ts').AppSettings} AppSettings */
/**
 * The settings a build is given, each from its MORIVEL_* variable; unset ones are absent.
 * @typedef {Partial<Record<keyof AppSettings, string>>} BuildSettings
 */

/** @type {Record<keyof AppSettings, string>} */
export const SETTING_VARIABLES = {
  contentBaseUrl: 'MORIVEL_CONTENT_BASE_URL',
  apiToken: 'MORIVEL_API_TOKEN',
  mediaBaseUrl: 'MORIVEL_MEDIA_BASE_URL',
  androidStoreUrl: 'MORIVEL_ANDROID_STORE_URL',
  iosStoreUrl: 'MORIVEL_IOS_STORE_URL',
  websiteUrl: 'MORIVEL_WEBSITE_URL',
  contactEmail: 'MORIVEL_CONTACT_EMAIL',
  blogUrl: 'MORIVEL_BLOG_URL',
  webAppUrl: 'MORIVEL_WEB_APP_URL',
};

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {BuildSettings}
 */
export function settingsFromEnv(env = process.env) {
  /** @type {BuildSettings} */
  const settings = {};
  for (const key of /** @type {(keyof AppSettings)[]} */ (Object.keys(SETTING_VARIABLES))) {
    const value = env[SETTING_VARIABLES[key]];
    if (value !== undefined && value !== '') settings[key] = value;
  }
  if (settings.webAppUrl !== undefined) settings.webAppUrl = webAppAddress(settings.webAppUrl);
  return settings;
}

/**
 * The web app's public address as the app writes its pages below it: absolute http(s), without query
 * or fragment, ending in "/". A relative one would name the phone app's own page, which no receiver of
 * a share can open: it fails the build.
 * @param {string} value
 */
export function webAppAddress(value) {
  /** @type {URL | undefined} */
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) {
    throw new Error(
      `${SETTING_VARIABLES.webAppUrl} must be the web app's absolute address, such as https://app.example.org/ (is ${JSON.stringify(value)})`,
    );
  }
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}

/**
 * The token handed to both the build and the sample service: the given one, or a fresh random one.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
export function ensureToken(env = process.env) {
  const token = env['MORIVEL_API_TOKEN'] || randomBytes(24).toString('base64url');
  env['MORIVEL_API_TOKEN'] = token;
  return token;
}
