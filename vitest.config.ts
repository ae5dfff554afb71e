import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { buildDefines } from './scripts/build-constants'

// The unit tests run on a phone set to New York (with its daylight saving): nothing may assume
// that the phone shares the backend's zone, China time (UTC+8). Set here, before any worker starts.
process.env.TZ = 'America/New_York'

export default defineConfig({
  plugins: [vue()],
  define: buildDefines({ version: '1.2.26', build: 'test', demo: true }),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/app/testSetup.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
    testTimeout: 20000,
    pool: 'threads',
  },
})
