import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // The service's tests, and those of the build scripts that run in plain Node.
    include: ['server/**/*.spec.ts', 'scripts/**/*.spec.{ts,mjs}'],
    testTimeout: 10_000,
  },
});
