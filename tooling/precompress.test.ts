/*
 * Runs the `precompress` plugin on real files in a temporary folder and looks at what it leaves
 * beside them. `run` writes the files, calls the plugin's hooks by hand and returns the build
 * folder, which the tests then read back.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { ResolvedConfig } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { precompress } from './precompress'

let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Runs the plugin over a build folder as Vite would after writing it. */
async function run(files: Record<string, string | Buffer>, outDir: (root: string) => string) {
  // `dir` must be set before `outDir` is called: the second case ignores its argument and reads
  // `dir` itself.
  dir = mkdtempSync(join(tmpdir(), 'hnb-precompress-'))
  const out = outDir(dir)
  for (const [name, body] of Object.entries(files)) {
    // Joining `..` gives the file's parent, so `assets/index-abc.js` creates `assets` first.
    mkdirSync(join(out, name, '..'), { recursive: true })
    writeFileSync(join(out, name), body)
  }
  const plugin = precompress({ skip: ['sw.js'] }) as unknown as { configResolved: (c: ResolvedConfig) => void; closeBundle: { handler: () => Promise<void> } }
  // `configResolved` has to come before `closeBundle`, whose handler takes the root, the output
  // folder and the logger from the stored config.
  plugin.configResolved({ root: dir, build: { outDir: out }, logger: { info: () => {} } } as unknown as ResolvedConfig)
  await plugin.closeBundle.handler()
  return out
}

describe('precompressed files', () => {
  // Two hundred near-identical rows compress well, so both forms come out smaller than the file
  // and get written.
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: '服务单' })))}`

  it.each([
    ['a relative build folder', (root: string) => join(root, 'dist')],
    ['an absolute one outside the root', () => join(dir, '..', `${dir.split(/[\\/]/).pop()}-out`)],
  ])('writes brotli and gzip forms that unpack to the file, in %s', async (_, outDir) => {
    const out = await run({ 'index.html': `<!doctype html>${'<p>汇能宝</p>'.repeat(50)}`, 'assets/index-abc.js': script }, outDir)
    for (const name of ['index.html', 'assets/index-abc.js']) {
      const body = readFileSync(join(out, name))
      expect(brotliDecompressSync(readFileSync(join(out, `${name}.br`)))).toEqual(body)
      expect(gunzipSync(readFileSync(join(out, `${name}.gz`)))).toEqual(body)
    }
    if (!out.startsWith(dir)) rmSync(out, { recursive: true, force: true })
  })

  it('leaves pictures, files compression would not make smaller and the files it is told to skip as they are', async () => {
    // Each file is left alone for a different reason: `.png` is not a compressible extension,
    // `sw.js` is on the skip list although its content would shrink, and `tiny.js` has 9 bytes
    // while gzip's header and trailer alone take 18.
    const out = await run({ 'static/1.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'assets/tiny.js': 'export {}', 'sw.js': script }, root => join(root, 'dist'))
    expect(['static/1.png', 'assets/tiny.js', 'sw.js'].flatMap(f => [`${f}.br`, `${f}.gz`]).filter(f => existsSync(join(out, f)))).toEqual([])
  })
})
