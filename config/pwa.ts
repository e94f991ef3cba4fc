import type { VitePWAOptions } from 'vite-plugin-pwa'

/** Start address of the installed app: the entry screen. */
export const START_URL = '/pages/login/init'

/**
 * The installable web app: its manifest and a service worker that precaches
 * the app shell (every built script, style, page and picture), so that a
 * start without a network reaches the login screen. Only the app's own
 * screens fall back to the shell; the APIs, files, agreement pages and live
 * pages never touch the cache. The page registers the worker itself (after
 * it has loaded) and offers a reload when a new build waits.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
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
    runtimeCaching: [],
  },
}
