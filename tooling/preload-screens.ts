import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite'

/** What the planner needs of an output chunk (Rollup's `OutputChunk` with Vite's metadata). */
export interface ChunkInfo {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export type BundleInfo = Record<string, ChunkInfo | { type: 'asset' }>

/**
 * The files a lazily loaded screen needs beyond what the entry loads
 * anyway: its chunk and every chunk it imports statically, and their style
 * sheets, in the order they are met.
 */
export function screenFiles(bundle: BundleInfo, screens: readonly string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk')
  const byFile = new Map(chunks.map(c => [c.fileName, c]))
  const closure = (start: ChunkInfo[]) => {
    const seen = new Set<string>()
    const visit = (c: ChunkInfo | undefined) => {
      if (!c || seen.has(c.fileName)) return
      seen.add(c.fileName)
      c.imports.forEach(f => visit(byFile.get(f)))
    }
    start.forEach(visit)
    return seen
  }
  const loadedByEntry = closure(chunks.filter(c => c.isEntry))

  const roots = screens.map((screen) => {
    const chunk = chunks.find(c => !c.isEntry && c.facadeModuleId?.replaceAll('\\', '/').endsWith(screen))
    if (!chunk) throw new Error(`No chunk of its own for the screen ${screen}: is it imported lazily?`)
    return chunk
  })
  const scripts = [...closure(roots)].filter(f => !loadedByEntry.has(f))
  const styles = [...new Set(scripts.flatMap(f => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))]
  return { scripts, styles }
}

/**
 * Lets the browser fetch the first screens' code alongside the entry: the
 * built `index.html` gets a `modulepreload` link for each of their chunks
 * and a `preload` link for each of their style sheets (Vite applies those
 * itself when the screen opens; the fetch is then done).
 *
 * @param screens module paths of the screens' views, as they end (`src/shell/login/LoginPage.vue`)
 */
export function preloadScreens(screens: readonly string[]): Plugin {
  let config: ResolvedConfig
  return {
    name: 'hnb:preload-screens',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { scripts, styles } = screenFiles(ctx.bundle as unknown as BundleInfo, screens)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...scripts.map(f => link({ rel: 'modulepreload', crossorigin: true, href: config.base + f })),
          ...styles.map(f => link({ rel: 'preload', as: 'style', crossorigin: true, href: config.base + f })),
        ]
      },
    },
  }
}
