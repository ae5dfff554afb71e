import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { buildDefines } from './scripts/build-constants'

export default defineConfig({
  plugins: [vue()],
  define: buildDefines({ version: '1.2.26', build: 'test', demo: true }),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    css: false,
    testTimeout: 20000,
    pool: 'threads',
  },
})
