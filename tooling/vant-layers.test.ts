/*
 * Writes a throwaway `vant/es` tree to disk, since `vantDepths` reads real style entries, then
 * checks the depths worked out from it and the layer the plugin puts around a sheet. The tree is
 * built as the module loads, before any test runs, and removed after the last. Each wrapping case
 * feeds in the same rule, so only the file's path decides the result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import postcss from 'postcss'
import { afterAll, describe, expect, it } from 'vitest'
import { layerOrder, vantDepths, vantLayers } from './vant-layers'

// A small vant/es: each component's style entry imports the sheets it builds on, as Vant's do.
const root = mkdtempSync(join(tmpdir(), 'hnb-vant-layers-'))
const es = join(root, 'node_modules', 'vant', 'es')
const entries: Record<string, string[]> = {
  overlay: ['style/base'],
  popup: ['style/base', 'overlay/index'],
  toast: ['style/base', 'overlay/index', 'popup/index'],
  picker: ['style/base', 'picker-group/index'],
  'picker-group': ['style/base', 'picker/index'],
}
// This folder gets no style entry of its own: its depth 0 is preset in `vantDepths`.
mkdirSync(join(es, 'style'), { recursive: true })
for (const [dir, deps] of Object.entries(entries)) {
  mkdirSync(join(es, dir, 'style'), { recursive: true })
  // The sheet's own import climbs one folder, not two, so it does not count as a dependency.
  writeFileSync(join(es, dir, 'style', 'index.mjs'), [...deps.map(d => `import "../../${d}.css";`), 'import "../index.css";'].join('\n'))
}
afterAll(() => rmSync(root, { recursive: true, force: true }))

const standIn = join(root, 'src', 'glyphs.css')
const run = (file: string, css: string) => postcss([vantLayers(es, { [standIn]: 'overlay' })]).process(css, { from: file }).css

describe("Vant's sheets in cascade layers", () => {
  it('puts each sheet one layer above the deepest sheet it builds on, cutting a cycle', () => {
    const depths = vantDepths(es)
    expect(Object.fromEntries(depths)).toMatchObject({ style: 0, overlay: 1, popup: 2, toast: 3 })
    // The folder visited first gets 2: from `picker`, `picker-group` meets it unfinished, counts
    // it as 0 and gets 1. Sorting keeps the check independent of directory order.
    expect([depths.get('picker'), depths.get('picker-group')].sort()).toEqual([1, 2])
    expect(layerOrder(depths)).toBe('reset,vant.l0,vant.l1,vant.l2,vant.l3')
  })

  it.each([
    ['a component', join(es, 'toast', 'index.css'), '@layer vant.l3{.van-toast{top:auto}}'],
    ["a sheet put in place of one of Vant's", standIn, '@layer vant.l1{.van-toast{top:auto}}'],
    ['the base sheet, which orders the layers first', join(es, 'style', 'base.css'), '@layer reset,vant.l0,vant.l1,vant.l2,vant.l3;@layer vant.l0{.van-toast{top:auto}}'],
    ["the app's own sheet, which it leaves outside", join(root, 'src', 'app.css'), '.van-toast{top:auto}'],
  ])('wraps %s', (_, file, expected) => {
    expect(run(file, '.van-toast{top:auto}').replace(/\s+/g, '')).toBe(expected.replace(/\s+/g, ''))
  })
})
