// @ts-check
// The production build, with the settings taken from the MORIVEL_* variables of the environment.
// Runs under tsx (`npm run build`): its steps after the bundler are TypeScript that reads the app's
// own start plan. The built index.html carries the app's Content-Security-Policy (the native shells
// have no server to send it), and csp-header.txt beside it holds the served form for a web server to
// send as a header. assets/licences.json holds the third-party licence notices (scripts/licences.mjs),
// inside the web root so that the web app and both shells ship them; the bundles keep no licence
// comments. What each step after the bundler gains is measured by `npm run bench -- --only="build
// steps"`, which builds without it (`--without=chunk-merge,chunk-groups,reminify`); see
// docs/performance.md.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { DEFAULT_SETTINGS } from '../src/app/core/app-settings.ts';
import { contentSecurityPolicy } from './csp.mjs';
import { groupFirstScreenChunks } from './first-screen-chunks.ts';
import { builtChunks, firstScreenSources, writePageStart } from './page-start.ts';
import {
  assetPackageDirs,
  bundledPackageDirs,
  filesWithLicenceComments,
  licenceEntries,
  styledPackageDirs,
} from './licences.mjs';
import { precompress } from './precompress.mjs';
import { run } from './run.mjs';
import { settingsFromEnv } from './settings-env.mjs';

/**
 * The service worker's scripts, which the Angular build copies from @angular/service-worker as the
 * package ships them (licence comment included); the package's notice is listed with the others.
 */
const SERVICE_WORKER_SCRIPTS = ['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'];

const settings = settingsFromEnv();
if (!settings.apiToken) {
  console.warn('MORIVEL_API_TOKEN is not set: the build sends an empty token to the content service.');
}
const args = process.argv.slice(2);
const withoutArg = args.find((arg) => arg.startsWith('--without='));
const without = new Set(withoutArg ? withoutArg.slice('--without='.length).split(',') : []);
for (const step of without) {
  if (!['chunk-merge', 'chunk-groups', 'reminify'].includes(step)) {
    console.error(`--without: no step "${step}" (chunk-merge, chunk-groups, reminify)`);
    process.exit(2);
  }
}
const extra = args.filter((arg) => arg !== withoutArg);
// The bundler's metafile (stats.json beside the web root) tells which chunk holds what, and which
// packages are in the bundles.
const statsAsked = extra.includes('--stats-json');
// NG_BUILD_OPTIMIZE_CHUNKS is the Angular build's own chunk merging (rolldown, after bundling): the
// start-up code becomes one file instead of dozens, and each screen's code fewer files.
const code = await run(
  'npx',
  [
    'ng',
    'build',
    `--define=MORIVEL_SETTINGS=${JSON.stringify(settings)}`,
    ...extra,
    ...(statsAsked ? [] : ['--stats-json']),
  ],
  { env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: without.has('chunk-merge') ? '0' : '1' } },
);
if (code !== 0) process.exit(code);

const outputArg = extra.find((arg) => arg.startsWith('--output-path='));
const appDir = join(outputArg ? outputArg.slice('--output-path='.length) : 'dist/morivel', 'browser');
const statsFile = join(dirname(appDir), 'stats.json');
/** @type {import('esbuild').Metafile} */
const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
if (!statsAsked) rmSync(statsFile);
let chunks = builtChunks(metafile);
const firstScreens = firstScreenSources(chunks);
// The code of a returning user's first screen in one file rather than a dozen.
if (!without.has('chunk-groups')) {
  chunks = await groupFirstScreenChunks(appDir, metafile, chunks, { noMinify: without.has('reminify') });
}
// index.html asks for the first screen's code, labels and content itself, before the start-up code
// runs. What it asks for is kept beside the web root for the bench (start-files.json).
const pageStart = await writePageStart(appDir, chunks, firstScreens, settings);
writeFileSync(join(dirname(appDir), 'start-files.json'), `${JSON.stringify(pageStart.files, null, 2)}\n`);
const scripts = [pageStart.hash];

const indexPath = join(appDir, 'index.html');
const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, { scripts })}">`;
const html = readFileSync(indexPath, 'utf8').replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
writeFileSync(
  indexPath,
  html.replace(/<meta charset="utf-8"\s*\/?>/i, (charset) => `${charset}\n  ${meta}`),
);
writeFileSync(
  join(appDir, 'csp-header.txt'),
  `${contentSecurityPolicy(settings, { header: true, scripts })}\n`,
);

writeLicences(metafile);

// The service worker's manifest is made again now that index.html carries the policy (the worker
// checks every file against the hash it lists), with the pictures' patterns under the media address
// this build uses.
if (existsSync(join(appDir, 'ngsw.json'))) {
  const media = settings.mediaBaseUrl ?? DEFAULT_SETTINGS.mediaBaseUrl;
  /** @type {{ dataGroups?: { urls: string[] }[], navigationUrls: string[] }} */
  const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8'));
  for (const group of config.dataGroups ?? []) {
    group.urls = group.urls.map((url) =>
      url.startsWith('/media/') ? media + url.slice('/media/'.length) : url,
    );
  }
  // Pages of this origin that are not the app (the blog in its frame, the website) are left to the
  // server: the worker must not answer their navigations with the app's index.html.
  for (const address of [settings.blogUrl, settings.websiteUrl]) {
    if (!address || !address.startsWith('/') || address.startsWith('//')) continue;
    const path = new URL(address, 'http://app.invalid').pathname;
    if (path === '/' || path === '/index.html') continue;
    const folder = path.slice(0, path.lastIndexOf('/') + 1);
    // The folder's own name without its "/" too: the service sends /blog on to /blog/.
    config.navigationUrls.push(
      ...(folder === '/' ? [`!${path}`] : [`!${folder}**`, `!${folder.slice(0, -1)}`]),
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'morivel-ngsw-'));
  writeFileSync(join(dir, 'ngsw-config.json'), JSON.stringify(config));
  // The tool reads its paths relative to the working directory.
  const made = await run('npx', [
    'ngsw-config',
    relative(process.cwd(), appDir),
    relative(process.cwd(), join(dir, 'ngsw-config.json')),
    '/',
  ]);
  rmSync(dir, { recursive: true, force: true });
  if (made !== 0) process.exit(made);
}

// Compressed copies of the text files, for servers that send them as they are (the sample service does).
precompress(appDir);

/**
 * assets/licences.json from the metafile, the style sheets and the copied assets; fails the build
 * when a package's notice cannot be had or a bundle still holds a licence comment.
 * @param {import('esbuild').Metafile} metafile
 */
function writeLicences(metafile) {
  const root = process.cwd();
  /**
   * The fields of angular.json's projects that name style sheets and copied assets.
   * @type {{ projects: Record<string, {
   *   sourceRoot?: string,
   *   architect: { build: { options: {
   *     styles?: (string | { input: string })[],
   *     assets?: (string | { input?: unknown })[],
   *   } } },
   * }> }}
   */
  const workspace = JSON.parse(readFileSync('angular.json', 'utf8'));
  const project = Object.values(workspace.projects)[0];
  if (!project) {
    console.error('angular.json names no project.');
    process.exit(1);
  }
  const options = project.architect.build.options;
  const sheets = [
    ...(options.styles ?? []).map((style) => (typeof style === 'string' ? style : style.input)),
    ...readdirSync(project.sourceRoot ?? 'src', { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(scss|css)$/.test(file))
      .map((file) => join(project.sourceRoot ?? 'src', file)),
  ].filter((file) => existsSync(file));
  let entries;
  try {
    entries = licenceEntries(
      root,
      new Set([
        ...bundledPackageDirs(metafile),
        ...styledPackageDirs(root, sheets),
        ...assetPackageDirs(options.assets),
        ...(existsSync(join(appDir, 'ngsw-worker.js')) ? ['node_modules/@angular/service-worker'] : []),
      ]),
    );
  } catch (error) {
    console.error(`Licence notices: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  const commented = filesWithLicenceComments(appDir, SERVICE_WORKER_SCRIPTS);
  if (commented.length) {
    console.error(
      `Licence comments left in the bundles (they belong in licences.json): ${commented.join(', ')}`,
    );
    process.exit(1);
  }
  writeFileSync(join(appDir, 'assets', 'licences.json'), JSON.stringify(entries));
  console.log(`Licence notices of ${entries.length} packages in ${join(appDir, 'assets', 'licences.json')}`);
}
