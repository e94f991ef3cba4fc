import type { Plugin } from 'vite'

/** What the planner needs of a module (Rollup's `ModuleInfo`). */
export interface ShellModule {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}

/** What it needs of an output chunk. */
export interface ShellChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: readonly string[]
  viteMetadata?: { importedCss: Set<string> }
}

const posix = (id: string) => id.replaceAll('\\', '/')

/**
 * The start-up shell: the files a start can use before anyone signs in, so
 * that a start without a network reaches the login screen and its failures
 * are told. That is the entry and the first screens with everything they
 * import, also lazily (toasts, dialogs, the operation catalogue, the update
 * prompt) and what the page names, but not the other screens, which the registries import lazily,
 * nor what `skip` names (the native shell's code, the chart library).
 *
 * @param roots module paths, as they end, of the screens a start shows (the entry screen, the guide, the login screen)
 */
export function shellFiles(
  bundle: Record<string, ShellChunk | { type: 'asset'; fileName?: string; source?: string | Uint8Array }>,
  moduleInfo: (id: string) => ShellModule | null,
  { roots, screenLists, skip }: { roots: readonly string[]; screenLists: RegExp; skip: RegExp },
): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is ShellChunk => c.type === 'chunk')
  const reached = new Set<string>()
  const visit = (id: string) => {
    if (reached.has(id) || skip.test(posix(id))) return
    reached.add(id)
    const info = moduleInfo(id)
    if (!info) return
    info.importedIds.forEach(visit)
    if (!screenLists.test(posix(id))) info.dynamicallyImportedIds.forEach(visit)
  }
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) {
      if (chunk.isEntry || roots.some(r => posix(id).endsWith(r))) visit(id)
    }
  }
  const files = new Set<string>()
  // And whatever the page itself names (its tab icon).
  for (const file of Object.values(bundle)) {
    if (file.type === 'asset' && file.fileName === 'index.html' && typeof file.source === 'string') {
      for (const [, name] of file.source.matchAll(/["'/](assets\/[^"'?#]+)/g)) files.add(name)
    }
  }
  for (const chunk of chunks) {
    if (!chunk.moduleIds.some(id => reached.has(id))) continue
    files.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach(css => files.add(css))
  }
  return files
}

/**
 * Works out the start-up shell of the build (see `shellFiles`) and hands it
 * to `found`, for the service worker to precache only that; the rest is
 * cached as it is used.
 */
export function startupShell(options: Parameters<typeof shellFiles>[2], found: (files: Set<string>) => void): Plugin {
  return {
    name: 'hnb:startup-shell',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        found(shellFiles(bundle, id => this.getModuleInfo(id), options))
      },
    },
  }
}
