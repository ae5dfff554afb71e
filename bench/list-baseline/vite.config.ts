import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Built the way a fresh Vite + Vue + Vant project builds: no tuning of its own.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bench-list-baseline/',
  plugins: [vue()],
  build: { target: 'es2020', emptyOutDir: true },
})
