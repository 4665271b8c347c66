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
};

export function settingsFromEnv(env = process.env) {
  const settings = {};
  for (const [key, variable] of Object.entries(SETTING_VARIABLES)) {
    if (env[variable] !== undefined && env[variable] !== '') settings[key] = env[variable];
  }
  return settings;
}

/** The token handed to both the build and the sample service: the given one, or a fresh random one. */
export function ensureToken(env = process.env) {
  if (!env.MORIVEL_API_TOKEN) env.MORIVEL_API_TOKEN = randomBytes(24).toString('base64url');
  return env.MORIVEL_API_TOKEN;
}
