// @ts-check
// `npm test`: lint, unit tests, the sample service's tests, the production build, the browser tests,
// the walk of every screen in Chromium, Firefox and WebKit, then the nginx recipe of deploy/, all on
// the same build.
import { run } from './run.mjs';
import { ensureToken } from './settings-env.mjs';

ensureToken();
/** @type {[name: string, command: string, args: string[]][]} */
const steps = [
  ['import rules', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']],
  ['types of the browser tests, scripts and bench', 'npx', ['tsc', '-p', 'tsconfig.tools.json']],
  ['types of the sample service and its tests', 'npx', ['tsc', '-p', 'server/tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['native projects', 'node', ['scripts/native/check.mjs']],
  ['unit tests (and those of dates in a second zone)', 'node', ['scripts/unit-tests.mjs']],
  ['content service tests', 'npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']],
  ['production build', 'node', ['--import', 'tsx', 'scripts/build.mjs']],
  ['browser tests', 'npx', ['playwright', 'test']],
  ['engine walk', 'node', ['scripts/engines.mjs', '--no-build']],
  ['deployment on nginx', 'npx', ['tsx', 'scripts/test-deploy.ts']],
];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await run(command, args);
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code})`);
    process.exit(code);
  }
}
console.log('\nAll checks passed.');
