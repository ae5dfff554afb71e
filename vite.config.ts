import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'
import { offlineShell } from './pwa.config'
import { buildDefines, buildInfo, versionFile } from './scripts/build-constants'
import { warmCode } from './scripts/warm-code'
import { FIRST_START_SOURCES, WARM_LIST_ID, WARM_SOURCES } from './src/app/shell/warmOrder'

const apiTarget = process.env.DEV_API_TARGET || 'http://127.0.0.1:8080'

/** Screens load lazily from the entry; the entry screen and Home are part of the entry itself. */
const FIRST_SCREENS = /\/src\/pages\/(Guide\/index|HomePage\/index)\//
const SCREEN_FILE = /\/src\/pages\/(\w+)\/(?!shared\/)\w+\/[^/]+$/
const TAB_GROUP = /(^|\/)pages-(GrowUp|LifePage|MyPage)-/
/** What a first start shows before Home: the guide's screens and Home's consent dialog. */
const FIRST_START = /(^|\/)pages-(Guide-|HomePage-index-HomeDialogs-)/
const GROUP_FILE = /\/src\/app\/shell\/groups\/(?!collect)(\w+)\.ts$/
/** A group's own shared folder goes with its screens, unless the first screens use it. */
const GROUP_SHARED = /\/src\/pages\/(?!HomePage\/|Guide\/)(\w+)\/shared\//

/** The chunk of a module no screen group or first screen claims: one per Vant part, package or file. */
function laterChunk(path: string): string | null {
  const vant = /\/node_modules\/vant\/es\/([\w-]+)\//.exec(path)
  if (vant) return `vant-${vant[1]}`
  const pkg = /\/node_modules\/((?:@[\w.-]+\/)?[\w.-]+)\//.exec(path)
  if (pkg) return `lib-${pkg[1].replace(/[^\w]+/g, '-')}`
  if (GROUP_FILE.test(path)) return null
  const own = /\/src\/(.+)\.\w+$/.exec(path)
  return own ? own[1].replace(/[^\w]+/g, '-') : null
}

/**
 * Vant's icon stylesheet carries its font inline (about 26 KB gzipped of every start's CSS) and
 * falls back to a CDN. As a file of its own it is fetched only when an icon shows, and from us.
 */
function iconFontAsFile(): Plugin {
  const inline =
    /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/g
  return {
    name: 'oravel-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string')
          continue
        asset.source = asset.source.replace(inline, (_all, data: string) => {
          let fileName = files.get(data)
          if (!fileName) {
            const ref = this.emitFile({
              type: 'asset',
              name: 'vant-icon.woff2',
              source: Buffer.from(data, 'base64'),
            })
            fileName = this.getFileName(ref)
            files.set(data, fileName)
          }
          return `url(./${basename(fileName)}) format("woff2")`
        })
      }
    },
  }
}

/**
 * Brotli and gzip copies beside every built script, stylesheet and page, so the server sends the
 * compressed file as it is (a phone on a slow network fetches a third of the bytes).
 */
function precompressed(): Plugin {
  return {
    name: 'oravel-precompressed',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      for (const file of Object.values(bundle)) {
        if (!/\.(js|css|html|svg|json)$/.test(file.fileName)) continue
        const source = file.type === 'chunk' ? file.code : file.source
        const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source)
        if (bytes.length < 1024) continue
        const path = join(dir, file.fileName)
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }))
      }
    },
  }
}

const info = buildInfo()

export default defineConfig({
  plugins: [
    vue(),
    iconFontAsFile(),
    warmCode(FIRST_START_SOURCES, WARM_SOURCES, WARM_LIST_ID),
    precompressed(),
    versionFile(info),
    offlineShell(),
  ],
  // Every component is written with setup(); the options API support would only add weight.
  // Demo mode and the version are folded in, so a build with demo off drops the simulators.
  define: { __VUE_OPTIONS_API__: 'false', ...buildDefines(info) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // Every browser the app supports knows modulepreload.
    modulePreload: {
      polyfill: false,
      // Each listed file name rides in the entry script. The tabs' code keeps its preloads (a tab is
      // the likeliest first tap), and so does a first start's (the guide and the consent, which
      // would otherwise find their imports one round trip at a time); the rest fetches its
      // imports as it runs, and is prefetched at idle.
      resolveDependencies: (file, deps) =>
        TAB_GROUP.test(file) || FIRST_START.test(file) ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
    rolldownOptions: {
      output: {
        // One chunk per screen group rather than one per file; shared code splits as it falls.
        codeSplitting: {
          groups: [
            {
              name: (id: string) => {
                const path = id.split('?')[0]
                if (FIRST_SCREENS.test(path)) return null
                // Anything a screen chunk uses that stayed behind in its group's loader chunk would make
                // the two import each other, and the screens would run before what they use.
                const group = (SCREEN_FILE.exec(path) ??
                  GROUP_SHARED.exec(path) ??
                  GROUP_FILE.exec(path))?.[1]
                return group ? `pages-${group}` : null
              },
              includeDependenciesRecursively: false,
              priority: 2,
            },
            // What the first screen runs stays together instead of splitting by who else uses it.
            { name: 'app', tags: ['$initial'], priority: 1 },
            // Everything else a screen group uses gets a chunk of its own (a Vant component with its
            // parts, a service, a component). Left in the group's loader chunk, it would make that chunk
            // and the screens import each other, and the screens would run before what they use.
            { name: (id: string) => laterChunk(id.split('?')[0]), priority: 0 },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: apiTarget, changeOrigin: false },
      '/picture': { target: apiTarget, changeOrigin: false },
      '/partner': { target: apiTarget, changeOrigin: false },
    },
  },
})
