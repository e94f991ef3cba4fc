import { readFile, readdir, writeFile } from 'node:fs/promises'
import { join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text files worth compressing; pictures and packages are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|map)$/

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

/** The two compressed forms of a file, at the strongest settings (they are made once, at build time). */
export async function compressedForms(body: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const [br, gzipped] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gz(body, { level: constants.Z_BEST_COMPRESSION }),
  ])
  return { br, gz: gzipped }
}

export interface PrecompressOptions {
  /** Files (relative to the build folder) to leave without compressed forms. */
  skip?: readonly string[]
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of the build
 * (`index.html` included), each where it is smaller than the file, so the
 * server sends them without compressing on each request.
 */
export function precompress({ skip = [] }: PrecompressOptions = {}): Plugin {
  let config: ResolvedConfig
  return {
    name: 'hnb:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // Last, and alone: files other plugins write when the bundle closes (the service worker) are there by then.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir)
        const work: Promise<void>[] = []
        let written = 0
        for await (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file) || skip.includes(relative(outDir, file).replaceAll('\\', '/'))) continue
          work.push(
            (async () => {
              const body = await readFile(file)
              const forms = await compressedForms(body)
              const smaller = (['br', 'gz'] as const).filter(form => forms[form].length < body.length)
              await Promise.all(smaller.map(form => writeFile(`${file}.${form}`, forms[form])))
              if (smaller.length) written++
            })(),
          )
        }
        await Promise.all(work)
        config.logger.info(`precompressed ${written} files under ${relative(config.root, outDir) || '.'} (brotli and gzip)`)
      },
    },
  }
}
