/*
 * Runs `addCompileHints` on a small hand-made bundle, which it changes in place, and then reads
 * each chunk's code back.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, addCompileHints } from './compile-hints'

describe('compile hints', () => {
  it('go on the first line of the entry, the chosen chunks and what they import statically, once, and nowhere else', () => {
    const bundle = {
      'index.js': { type: 'chunk' as const, code: 'const __vite__mapDeps=1', isEntry: true, name: 'index', imports: ['reactivity.js'] },
      'reactivity.js': { type: 'chunk' as const, code: 'export{}', isEntry: false, name: 'reactivity', imports: [] },
      'first-screen.js': { type: 'chunk' as const, code: `${COMPILE_HINT}\nimport{a}from"./index.js"`, isEntry: false, name: 'first-screen', imports: ['index.js'] },
      'GuidePage.js': { type: 'chunk' as const, code: 'export{}', isEntry: false, name: 'GuidePage', imports: ['index.js', 'reactivity.js'] },
      'logo.svg': { type: 'asset' as const },
    }
    // `index.js` is chosen as the entry and passes the hint on to `reactivity.js`.
    // `first-screen.js` already starts with the hint, so it is left as it is. `GuidePage.js` stays
    // bare: the hint travels from importer to imported, never back.
    addCompileHints(bundle, c => c.isEntry || c.name === 'first-screen')
    expect(bundle['index.js'].code).toBe(`${COMPILE_HINT}\nconst __vite__mapDeps=1`)
    expect(bundle['reactivity.js'].code).toBe(`${COMPILE_HINT}\nexport{}`)
    expect(bundle['first-screen.js'].code).toBe(`${COMPILE_HINT}\nimport{a}from"./index.js"`)
    expect(bundle['GuidePage.js'].code).toBe('export{}')
  })
})
