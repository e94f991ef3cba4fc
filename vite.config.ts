import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import svgLoader from 'vite-svg-loader'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VitePWA } from 'vite-plugin-pwa'
import pxToRem from 'postcss-pxtorem'
import { appVersionOf } from './config/app-version.ts'
import { readDeployValues } from './config/deploy.ts'
import { pwaOptions } from './config/pwa.ts'
import { compileHints } from './tooling/compile-hints.ts'
import { startupShell } from './tooling/startup-shell.ts'
import { precompress } from './tooling/precompress.ts'
import { vantLayers } from './tooling/vant-layers.ts'
import { darkScheme } from './tooling/dark-scheme.ts'
import { FIRST_SCREEN_CHUNK, firstScreenChunk, preloadScreens, screenChunks } from './tooling/preload-screens.ts'

/** The screens a start can open first: the entry screen and the login screen it leads to. */
const FIRST_SCREENS = ['src/shell/init/InitPage.vue', 'src/shell/login/LoginPage.vue']

/**
 * What the service worker precaches: what a start uses up to the login
 * screen (the guide on a first start), without the other screens (imported
 * lazily by the registries), the native shell's code and the chart library.
 */
const SHELL = {
  roots: [...FIRST_SCREENS, 'src/shell/guide/GuidePage.vue'],
  screenLists: /\/src\/(app\/registry|[^/]+\/routes)\.ts$/,
  skip: /\/src\/platform\/native\/|\/node_modules\/(echarts|zrender|browser-image-compression)\//,
}

/**
 * Vant's icon style carries Vant's whole icon font as a data URL. Every Vant
 * component style that imports it gets the app's glyph sheet instead, which
 * draws only the glyphs that the app's Vant components use.
 */
const GLYPH_SHEET = fileURLToPath(new URL('./src/ui/icons/vant-glyphs.css', import.meta.url))
function vantGlyphSheet(): Plugin {
  const sheet = GLYPH_SHEET
  return {
    name: 'hnb:vant-glyph-sheet',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer?.includes('vant') || !source.endsWith('index.css')) return null
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved && /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(resolved.id) ? sheet : null
    },
  }
}

/**
 * A `<van-tab>` without content draws no panel (the screen shows its own
 * section for it), yet Vant's tab still names the missing panel in its
 * `aria-controls`: it names it only when the panel is drawn.
 */
function vantTabsWithoutPanels(): Plugin {
  const named = '"controls": id,'
  return {
    name: 'hnb:vant-tabs-without-panels',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]tab[\\/]Tab\.mjs$/.test(id)) return null
      if (!code.includes(named)) throw new Error("Vant's Tab no longer names its panel as expected: see vantTabsWithoutPanels")
      return code.replace(named, '"controls": slots.default || parent.props.animated || parent.props.swipeable ? id : void 0,')
    },
  }
}

/**
 * Every Vant overlay (popups, pickers' sheets, dialogs, drop-downs, the
 * picture preview) draws with Vant's popup: its entry gets the app's popup in
 * its place, which puts each open one on the overlay list the back key closes.
 */
const OVERLAY_POPUP = fileURLToPath(new URL('./src/shell/navigation/overlay-popup.ts', import.meta.url))
/** The overlay list the popup joins: it goes with the popup, since Vant's code imports it through the popup. */
const OVERLAY_LIST = fileURLToPath(new URL('./src/shell/navigation/overlays.ts', import.meta.url))
function overlayPopups(): Plugin {
  const popup = OVERLAY_POPUP
  return {
    name: 'hnb:overlay-popups',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === './Popup.mjs' && importer && /[\\/]vant[\\/]es[\\/]popup[\\/]index\.mjs$/.test(importer) ? popup : null
    },
  }
}

/**
 * `<van-field>` in a view imports Field from its own entry with its style
 * (as Vant's resolver does, but not through the package's index of every
 * component), so each chunk's imports say exactly which components it draws.
 */
const vantComponents: ComponentResolver = name => {
  if (!name.startsWith('Van')) return
  const component = name.slice(3)
  const dir = component.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
  return { name: component, from: `vant/es/${dir}/index.mjs`, sideEffects: `vant/es/${dir}/style/index.mjs` }
}

/**
 * The Vant entries the views draw (`<van-field>`: vant/es/field and its style),
 * which the component resolver adds while a view compiles, too late for the
 * dev server's first scan: pre-bundled up front, the first visit does not
 * find them one by one and reload.
 */
function vantEntries(): string[] {
  const dirs = new Set<string>()
  for (const file of readdirSync('src', { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.vue')) continue
    for (const [, dir] of readFileSync(join('src', file), 'utf8').matchAll(/<van-([a-z]+(?:-[a-z]+)*)/g)) dirs.add(dir)
  }
  return ['vant', ...[...dirs].sort().flatMap(dir => [`vant/es/${dir}/index.mjs`, `vant/es/${dir}/style/index.mjs`])]
}

/** The mode in which the chart benchmark builds its own page with the app's settings, without the app's page plugins. */
export const CHART_BENCH_MODE = 'chart-bench'

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'HNB_'), ...process.env }
  const deploy = readDeployValues(env)
  // The installable app, the first-screen preloading and the compressed copies belong to the app's own page.
  const appPage = mode !== CHART_BENCH_MODE
  let shell: ReadonlySet<string> = new Set()
  return {
    plugins: [
      vue({ features: { optionsAPI: false } }),
      // `import x from './a.svg'` stays an address; `./a.svg?component` is an inline SVG component, made
      // smaller by svgo but drawn the same: its viewBox kept, and the zero-length strokes that draw dots;
      // its ids (not its classes, which the app's styles size) prefixed by its file name, so that pictures
      // drawn side by side in one page keep their own gradients.
      svgLoader({
        defaultImport: 'url',
        svgoConfig: {
          plugins: [
            { name: 'preset-default', params: { overrides: { removeViewBox: false, convertPathData: { removeUseless: false } } } },
            { name: 'prefixIds', params: { prefixClassNames: false } },
          ],
        },
      }),
      vantGlyphSheet(),
      overlayPopups(),
      vantTabsWithoutPanels(),
      Components({ resolvers: [vantComponents], dts: false, dirs: [] }),
      ...(appPage
        ? [
            startupShell(SHELL, files => {
              shell = files
            }),
            VitePWA(pwaOptions(() => shell)),
            preloadScreens(FIRST_SCREENS),
            compileHints([FIRST_SCREEN_CHUNK]),
            // The service worker is small and asked for afresh at every start; it is sent as it is on disk.
            precompress({ skip: ['sw.js'] }),
          ]
        : []),
    ],
    define: { __DEPLOY__: JSON.stringify(deploy), __APP_VERSION__: JSON.stringify(appVersionOf(JSON.parse(readFileSync('package.json', 'utf8')) as unknown)) },
    css: {
      postcss: {
        plugins: [
          // Sizes follow the phone column, not the window: 1rem is a 7.5th of the
          // column (theme.css), so the app's 750-unit design width and Vant's 375
          // both fill it. Upper-case PX stays fixed.
          pxToRem({
            rootValue: input => (/[\\/]node_modules[\\/]vant[\\/]/.test(input.file ?? '') ? 50 : 100),
            unitPrecision: 5,
            propList: ['*'],
            minPixelValue: 1,
            mediaQuery: false,
          }),
          // Vant's sheets in cascade layers below the app's rules, so chunk order cannot matter.
          vantLayers(fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)), { [GLYPH_SHEET]: 'icon' }),
          // Dark values (under Vant's dark class) follow the phone's setting, or the choice made in 我的.
          darkScheme(),
        ],
      },
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      // Phone browsers of today know `modulepreload`; one that does not loads the same code a little later.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: appPage
              ? [
                  { ...firstScreenChunk(FIRST_SCREENS), priority: 2 },
                  { ...screenChunks({ standIns: [OVERLAY_POPUP, OVERLAY_LIST] }), priority: 1 },
                ]
              : [],
          },
          // Files named by their hash alone: the entry lists every file each screen loads, and
          // names make that list long. The entry and the first-screen chunk keep theirs.
          chunkFileNames: chunk => (chunk.name === FIRST_SCREEN_CHUNK ? 'assets/[name]-[hash].js' : 'assets/[hash].js'),
          assetFileNames: 'assets/[hash][extname]',
        },
      },
    },
    optimizeDeps: { include: command === 'serve' ? vantEntries() : [] },
    // `npm run dev` next to the stand-in server (`npm run server:watch`), on the port both read from PORT.
    server: { proxy: Object.fromEntries(['/power', '/powerapp', '/live', '/yinsi.html', '/yhxy.html'].map(p => [p, `http://127.0.0.1:${env.PORT || 8080}`])) },
  }
})
