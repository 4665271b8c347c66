/**
 * Settings of the unit-test runner beyond Angular's own. Each spec file runs in a fresh module
 * context: several specs replace the Capacitor plugins at their module boundary (`vi.mock`), which
 * only takes effect where no earlier file of the same worker has loaded the real plugins.
 */
export default { test: { isolate: true } };
