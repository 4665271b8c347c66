// @ts-check
// The phone apps open links to the web app's pages: on Android through App Links (an intent filter
// with autoVerify for the web app's host and the first segment of each page address), on iOS through
// Universal Links (the Associated Domains entitlement). `npm run cap:sync` writes both from
// MORIVEL_WEB_APP_URL; without it a host of the reserved ".invalid" domain stands in, which no link
// names, so the apps open none. The web app's host must serve the files that let the phones trust it
// (/.well-known/assetlinks.json and /.well-known/apple-app-site-association: deploy/, docs/links.md).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import ts from 'typescript';

/** Stands in for the web app's address when the build has none. */
export const NO_WEB_APP = 'https://web-app.invalid/';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';

const BEGIN =
  "<!-- Links to the web app's pages (App Links): written by npm run cap:sync from MORIVEL_WEB_APP_URL. -->";
const END = "<!-- End of the links to the web app's pages. -->";

/**
 * A TypeScript module that imports nothing, compiled on the fly and loaded.
 * @param {string} file
 * @returns {Promise<Record<string, unknown>>}
 */
export async function importTypeScript(file) {
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const folder = mkdtempSync(join(tmpdir(), 'morivel-ts-'));
  try {
    const compiled = join(folder, 'module.mjs');
    writeFileSync(compiled, outputText);
    return await import(pathToFileURL(compiled).href);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The first segment of every page address, as the app reads them (src/app/core/address-segments.ts).
 * @param {string} root
 */
export async function pageSegments(root) {
  const { FIRST_SEGMENTS } = /** @type {typeof import('../../src/app/core/address-segments.ts')} */ (
    await importTypeScript(join(root, 'src/app/core/address-segments.ts'))
  );
  return Object.keys(FIRST_SEGMENTS);
}

/**
 * The web app's host and the path its pages lie below ("/", or "/app/" for one below a folder).
 * @typedef {{ host: string, base: string }} WebAppLocation
 */

/**
 * @param {string} [address]
 * @returns {WebAppLocation}
 */
export function webAppLocation(address = NO_WEB_APP) {
  const url = new URL(address);
  const base = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  if (!/^[A-Za-z0-9/_.~-]+$/.test(base)) throw new Error(`the web app's path "${base}" is not a plain path`);
  return { host: url.hostname, base };
}

/**
 * The paths a link may have: the web app itself, and below it each page address's first segment.
 * @param {Pick<WebAppLocation, 'base'>} location
 * @param {readonly string[]} segments
 */
export function linkPaths({ base }, segments) {
  return { path: base, prefixes: segments.map((segment) => `${base}${segment}`) };
}

/**
 * The intent filter of the links to the pages below `location`, indented for the manifest's activity.
 * @param {WebAppLocation} location
 * @param {readonly string[]} segments
 */
export function androidLinkFilter(location, segments) {
  const { path, prefixes } = linkPaths(location, segments);
  const lines = [
    BEGIN,
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    '    <data android:scheme="https" />',
    `    <data android:host="${location.host}" />`,
    `    <data android:path="${path}" />`,
    ...prefixes.map((prefix) => `    <data android:pathPrefix="${prefix}" />`),
    '</intent-filter>',
    END,
  ];
  return lines.map((line) => `            ${line}`).join('\n');
}

/**
 * The manifest with the block between its marks replaced by `filter`.
 * @param {string} manifest
 * @param {string} filter
 */
export function withAndroidLinks(manifest, filter) {
  const start = manifest.indexOf(BEGIN);
  const end = manifest.indexOf(END);
  if (start < 0 || end < start) {
    throw new Error(`${ANDROID_MANIFEST} has lost the marks around its links to the web app: put them back`);
  }
  const lineStart = manifest.lastIndexOf('\n', start) + 1;
  return manifest.slice(0, lineStart) + filter + manifest.slice(end + END.length);
}

/**
 * The app's entitlements: the web app's host as an associated domain for Universal Links.
 * @param {Pick<WebAppLocation, 'host'>} location
 */
export function iosEntitlements({ host }) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by npm run cap:sync from MORIVEL_WEB_APP_URL: links to the web app's pages open the app. -->
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>
		<string>applinks:${host}</string>
	</array>
</dict>
</plist>
`;
}

/**
 * Writes both projects' links for the web app at `address` (or none).
 * @param {string} root
 * @param {string | undefined} address
 */
export async function writeAppLinks(root, address) {
  const location = webAppLocation(address || NO_WEB_APP);
  const segments = await pageSegments(root);
  const manifestFile = join(root, ANDROID_MANIFEST);
  writeFileSync(
    manifestFile,
    withAndroidLinks(readFileSync(manifestFile, 'utf8'), androidLinkFilter(location, segments)),
  );
  writeFileSync(join(root, IOS_ENTITLEMENTS), iosEntitlements(location));
}
