// @ts-check
// `npm run test:engines [-- chromium|firefox|webkit|webkit-gtk|webkit-ios ...]`: builds the app, then
// walks every screen in each engine (all of them when none is named). `--no-build` walks the build
// already made, which must have been made with the same MORIVEL_API_TOKEN (`npm test` does so).
import { run } from './run.mjs';
import { ensureToken } from './settings-env.mjs';

const args = process.argv.slice(2);
const reuse = args.includes('--no-build');
if (reuse && !process.env['MORIVEL_API_TOKEN']) {
  console.error('--no-build needs MORIVEL_API_TOKEN, the token the build was made with.');
  process.exit(2);
}
ensureToken();
if (!reuse) {
  const built = await run('node', ['--import', 'tsx', 'scripts/build.mjs']);
  if (built !== 0) process.exit(built);
}
const engines = args.filter((arg) => arg !== '--no-build');
process.exit(await run('npx', ['tsx', 'e2e/engines/main.ts', ...engines]));
