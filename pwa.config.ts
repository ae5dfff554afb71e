// The web build's service worker and app manifest. The worker keeps the built files (so the app
// starts without a network once opened) and the pictures already seen; API replies are not its
// business (the service layer keeps those). Pages always come from the network when there is
// one, so a new build is never hidden behind an old one.
import { VitePWA } from 'vite-plugin-pwa'

export function offlineShell() {
  return VitePWA({
    // Registered by the app's own script (src/platform/live/serviceWorker.ts), never inline.
    injectRegister: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    manifest: {
      name: 'Oravel',
      short_name: 'Oravel',
      description: '残疾人及其家庭的综合服务平台',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#d9570b',
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,svg,png,jpg,webp}', 'static/**/*.{svg,png}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // Page loads take no cached copy while the network answers: only a failed one falls back
      // to the shell this worker was built with, whose scripts it holds too.
      navigateFallback: null,
      // Nor may the precache answer "/" with its own copy of the page.
      directoryIndex: null,
      cleanupOutdatedCaches: true,
      skipWaiting: true,
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.mode === 'navigate',
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: 'index.html' } },
        },
        {
          // Pictures seen once show again offline; the copy is brought up to date in the background.
          urlPattern: ({ request, url }) =>
            request.method === 'GET' && request.destination === 'image' && !url.pathname.startsWith('/api/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          },
        },
      ],
    },
  })
}
