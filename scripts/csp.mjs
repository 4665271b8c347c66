// @ts-check
// The app's Content-Security-Policy, built from its settings: scripts only from the app itself, no
// plugins, the content and media origins for requests, pictures and recordings, the blog's origin for
// the one frame. Relative settings point at the origin that serves the app ('self'); unset ones take
// the app's own defaults.
import { DEFAULT_SETTINGS } from '../src/app/core/app-settings.ts';

/**
 * The origin of an address, or 'self' for a relative one (the origin that serves the app).
 * @param {string | undefined} address
 */
export const originOf = (address) => {
  if (!address || address.startsWith('/') || !/^[a-z][a-z0-9+.-]*:/i.test(address)) return "'self'";
  return new URL(address).origin;
};

/** @param {string[]} values */
const unique = (values) => [...new Set(values)].join(' ');

/** Trusted Types policies the app and its libraries create; 'default' is for libraries without one. */
export const TRUSTED_TYPES_POLICIES = [
  'angular',
  'angular#bundler',
  'angular#unsafe-bypass',
  'dompurify',
  'safe-markup',
  'default',
];

/**
 * @param {import('./settings-env.mjs').BuildSettings} settings the MORIVEL_* settings of the build
 *   (absent ones take the app's defaults)
 * @param {{ header?: boolean, scripts?: string[] }} options header: the served form, which may carry
 *   frame-ancestors; scripts: sources of the page's own inline scripts (their hashes)
 */
export function contentSecurityPolicy(settings, { header = false, scripts = [] } = {}) {
  const content = originOf(settings.contentBaseUrl ?? DEFAULT_SETTINGS.contentBaseUrl);
  const media = originOf(settings.mediaBaseUrl ?? DEFAULT_SETTINGS.mediaBaseUrl);
  const blog = originOf(settings.blogUrl ?? DEFAULT_SETTINGS.blogUrl);
  const directives = [
    "default-src 'self'",
    `script-src ${unique(["'self'", ...scripts])}`,
    // Ionic's components and Angular's component styles are injected as style elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", 'data:', 'blob:', media])}`,
    `media-src ${unique(["'self'", 'blob:', media])}`,
    `connect-src ${unique(["'self'", 'data:', content, media])}`,
    `frame-src ${blog}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    // Markup and script reach the page only through a policy (src/app/core/trusted-types.ts). Each
    // DOMPurify instance creates its own "dompurify" policy, hence the duplicates.
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPES_POLICIES.join(' ')} 'allow-duplicates'`,
  ];
  if (header) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}
