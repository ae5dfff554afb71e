import { defineConfig } from 'vitest/config'

// Journeys through the built app (dist/) and the demo server in headless Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    // The release journeys run against a release build (vitest.release.config.ts).
    exclude: ['tests/e2e/release/**'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
  },
})
