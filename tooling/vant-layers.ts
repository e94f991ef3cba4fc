import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AtRule, Plugin, Root } from 'postcss'

/**
 * Vant's style sheets in cascade layers, so that the order in which the
 * build's chunks bring them cannot change what wins.
 *
 * A Vant component's element carries the classes of the components it is
 * built on (a toast is also a popup), and its sheet overrides theirs by
 * coming later. The build merges sheets into chunks that arrive in any order,
 * so here each sheet goes into a layer by its depth in Vant's own imports:
 * `vant.l0` for the base sheet, and one more than the deepest sheet it
 * imports for each component (`overlay` 1, then `popup` above it, `toast`
 * above that). A deeper layer wins whatever the order. The app's own rules stay outside any layer
 * and so win over every Vant rule; its plain element rules (a reset) go in the
 * `reset` layer, below Vant's. The order of the layers is declared once, at
 * the top of Vant's base sheet, which the entry's sheet brings first.
 */

/** The layer below Vant's, for the app's element rules that Vant's classes must win over. */
export const RESET_LAYER = 'reset'

const BASE = 'style/base.css'

/** Depth of each of Vant's sheets, by its folder under vant/es ('style' for the base sheet). */
export function vantDepths(esDir: string): Map<string, number> {
  const imports = new Map<string, string[]>()
  for (const dir of readdirSync(esDir)) {
    const entry = join(esDir, dir, 'style', 'index.mjs')
    if (!existsSync(entry)) continue
    const deps = [...readFileSync(entry, 'utf8').matchAll(/import\s+["']\.\.\/\.\.\/([\w-]+)\/(?:index|base)\.css["']/g)].map(m => m[1])
    imports.set(
      dir,
      deps.filter(d => d !== dir),
    )
  }
  const depths = new Map<string, number>([['style', 0]])
  // Two sheets that import each other (picker and picker-group) are drawn on different elements: the cycle is cut.
  const visiting = new Set<string>()
  const depth = (dir: string): number => {
    const known = depths.get(dir)
    if (known !== undefined) return known
    if (visiting.has(dir)) return 0
    visiting.add(dir)
    const value = 1 + Math.max(0, ...(imports.get(dir) ?? []).map(depth))
    visiting.delete(dir)
    depths.set(dir, value)
    return value
  }
  for (const dir of imports.keys()) depth(dir)
  return depths
}

/** The statement that orders the layers: the reset, then Vant's from the base up. */
export function layerOrder(depths: Map<string, number>): string {
  const deepest = Math.max(...depths.values())
  return [RESET_LAYER, ...Array.from({ length: deepest + 1 }, (_, i) => `vant.l${i}`)].join(',')
}

/**
 * The PostCSS plugin: wraps every sheet of vant/es (and `standIns`, sheets the
 * build puts in place of one of Vant's, by the folder they stand for) in its layer.
 */
export function vantLayers(esDir: string, standIns: Record<string, string> = {}): Plugin {
  let depths: Map<string, number> | undefined
  const folderOf = (file: string): string | undefined => {
    const normal = file.replace(/\\/g, '/')
    const standIn = Object.entries(standIns).find(([path]) => normal === path.replace(/\\/g, '/'))
    if (standIn) return standIn[1]
    const match = /\/node_modules\/vant\/es\/([\w-]+)\/(?:index|base)\.css$/.exec(normal)
    return match?.[1]
  }
  return {
    postcssPlugin: 'hnb-vant-layers',
    Once(root: Root, { AtRule: Rule }) {
      const folder = root.source?.input.file ? folderOf(root.source.input.file) : undefined
      if (!folder) return
      depths ??= vantDepths(esDir)
      const level = depths.get(folder)
      if (level === undefined) return
      const layer: AtRule = new Rule({ name: 'layer', params: `vant.l${level}` })
      layer.append(root.nodes.slice())
      root.removeAll()
      if (folder === 'style' && root.source?.input.file?.replace(/\\/g, '/').endsWith(BASE)) root.append(new Rule({ name: 'layer', params: layerOrder(depths) }))
      root.append(layer)
    },
  }
}
