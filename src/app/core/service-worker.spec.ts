import { serviceWorkerOptions } from './service-worker';

describe('serviceWorkerOptions', () => {
  it.each([
    ['web', false, true],
    ['web', true, false],
    ['android', false, false],
    ['ios', false, false],
  ] as const)('on %s (development server: %s) registers: %s', (platform, devMode, enabled) => {
    expect(serviceWorkerOptions(platform, devMode).enabled).toBe(enabled);
  });
});
