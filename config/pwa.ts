import type { VitePWAOptions } from 'vite-plugin-pwa'

/** Start address of the installed app: the entry screen. */
export const START_URL = '/pages/login/init'

/** The cache of the screens' code and styles, filled as they are used. */
export const SCREEN_CACHE = 'screens'

/**
 * The installable web app: its manifest and a service worker that precaches
 * the start-up shell (the page, the start-up code and styles, the pictures,
 * see `tooling/startup-shell.ts`), so that a start without a network reaches
 * the login screen, and keeps every other screen's code and style (hashed,
 * never changing) as it is first fetched, answering later fetches from that
 * cache. Only the app's own screens fall back to the page; the APIs, files,
 * agreement pages and live pages never touch the cache. The page registers
 * the worker itself (after it has loaded) and offers a reload when a new
 * build waits.
 *
 * @param shell the start-up shell's files (`assets/…`), known once the build has made them
 */
export const pwaOptions = (shell: () => ReadonlySet<string>): Partial<VitePWAOptions> => ({
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    name: '汇能宝',
    short_name: '汇能宝',
    description: '电力用户和服务商的用能监测、售电业务与综合服务',
    lang: 'zh-CN',
    id: '/',
    start_url: START_URL,
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#D8222B',
    background_color: '#ffffff',
    icons: [
      { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Precompressed copies (.br, .gz) beside the files are the server's business, not the cache's.
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2,webmanifest}'],
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    // Of the built code and styles, only the start-up shell is fetched at install.
    manifestTransforms: [entries => ({ manifest: entries.filter(e => !e.url.startsWith('assets/') || shell().has(e.url)), warnings: [] })],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: SCREEN_CACHE, expiration: { maxEntries: 500, purgeOnQuotaError: true }, cacheableResponse: { statuses: [200] } },
      },
    ],
  },
})
