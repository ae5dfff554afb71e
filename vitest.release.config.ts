import { defineConfig } from 'vitest/config'

// Journeys through a release build (demo off, `npm run test:e2e:release` builds it into
// dist-e2e-release/) against the same server with demo mode off.
export default defineConfig({
  test: {
    include: ['tests/e2e/release/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 90000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 2,
  },
})
