/**
 * Settings of the unit-test runner beyond Angular's own. Each spec file runs in a fresh module
 * context: several specs replace the Capacitor plugins at their module boundary (`vi.mock`), which
 * only takes effect where no earlier file of the same worker has loaded the real plugins.
 *
 * The tests run in a fixed zone that is not UTC (scripts/test-zones.mjs), whatever the machine's;
 * MORIVEL_TEST_ZONE names another (scripts/unit-tests.mjs runs the date tests in a second one). Set
 * here, before the runner starts its workers, which take it over.
 */
import { TEST_ZONE } from './scripts/test-zones.mjs';

process.env.TZ = process.env.MORIVEL_TEST_ZONE || TEST_ZONE;

export default { test: { isolate: true } };
