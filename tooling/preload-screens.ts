import { readdirSync } from 'node:fs'
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite'

/** What the planner needs of an output chunk (Rollup's `OutputChunk` with Vite's metadata). */
export interface ChunkInfo {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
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

  const holds = (c: ChunkInfo, screen: string) => [c.facadeModuleId ?? '', ...c.moduleIds].some(id => id.replaceAll('\\', '/').endsWith(screen))
  const roots = screens.map(screen => {
    const chunk = chunks.find(c => !c.isEntry && holds(c, screen))
    if (!chunk) throw new Error(`No chunk outside the entry holds the screen ${screen}: is it imported lazily?`)
    return chunk
  })
  const scripts = [...closure(roots)].filter(f => !loadedByEntry.has(f))
  const styles = [...new Set(scripts.flatMap(f => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))]
  return { scripts, styles }
}

/**
 * Lets the browser fetch the first screens' code alongside the entry: the
 * built `index.html` gets a `modulepreload` link for each of their chunks
 * and links their style sheets as it does the entry's (Vite then finds them
 * in place when the screen opens and need not wait for them).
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
        const { scripts, styles } = screenFiles(ctx.bundle, screens)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
        return [
          ...scripts.map(f => link({ rel: 'modulepreload', crossorigin: true, href: config.base + f })),
          ...styles.map(f => link({ rel: 'stylesheet', crossorigin: true, href: config.base + f })),
        ]
      },
    },
  }
}

/** The chunk's name, which it gives to its file: `first-screen-<hash>.js`. */
export const FIRST_SCREEN_CHUNK = 'first-screen'

interface ModuleGraph {
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null
}

/**
 * A code-splitting group that puts what the first screens need beyond the
 * entry into one chunk (`first-screen`), instead of a dozen small ones that
 * the browser would fetch and start one by one. Every start shows one of
 * these screens, so the chunk is never fetched for nothing; the screens
 * shown later take the shared parts from it.
 */
export function firstScreenChunk(screens: readonly string[]) {
  const seen: string[] = []
  let members: Set<string> | null = null
  const reach = (graph: ModuleGraph, from: string[]) => {
    const found = new Set<string>()
    const visit = (id: string) => {
      if (found.has(id)) return
      found.add(id)
      graph.getModuleInfo(id)?.importedIds.forEach(visit)
    }
    from.forEach(visit)
    return found
  }
  return {
    debugName: FIRST_SCREEN_CHUNK,
    // Their imports outside the group stay where they are (the entry holds them).
    includeDependenciesRecursively: false,
    name: (id: string, graph: ModuleGraph) => {
      if (!members) {
        const entries = seen.filter(m => graph.getModuleInfo(m)?.isEntry)
        const roots = seen.filter(m => screens.some(s => m.replaceAll('\\', '/').endsWith(s)))
        const initial = reach(graph, entries)
        members = new Set([...reach(graph, roots)].filter(m => !initial.has(m)))
      }
      return members.has(id) ? FIRST_SCREEN_CHUNK : null
    },
    test: (id: string) => {
      seen.push(id)
      return true
    },
  }
}

const screenFolders = new Map<string, boolean>()
/** Whether a folder holds a screen's view (`…Page.vue`). */
function holdsScreen(folder: string): boolean {
  let holds = screenFolders.get(folder)
  if (holds === undefined) {
    try {
      holds = readdirSync(folder).some(f => f.endsWith('Page.vue'))
    } catch {
      holds = false
    }
    screenFolders.set(folder, holds)
  }
  return holds
}

/**
 * The group of a module of the app's own code, by where it lives: a screen's
 * folder (`src/energy/energy-monitor/…` → `energy-energy-monitor`), or else
 * its subsystem's shared parts (`src/energy/charts/…`, `src/energy/api.ts` →
 * `energy`); core's and the platform's by folder (`src/core/division/…` →
 * `core-division`). Null outside `src/<subsystem>/`.
 *
 * @param isScreenFolder whether a folder holds a screen (by default: a `…Page.vue` in it)
 */
export function screenGroupOf(id: string, isScreenFolder: (folder: string) => boolean = holdsScreen): string | null {
  const path = id.replaceAll('\\', '/').split('?')[0]
  const match = /^(.*\/src\/([^/]+))\/(?:([^/]+)\/)?[^/]+$/.exec(path)
  if (!match) return null
  const [, base, subsystem, folder] = match
  // Core's and the platform's folders are pieces of their own, each fetched by what needs it (the area data with the area pickers).
  if (subsystem === 'core' || subsystem === 'platform') return folder ? `${subsystem}-${folder}` : null
  return folder && isScreenFolder(`${base}/${folder}`) ? `${subsystem}-${folder}` : subsystem
}

/** The chart library's own chunk, fetched by the screens that draw a chart. */
export const CHART_CHUNK = 'echarts'
/** The records both sides check (the contract) with their schema library, in one piece: apart, the library's modules would import each other across chunks. */
export const CONTRACT_CHUNK = 'contract'
const isContract = (id: string) => /[\\/]node_modules[\\/](typebox|@sinclair[\\/]typebox)[\\/]/.test(id) || /[\\/]contract[\\/](schemas[\\/])?[^\\/]+\.ts$/.test(id)
/** What many screens' folders share from the packages. */
export const SHARED_CHUNK = 'vendor'
/** The folders that must use a package module for it to go into the shared chunk (else it goes with its one folder). */
export const SHARED_BY = 2

const inPackageFolder = (id: string) => /[\\/]node_modules[\\/]/.test(id)
const isChartLibrary = (id: string) => /[\\/]node_modules[\\/](echarts|zrender)[\\/]/.test(id) || /[\\/]src[\\/](ui|energy)[\\/]charts[\\/]echarts\.ts$/.test(id)

export interface ImporterGraph {
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[]; importers: readonly string[] } | null
}

/**
 * A code-splitting group that puts the code loaded after the start into a
 * few files per screen: one chunk per screen's folder (its view, model and
 * parts), one for each subsystem's shared parts, a package's code with the
 * one folder that uses it or in one shared chunk when several do, and the
 * chart library apart. A tap then fetches a screen's
 * files side by side in one round trip over the phone's few connections,
 * instead of a small file per module in several rounds. What the entry loads
 * stays in the entry, and what the first screens load in their chunk (that
 * group comes first).
 */
export function screenChunks({ isScreenFolder = holdsScreen, standIns = [] }: { isScreenFolder?: (folder: string) => boolean; standIns?: readonly string[] } = {}) {
  // A module of the app that a build plugin puts in place of a package's own (the overlay-aware popup for Vant's)
  // is grouped as package code: the package imports it and it imports the package, so apart they would make a cycle of chunks.
  const stands = new Set(standIns.map(id => id.replaceAll('\\', '/')))
  const inPackages = (id: string) => inPackageFolder(id) || stands.has(id.replaceAll('\\', '/').split('?')[0])
  const seen: string[] = []
  let start: Set<string> | null = null
  const owners = new Map<string, Set<string>>()
  /** The app folders whose code imports a package module, through other package modules ('start' for the start-up code). */
  const ownersOf = (graph: ImporterGraph, id: string, path: Set<string>): Set<string> => {
    const known = owners.get(id)
    if (known) return known
    const found = new Set<string>()
    path.add(id)
    for (const importer of graph.getModuleInfo(id)?.importers ?? []) {
      if (path.has(importer)) continue
      if (inPackages(importer)) ownersOf(graph, importer, path).forEach(g => found.add(g))
      else found.add(start?.has(importer) ? 'start' : (screenGroupOf(importer, isScreenFolder) ?? 'start'))
    }
    path.delete(id)
    owners.set(id, found)
    return found
  }
  return {
    debugName: 'screens',
    includeDependenciesRecursively: false,
    name: (id: string, graph: ImporterGraph) => {
      if (!start) {
        const found = new Set<string>()
        const visit = (m: string) => {
          if (found.has(m)) return
          found.add(m)
          graph.getModuleInfo(m)?.importedIds.forEach(visit)
        }
        seen.filter(m => graph.getModuleInfo(m)?.isEntry).forEach(visit)
        start = found
      }
      if (start.has(id)) return null
      if (isChartLibrary(id)) return CHART_CHUNK
      if (isContract(id)) return CONTRACT_CHUNK
      if (!inPackages(id)) return screenGroupOf(id, isScreenFolder)
      const by = [...ownersOf(graph, id, new Set())]
      // Reached only by a dynamic import, or by the start-up code too: where the build puts it.
      if (!by.length || by.includes('start')) return null
      if (by.length === 1) return by[0]
      return by.length >= SHARED_BY ? SHARED_CHUNK : null
    },
    test: (id: string) => {
      seen.push(id)
      return true
    },
  }
}
