/** The values a build of the app is made for; none of them is ever shown to the user. */
export interface AppSettings {
  /** Base address of the content service; every request address is this followed by the operation's path. */
  readonly contentBaseUrl: string;
  /** The app's access token at the content service. Never logged, shown or put in an error. */
  readonly apiToken: string;
  /** Base address of every picture, recording and book; ends in "/". */
  readonly mediaBaseUrl: string;
  readonly androidStoreUrl: string;
  readonly iosStoreUrl: string;
  readonly websiteUrl: string;
  readonly contactEmail: string;
  readonly blogUrl: string;
  /**
   * The public address of the web app ("https://app.example.org/"), absolute and ending in "/" (the
   * build checks it), or "" when the build was given none. With one, every share names the shared
   * page's own address below it, and the phone apps open links to it.
   */
  readonly webAppUrl: string;
}

/** Defaults for the sample content service, which serves the app, its content and its media from one origin. */
export const DEFAULT_SETTINGS: AppSettings = {
  contentBaseUrl: '/v1/',
  apiToken: '',
  mediaBaseUrl: '/media/',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=org.quenadal.morivel',
  iosStoreUrl: 'https://apps.apple.com/app/morivel/id6700000000',
  websiteUrl: '/blog/?m=1',
  contactEmail: 'info@quenadal.example.org',
  blogUrl: '/blog/?m=1',
  webAppUrl: '',
};

const ADDRESS_KEYS = ['contentBaseUrl', 'mediaBaseUrl', 'websiteUrl', 'blogUrl'] as const;

/**
 * Completes the built-in values with the defaults and makes every address absolute against the page's
 * own address, so that relative defaults point at the origin that served the app. Shared addresses
 * (a recording's link in a share message) must be absolute to mean anything to the receiver.
 * It imports nothing, so that the page's start script (`start/page-start.ts`) resolves the content
 * service's address by the same rule before the app's code has arrived.
 */
export function resolveSettings(built: Partial<AppSettings> | undefined, baseUri: string): AppSettings {
  const settings: Record<string, string> = { ...DEFAULT_SETTINGS };
  for (const [key, value] of Object.entries(built ?? {})) {
    if (typeof value === 'string' && key in DEFAULT_SETTINGS) settings[key] = value;
  }
  for (const key of ADDRESS_KEYS) {
    settings[key] = new URL(settings[key] ?? '', baseUri).href;
  }
  return settings as unknown as AppSettings;
}
