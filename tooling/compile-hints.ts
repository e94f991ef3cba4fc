import type { Plugin } from 'vite'

/** V8's explicit compile hint: every function of the file runs as it loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface HintedChunk {
  type: 'chunk'
  code: string
  isEntry: boolean
  name: string
  /** The chunks it imports statically, by file name. */
  imports: readonly string[]
}

/**
 * Puts the hint on the first line of each chosen chunk and of every chunk
 * they import statically (which runs as they load: Vue's reactivity, split
 * out of the entry, among them), once.
 */
export function addCompileHints(bundle: Record<string, HintedChunk | { type: 'asset' }>, chosen: (chunk: HintedChunk) => boolean): void {
  const hint = (file: string) => {
    const chunk = bundle[file]
    if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) return
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`
    chunk.imports.forEach(hint)
  }
  for (const [file, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chosen(chunk)) hint(file)
}

/**
 * Marks the code that runs at every start (the entry and the chunks named
 * here) with V8's compile hint, so Chrome and Android's web view compile its
 * functions while the file streams in, off the main thread, instead of one
 * by one on the main thread as each is first called. Other browsers read a
 * comment. Runs after Vite's own last touches, so the hint stays the first line.
 */
export function compileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: 'hnb:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle, c => c.isEntry || chunkNames.includes(c.name))
      },
    },
  }
}
