/**
 * The security headers of each part of the service. The web app loads its media from another origin
 * inside the phone shells and shows the blog in a frame, so media and blog stay readable across
 * origins while the app's own files and the content answers do not.
 */

/** Browser features nobody here uses: refused to the page and to every frame inside it. */
const UNUSED_FEATURES = [
  'accelerometer',
  'camera',
  'display-capture',
  'encrypted-media',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

/**
 * The app plays recordings and shares through the browser's share sheet: those stay allowed to the
 * app itself and to nothing it frames. The share sheet ("web-share") is left to its default, which
 * is exactly that, because browsers without it warn of an unknown feature on every page.
 */
const APP_FEATURES = ['autoplay=(self)', 'fullscreen=(self)'];

export const APP_PERMISSIONS_POLICY = [...UNUSED_FEATURES.map((f) => `${f}=()`), ...APP_FEATURES].join(', ');

/**
 * The blog is plain pages: it needs none of the features. The share sheet is left out here too:
 * Chromium without it warns of an unknown feature on every blog page, and its default allows it to
 * the blog's own top-level pages only, never inside the app's frame, which delegates it nothing.
 */
export const BLOG_PERMISSIONS_POLICY = [...UNUSED_FEATURES, 'autoplay', 'fullscreen']
  .map((f) => `${f}=()`)
  .join(', ');

export type Area = 'content' | 'media' | 'blog' | 'app';

/** Sent on every answer, errors included. */
export const COMMON_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export const AREA_HEADERS: Record<Area, Record<string, string>> = {
  // Read by the app with CORS, which this header does not restrict; it keeps other pages from
  // pulling the answers in as scripts or pictures.
  content: { 'Cross-Origin-Resource-Policy': 'same-origin' },
  // Pictures and recordings are shown by the app from wherever it runs (capacitor://localhost,
  // https://localhost, the web app's own origin) and by the blog.
  media: { 'Cross-Origin-Resource-Policy': 'cross-origin' },
  // The blog is framed by the app from another origin; the opener policy counts only when a page is
  // opened on its own. Pages are fetched afresh on each visit of the blog tab.
  blog: {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'Permissions-Policy': BLOG_PERMISSIONS_POLICY,
    'Cache-Control': 'no-cache',
  },
  // The app opens other sites with noopener only, so it needs no window of another origin.
  app: {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Permissions-Policy': APP_PERMISSIONS_POLICY,
  },
};
