// The production build, with the settings taken from the MORIVEL_* variables of the environment.
// The built index.html carries the app's Content-Security-Policy (the native shells have no server to
// send it), and csp-header.txt beside it holds the served form for a web server to send as a header.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { contentSecurityPolicy } from './csp.mjs';
import { run } from './run.mjs';
import { settingsFromEnv } from './settings-env.mjs';

const settings = settingsFromEnv();
if (!settings.apiToken) {
  console.warn('MORIVEL_API_TOKEN is not set: the build sends an empty token to the content service.');
}
const extra = process.argv.slice(2);
// NG_BUILD_OPTIMIZE_CHUNKS merges the bundler's many small shared chunks after bundling: the start-up
// code becomes one file instead of dozens, and each screen's code fewer files in fewer round trips.
const code = await run(
  'npx',
  ['ng', 'build', `--define=MORIVEL_SETTINGS=${JSON.stringify(settings)}`, ...extra],
  { env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
);
if (code !== 0) process.exit(code);

const outputArg = extra.find((arg) => arg.startsWith('--output-path='));
const appDir = join(outputArg ? outputArg.slice('--output-path='.length) : 'dist/morivel', 'browser');
const indexPath = join(appDir, 'index.html');
const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}">`;
const html = readFileSync(indexPath, 'utf8').replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
writeFileSync(
  indexPath,
  html.replace(/<meta charset="utf-8"\s*\/?>/i, (charset) => `${charset}\n  ${meta}`),
);
writeFileSync(join(appDir, 'csp-header.txt'), `${contentSecurityPolicy(settings, { header: true })}\n`);

// The service worker's manifest is made again now that index.html carries the policy (the worker
// checks every file against the hash it lists), with the pictures' patterns under the media address
// this build uses.
if (existsSync(join(appDir, 'ngsw.json'))) {
  const media = settings.mediaBaseUrl ?? '/media/';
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
    config.navigationUrls.push(folder === '/' ? `!${path}` : `!${folder}**`);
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
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);
for (const entry of readdirSync(appDir, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue;
  const file = join(entry.parentPath ?? entry.path, entry.name);
  const bytes = readFileSync(file);
  if (bytes.length < 1024) continue;
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
}
