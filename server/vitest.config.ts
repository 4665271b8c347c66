import { defineConfig } from 'vitest/config';

import { TEST_ZONE } from '../scripts/test-zones.mjs';

// The service places its content by its local day: its tests run in the tests' fixed zone, which is
// not UTC (scripts/test-zones.mjs), whatever the machine's. Set before the workers start.
process.env['TZ'] = TEST_ZONE;

export default defineConfig({
  test: {
    environment: 'node',
    // The service's tests, and those of the build scripts that run in plain Node.
    include: ['server/**/*.spec.ts', 'scripts/**/*.spec.{ts,mjs}'],
    testTimeout: 10_000,
  },
});
