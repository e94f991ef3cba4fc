/*
 * Pins down which built files make up the start-up shell, using a small module graph and a
 * matching bundle. The graph says what each module imports, at once or lazily, and the bundle says
 * which file holds it; the expected list follows from reading the two together.
 */
import { describe, expect, it } from 'vitest'
import { shellFiles, type ShellChunk, type ShellModule } from './startup-shell'

const chunk = (fileName: string, moduleIds: string[], more: Partial<ShellChunk> = {}): ShellChunk => ({ type: 'chunk', fileName, isEntry: false, moduleIds, ...more })

describe('the start-up shell', () => {
  // main → registry ⇢ screens; main ⇢ toast; login ⇢ catalogue; platform ⇢ native; hub ⇢ echarts
  const modules: Record<string, ShellModule> = {
    '/app/src/app/main.ts': { importedIds: ['/app/src/app/registry.ts', '/app/src/platform/index.ts'], dynamicallyImportedIds: ['/vant/toast.mjs'] },
    '/app/src/app/registry.ts': { importedIds: ['/app/src/shell/routes.ts'], dynamicallyImportedIds: ['/app/src/app/TabBar.vue'] },
    '/app/src/shell/routes.ts': { importedIds: [], dynamicallyImportedIds: ['/app/src/shell/login/LoginPage.vue', '/app/src/energy/hub/HubPage.vue'] },
    '/app/src/platform/index.ts': { importedIds: [], dynamicallyImportedIds: ['/app/src/platform/native/index.ts'] },
    '/app/src/shell/login/LoginPage.vue': { importedIds: [], dynamicallyImportedIds: ['/app/src/app/operations.ts'] },
    '/app/src/energy/hub/HubPage.vue': { importedIds: [], dynamicallyImportedIds: ['/node_modules/echarts/core.js'] },
  }
  // `icon.png` is named in the page's HTML and `logo.png` is not, which is the whole difference
  // between the two pictures. The toast chunk brings a style sheet, so a lazily loaded chunk's
  // styles are tested too.
  const bundle = {
    'index.js': chunk('assets/index.js', ['/app/src/app/main.ts', '/app/src/app/registry.ts', '/app/src/shell/routes.ts', '/app/src/platform/index.ts'], {
      isEntry: true,
      viteMetadata: { importedCss: new Set(['assets/index.css']) },
    }),
    'toast.js': chunk('assets/toast.js', ['/vant/toast.mjs'], { viteMetadata: { importedCss: new Set(['assets/toast.css']) } }),
    'first.js': chunk('assets/first-screen.js', ['/app/src/shell/login/LoginPage.vue']),
    'ops.js': chunk('assets/ops.js', ['/app/src/app/operations.ts']),
    'tabs.js': chunk('assets/tabs.js', ['/app/src/app/TabBar.vue']),
    'hub.js': chunk('assets/hub.js', ['/app/src/energy/hub/HubPage.vue']),
    'native.js': chunk('assets/native.js', ['/app/src/platform/native/index.ts']),
    'echarts.js': chunk('assets/echarts.js', ['/node_modules/echarts/core.js']),
    'logo.png': { type: 'asset' as const, fileName: 'assets/logo.png' },
    'icon.png': { type: 'asset' as const, fileName: 'assets/icon.png' },
    'index.html': { type: 'asset' as const, fileName: 'index.html', source: '<link rel="icon" href="/assets/icon.png"><script type="module" src="/assets/index.js"></script>' },
  }

  it('holds the start, the first screens with what they load lazily, and what the page names, not the other screens, nor what it skips', () => {
    // The registry and the routes load screens lazily, so what they name, such as the tab bar and
    // the hub, is not wanted just for that. The login page is wanted as a root, and its own lazy
    // import brings in `ops.js`.
    const files = shellFiles(bundle, id => modules[id] ?? null, {
      roots: ['src/shell/login/LoginPage.vue'],
      screenLists: /\/src\/(app\/registry|[^/]+\/routes)\.ts$/,
      skip: /\/src\/platform\/native\//,
    })
    // Sorted, so the order in which files are found doesn't matter. ECharts is absent because only
    // the hub leads to it.
    expect([...files].sort()).toEqual(['assets/first-screen.js', 'assets/icon.png', 'assets/index.css', 'assets/index.js', 'assets/ops.js', 'assets/toast.css', 'assets/toast.js'])
  })
})
