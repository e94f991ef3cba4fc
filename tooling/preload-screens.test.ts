/*
 * Checks how the build's output is divided into chunks and which of them the first screens need,
 * using small hand-made bundles and module graphs in place of a real build. `screenFiles` works on
 * finished chunks, while the two grouping functions name a chunk for each module. Those groups
 * keep state: every module id has to go through `test` before the first call of `name`, which
 * works out the start-up code once from the ids collected so far.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenChunk, screenChunks, screenFiles, screenGroupOf, type BundleInfo, type ChunkInfo } from './preload-screens'

const chunk = (fileName: string, more: Partial<ChunkInfo> = {}): ChunkInfo => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  moduleIds: [],
  imports: [],
  ...more,
})
/**
 * Has the shape of Vite's chunk metadata, where the style sheets are a set.
 */
const css = (...files: string[]) => ({ importedCss: new Set(files) })

describe('files of the first screens', () => {
  // The keys differ from the file names on purpose of the lookup: `imports` refers to `fileName`,
  // not to the bundle's keys. The home chunk also imports the button but is asked for by no test,
  // so it must not show up.
  const bundle: BundleInfo = {
    entry: chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], viteMetadata: css('assets/index.css') }),
    vue: chunk('assets/vue.js'),
    first: chunk('assets/first-screen.js', {
      moduleIds: ['/app/src/shell/init/InitPage.vue', '/app/src/shell/login/LoginPage.vue'],
      imports: ['assets/vue.js', 'assets/button.js'],
      viteMetadata: css('assets/first-screen.css'),
    }),
    button: chunk('assets/button.js', { imports: ['assets/vue.js'], viteMetadata: css('assets/button.css', 'assets/first-screen.css') }),
    home: chunk('assets/IndexPage.js', { facadeModuleId: '/app/src/home/index/IndexPage.vue', imports: ['assets/button.js'] }),
    picture: { type: 'asset' },
  }

  // Both screens lead to the one first-screen chunk, which reaches itself, vue and button. The
  // entry already loads vue, so two scripts remain. The button chunk names `first-screen.css`
  // again, and it must still be listed once.
  it('are the chunks holding them and what they import, less what the entry loads, with their style sheets once each', () => {
    expect(screenFiles(bundle, ['src/shell/init/InitPage.vue', 'src/shell/login/LoginPage.vue'])).toEqual({
      scripts: ['assets/first-screen.js', 'assets/button.js'],
      styles: ['assets/first-screen.css', 'assets/button.css'],
    })
  })

  // No chunk lists the guide page among its modules, and the error has to name the screen that was
  // asked for.
  it('refuses a screen that the build put in no chunk of its own', () => {
    expect(() => screenFiles(bundle, ['src/shell/guide/GuidePage.vue'])).toThrow(/GuidePage/)
  })
})

describe('the first-screen chunk', () => {
  // main → app; LoginPage → login.model → app, field; GuidePage → field, swipe
  const graph: Record<string, { isEntry: boolean; importedIds: string[] }> = {
    '/app/src/app/main.ts': { isEntry: true, importedIds: ['/app/src/app/app.ts'] },
    '/app/src/app/app.ts': { isEntry: false, importedIds: [] },
    '/app/src/shell/login/LoginPage.vue': { isEntry: false, importedIds: ['/app/src/shell/login/login.model.ts', '/vant/field.mjs'] },
    '/app/src/shell/login/login.model.ts': { isEntry: false, importedIds: ['/app/src/app/app.ts'] },
    '/vant/field.mjs': { isEntry: false, importedIds: [] },
    '/app/src/shell/guide/GuidePage.vue': { isEntry: false, importedIds: ['/vant/field.mjs', '/vant/swipe.mjs'] },
    '/vant/swipe.mjs': { isEntry: false, importedIds: [] },
  }
  const ctx = { getModuleInfo: (id: string) => graph[id] ?? null }

  it('takes what the screens import beyond the entry, and nothing only other screens need', () => {
    // The entry reaches main and app; the login page reaches itself, its model, app and field.
    // Taking the first set from the second leaves three members. Field belongs to them although
    // the guide page uses it too, while swipe is reached from the guide page alone.
    const group = firstScreenChunk(['src/shell/login/LoginPage.vue'])
    // Membership is fixed at the first `name` call, so an id passed to `test` afterwards could no
    // longer count as an entry or a screen.
    for (const id of Object.keys(graph)) group.test(id)
    const named = Object.fromEntries(Object.keys(graph).map(id => [id, group.name(id, ctx)]))
    expect(named).toEqual({
      '/app/src/app/main.ts': null,
      '/app/src/app/app.ts': null,
      '/app/src/shell/login/LoginPage.vue': 'first-screen',
      '/app/src/shell/login/login.model.ts': 'first-screen',
      '/vant/field.mjs': 'first-screen',
      '/app/src/shell/guide/GuidePage.vue': null,
      '/vant/swipe.mjs': null,
    })
  })
})

describe('chunks by screen folder', () => {
  // Takes the place of reading the disk, which is how a screen's folder is recognised by default.
  const screens = new Set(['/app/src/energy/energy-monitor', 'C:/app/src/services/hub'])
  // Covers the path forms a bundler may hand over: the query after `?` is cut and backslashes
  // become slashes. `charts` is not in the set, so its file falls back to the subsystem, `energy`.
  // A folder of core is named without asking the set, and a file directly in core gets no group.
  it.each([
    ['/app/src/energy/energy-monitor/EnergyMonitorPage.vue', 'energy-energy-monitor'],
    ['/app/src/energy/charts/Power.vue?vue&type=style&index=0&scoped=1&lang.css', 'energy'],
    ['/app/src/energy/api.ts', 'energy'],
    ['C:\\app\\src\\services\\hub\\hub.model.ts', 'services-hub'],
    ['/app/node_modules/vant/es/tabs/Tabs.mjs', null],
    ['/app/src/core/division/division.ts', 'core-division'],
    ['/app/src/core/pages.ts', null],
  ])('puts %s in %s', (id, group) => {
    expect(screenGroupOf(id, folder => screens.has(folder))).toBe(group)
  })

  // main → a (start); screens: hub (uses popup, tabs), list (uses tabs), six more (use button); the hub ⇢ echarts
  const folders = ['hub', 'list', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6']
  // `importers` is walked upwards to find which folders use a package module, while `importedIds`
  // is followed only from the entry. App files such as `Hub.vue` need no record of their own,
  // because their path alone gives their folder.
  const graph: Record<string, { isEntry: boolean; importedIds: string[]; importers: string[] }> = {
    '/app/src/app/main.ts': { isEntry: true, importedIds: ['/app/src/core/a.ts'], importers: [] },
    '/app/src/core/a.ts': { isEntry: false, importedIds: ['/app/node_modules/vant/es/badge/index.mjs'], importers: ['/app/src/app/main.ts'] },
    '/app/node_modules/vant/es/badge/index.mjs': { isEntry: false, importedIds: [], importers: ['/app/src/core/a.ts', '/app/src/services/hub/Hub.vue'] },
    '/app/node_modules/vant/es/popup/index.mjs': { isEntry: false, importedIds: [], importers: ['/app/src/services/hub/Hub.vue'] },
    '/app/node_modules/vant/es/tabs/index.mjs': {
      isEntry: false,
      importedIds: ['/app/node_modules/vant/es/tabs/Tabs.mjs'],
      importers: ['/app/src/services/hub/Hub.vue', '/app/src/services/list/List.vue'],
    },
    '/app/node_modules/vant/es/tabs/Tabs.mjs': { isEntry: false, importedIds: [], importers: ['/app/node_modules/vant/es/tabs/index.mjs'] },
    '/app/node_modules/vant/es/button/index.mjs': { isEntry: false, importedIds: [], importers: folders.slice(2).map(f => `/app/src/services/${f}/View.vue`) },
    '/app/node_modules/echarts/core.js': { isEntry: false, importedIds: [], importers: ['/app/src/energy/charts/echarts.ts'] },
    // The app's popup stands in for Vant's own: Vant's entry imports it, and it imports Vant's original.
    '/app/node_modules/vant/es/dialog/index.mjs': {
      isEntry: false,
      importedIds: ['/app/src/shell/navigation/overlay-popup.ts'],
      importers: ['/app/src/services/hub/Hub.vue', '/app/src/services/list/List.vue'],
    },
    '/app/src/shell/navigation/overlay-popup.ts': { isEntry: false, importedIds: ['/app/node_modules/vant/es/dialog/Popup.mjs'], importers: ['/app/node_modules/vant/es/dialog/index.mjs'] },
    '/app/node_modules/vant/es/dialog/Popup.mjs': { isEntry: false, importedIds: [], importers: ['/app/src/shell/navigation/overlay-popup.ts'] },
    // The schema library, used by one folder for some modules and by several for others, and the records checked with it.
    '/app/node_modules/typebox/build/value/check.mjs': { isEntry: false, importedIds: ['/app/node_modules/typebox/build/type/guard.mjs'], importers: ['/app/src/core/api/checked.ts'] },
    '/app/node_modules/typebox/build/type/guard.mjs': { isEntry: false, importedIds: [], importers: ['/app/node_modules/typebox/build/value/check.mjs', '/app/contract/schemas/messages.ts'] },
    '/app/contract/schemas/messages.ts': { isEntry: false, importedIds: ['/app/node_modules/typebox/build/type/guard.mjs'], importers: ['/app/src/messages/api.ts'] },
  }
  // Without the `standIns` entry the popup would be grouped by its path and land in `shell`, away
  // from the package code around it.
  const group = screenChunks({ isScreenFolder: folder => folder.startsWith('/app/src/services/'), standIns: ['/app/src/shell/navigation/overlay-popup.ts'] })
  const info = { getModuleInfo: (id: string) => graph[id] ?? null }
  // Runs before the cases because they share one group, whose start-up set and found owners are
  // kept from one `name` call to the next.
  Object.keys(graph).forEach(id => group.test(id))

  it.each([
    ['/app/src/core/a.ts', null],
    ['/app/node_modules/vant/es/badge/index.mjs', null],
    ['/app/node_modules/vant/es/popup/index.mjs', 'services-hub'],
    ['/app/node_modules/vant/es/tabs/Tabs.mjs', 'vendor'],
    ['/app/node_modules/vant/es/button/index.mjs', 'vendor'],
    ['/app/node_modules/echarts/core.js', 'echarts'],
    // Apart from the package, the stand-in would make a cycle of chunks (the package's chunk importing it, it importing the package's).
    ['/app/src/shell/navigation/overlay-popup.ts', 'vendor'],
    ['/app/node_modules/vant/es/dialog/Popup.mjs', 'vendor'],
    // Split by their users, the library's modules would import each other across two chunks.
    ['/app/node_modules/typebox/build/value/check.mjs', 'contract'],
    ['/app/node_modules/typebox/build/type/guard.mjs', 'contract'],
    ['/app/contract/schemas/messages.ts', 'contract'],
  ])('leaves the start-up code where it is and puts a package module with the one folder that uses it, or the several: %s in %s', (id, name) => {
    // Null means the group makes no claim on the module.
    expect(group.name(id, info)).toBe(name)
  })
})
