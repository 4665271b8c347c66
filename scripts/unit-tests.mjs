// @ts-check
// `npm run test:unit`: the unit tests in the tests' zone, then the tests of dates once more in the
// second zone (scripts/test-zones.mjs). Arguments go to `ng test` and make a focused run, in the
// first zone only: `npm run test:unit -- --include=src/app/core/local-date.spec.ts`.
import { run } from './run.mjs';
import { SECOND_ZONE, TEST_ZONE, UNIT_DATE_SPECS } from './test-zones.mjs';

const args = process.argv.slice(2);
/**
 * @param {string[]} more
 * @param {string} zone
 */
const ngTest = (more, zone) =>
  run('npx', ['ng', 'test', '--watch=false', ...more], {
    env: { ...process.env, MORIVEL_TEST_ZONE: zone },
  });

let code = await ngTest(args, TEST_ZONE);
if (code === 0 && args.length === 0) {
  console.log(`\nThe tests of dates once more, in ${SECOND_ZONE}:`);
  code = await ngTest(
    UNIT_DATE_SPECS.map((spec) => `--include=${spec}`),
    SECOND_ZONE,
  );
}
process.exit(code);
