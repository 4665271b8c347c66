// The app's settings come from MORIVEL_* variables when it is built; unset ones keep the app's defaults.
import { randomBytes } from 'node:crypto';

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

export function settingsFromEnv(env = process.env) {
  const settings = {};
  for (const [key, variable] of Object.entries(SETTING_VARIABLES)) {
    if (env[variable] !== undefined && env[variable] !== '') settings[key] = env[variable];
  }
  if (settings.webAppUrl !== undefined) settings.webAppUrl = webAppAddress(settings.webAppUrl);
  return settings;
}

/**
 * The web app's public address as the app writes its pages below it: absolute http(s), without query
 * or fragment, ending in "/". A relative one would name the phone app's own page, which no receiver of
 * a share can open: it fails the build.
 */
export function webAppAddress(value) {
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

/** The token handed to both the build and the sample service: the given one, or a fresh random one. */
export function ensureToken(env = process.env) {
  if (!env.MORIVEL_API_TOKEN) env.MORIVEL_API_TOKEN = randomBytes(24).toString('base64url');
  return env.MORIVEL_API_TOKEN;
}
