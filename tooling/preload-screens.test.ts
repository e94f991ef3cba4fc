/*
 * Tests the two halves of first-screen loading on hand-made graphs. `screenFiles` works on
 * finished output chunks and picks the files to preload; `firstScreenChunk` works on source
 * modules and decides which of them share one chunk. Both subtract what the entry already reaches.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenChunk, screenFiles, type BundleInfo, type ChunkInfo } from './preload-screens'

/**
 * Defaults describe a chunk that is no entry, holds no modules and imports nothing, so each
 * fixture states only what matters to it.
 */
const chunk = (fileName: string, more: Partial<ChunkInfo> = {}): ChunkInfo => ({
  type: 'chunk', fileName, isEntry: false, facadeModuleId: null, moduleIds: [], imports: [], ...more,
})
const css = (...files: string[]) => ({ importedCss: new Set(files) })

describe('files of the first screens', () => {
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

  it('are the chunks holding them and what they import, less what the entry loads, with their style sheets once each', () => {
    // From `first-screen.js` the walk reaches `vue.js` and `button.js`; `vue.js` drops out because
    // the entry imports it. `first-screen.css` is listed by both remaining chunks but appears
    // once, at its first place. `IndexPage.js` imports `button.js` but is not imported itself, so
    // it stays out.
    expect(screenFiles(bundle, ['src/shell/init/InitPage.vue', 'src/shell/login/LoginPage.vue'])).toEqual({
      scripts: ['assets/first-screen.js', 'assets/button.js'],
      styles: ['assets/first-screen.css', 'assets/button.css'],
    })
  })

  it('refuses a screen that the build put in no chunk of its own', () => {
    // Throwing stops the build when a listed screen's path matches no chunk outside the entry,
    // rather than silently preloading nothing.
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
    const group = firstScreenChunk(['src/shell/login/LoginPage.vue'])
    // `test` must see every module before the first `name` call, since that call works out the
    // members from the ids collected so far and keeps the result.
    for (const id of Object.keys(graph)) group.test(id)
    const named = Object.fromEntries(Object.keys(graph).map(id => [id, group.name(id, ctx)]))
    // The login screen reaches itself, `login.model.ts`, `app.ts` and `field.mjs`; the entry
    // reaches `main.ts` and `app.ts`, which leaves three. `field.mjs` joins although the guide
    // page uses it too, while `swipe.mjs` is reached from the guide page alone.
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
