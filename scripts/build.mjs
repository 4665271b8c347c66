// The production build, with the settings taken from the MORIVEL_* variables of the environment.
// The built index.html carries the app's Content-Security-Policy (the native shells have no server to
// send it), and csp-header.txt beside it holds the served form for a web server to send as a header.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { contentSecurityPolicy } from './csp.mjs';
import { widenLazyImports } from './lazy-preload.mjs';
import { precompress } from './precompress.mjs';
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
// A lazy chunk's own imports are fetched with it, not one round trip after another.
widenLazyImports(appDir);

const indexPath = join(appDir, 'index.html');
const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}">`;
const html = readFileSync(indexPath, 'utf8').replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
writeFileSync(
  indexPath,
  html.replace(/<meta charset="utf-8"\s*\/?>/i, (charset) => `${charset}\n  ${meta}`),
);
writeFileSync(join(appDir, 'csp-header.txt'), `${contentSecurityPolicy(settings, { header: true })}\n`);

// Compressed copies of the text files, for servers that send them as they are (the sample service does).
precompress(appDir);
