/*
 * Holds the project's set-up to what its code really uses: the Node version, the server's
 * production packages, the dependency list and the dev server's configuration. The manifest is
 * parsed once and shared by the suites, while imports are found by matching patterns over source
 * text. Only the server's app, in a separate Node process, and the Vite configuration's factory
 * are really run.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { builtinModules } from 'node:module'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { UserConfig } from 'vite'

const root = resolve(import.meta.dirname, '..')
const read = (path: string) => readFileSync(resolve(root, path), 'utf8')
const pkg = JSON.parse(read('package.json')) as {
  engines: { node: string }
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
  allowScripts: Record<string, boolean>
}

/**
 * Paths come back relative to the project root with the folder in front, the form `read` takes.
 */
const sourceFiles = (dir: string, keep: (file: string) => boolean = () => true): string[] =>
  readdirSync(resolve(root, dir), { recursive: true, encoding: 'utf8' })
    .filter(f => /\.(ts|vue|js|mjs)$/.test(f) && keep(f))
    .map(f => join(dir, f))

/** The packages a file imports (`vant/es/x` counts as `vant`), without Node's own modules; at run time, without its type-only imports. */
function packagesOf(file: string, atRunTime = false): string[] {
  // Only statements that start with `import type` are cut; `import { type X } from 'y'` still
  // counts `y` as needed at run time.
  const code = atRunTime ? read(file).replace(/^import type [^;]*?from\s+'[^']*'/gm, '') : read(file)
  // The first character may not be a dot, which leaves relative imports out.
  const specifiers = [...code.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'([^'.][^']*)'/g)].map(m => m[1])
  return specifiers.filter(s => !s.startsWith('node:') && !builtinModules.includes(s)).map(s => s.match(/^(@[^/]+\/[^/]+|[^/]+)/)![1])
}

const [major, minor] = process.versions.node.split('.').map(Number) as [number, number]

describe('the Node the project runs on', () => {
  it('is the Node 24 the project installs, at least 24.15, for every npm script', () => {
    // Major and minor fold into one number: 24.15 gives 2415, while 24.9 gives 2409 and fails. A
    // later major passes here but not the exact match below.
    expect(major * 100 + minor).toBeGreaterThanOrEqual(2415)
    expect(pkg.devDependencies.node).toMatch(/^24\.\d+\.\d+$/)
    expect(process.versions.node).toBe(pkg.devDependencies.node)
    expect(pkg.engines.node).toBe('>=24')
    expect(read('.nvmrc').trim()).toBe('24')
  })

  it('approves the install scripts it needs, and only those', () => {
    expect(pkg.allowScripts).toEqual({ esbuild: true, node: true })
  })
})

describe('the server as it is installed for production', () => {
  /** The files the server's entry points load, through their relative imports. */
  function serverGraph(entries: string[]): string[] {
    const seen = new Set<string>()
    const visit = (file: string) => {
      // Without this, two files that import each other would recurse forever.
      if (seen.has(file)) return
      seen.add(file)
      for (const [, specifier] of read(file).matchAll(/(?:from\s+|import\s*\(\s*)'(\.[^']*)'/g)) {
        const target = join(file, '..', specifier)
        // Tries the path as written, then with `.ts`, then as a folder's `index.ts`; a folder
        // itself exists but fails the `.ts` check. An import that matches none makes the next
        // `read` throw, so it can't go unnoticed.
        visit([target, `${target}.ts`, join(target, 'index.ts')].find(f => existsSync(resolve(root, f)) && f.endsWith('.ts'))!)
      }
    }
    entries.forEach(visit)
    return [...seen]
  }
  const serverFiles = serverGraph(['server/main.ts', 'server/declare-window.ts'])

  it('runs on Node’s own type stripping, without a loader and without warnings', () => {
    // A child process gets none of Vitest's transforms, so Node itself has to load the TypeScript.
    // The relative import resolves against `cwd`, and a non-zero exit throws here.
    const out = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "const { buildApp } = await import('./server/app.ts'); const app = await buildApp({ logger: false }); await app.ready(); console.log(app.hasRoute({ method: 'POST', url: '/power/auth/login' })); await app.close()",
      ],
      {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    expect(out.trim()).toBe('true')
  }, 30_000)

  it('needs only the production dependencies', () => {
    // Guards the check below, which would pass for nothing if the walk found hardly any files.
    expect(serverFiles.length).toBeGreaterThan(50)
    const needed = new Set(serverFiles.flatMap(f => packagesOf(f, true)))
    expect([...needed].filter(name => !(name in pkg.dependencies))).toEqual([])
  })
})

describe('the dependencies', () => {
  // Used without an import: Capacitor's core and its two platforms (the shells), the status bar (set up in
  // capacitor.config.ts), the runtime, type packages, and the tools the scripts and the test runner call (the icon
  // drawing runs @capacitor/assets as a command; the accessibility checks hand axe-core's script to the page, `npm run format` runs Prettier).
  const usedWithoutImport = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/status-bar', '@capacitor/assets', 'axe-core', 'node', 'tsx', 'vue-tsc', 'jsdom', 'prettier']

  it('are each used by the code, the configuration or the scripts', () => {
    const files = [...['src', 'server', 'config', 'tooling', 'bench', 'e2e'].flatMap(dir => sourceFiles(dir)), ...readdirSync(root).filter(f => /\.(config\.(ts|js))$/.test(f))]
    // Type-only imports count here, unlike in the server check, because a package used just for
    // its types is still used.
    const imported = new Set(files.flatMap(f => packagesOf(f)))
    const unused = [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)].filter(name => !imported.has(name) && !usedWithoutImport.includes(name) && !name.startsWith('@types/'))
    expect(unused).toEqual([])
  })
})

describe('the dev server', () => {
  const config = async (env: Record<string, string>) => {
    // A copy, since the next line changes `process.env` itself.
    const saved = { ...process.env }
    Object.assign(process.env, env)
    try {
      // The module is evaluated once and then reused, so a later call sees its own variables only
      // where the factory reads them when called.
      const { default: factory } = await import('../vite.config.ts')
      return (factory as (e: { mode: string; command: 'serve' | 'build' }) => UserConfig)({ mode: 'development', command: 'serve' })
    } finally {
      process.env = saved
    }
  }

  it('pre-bundles every Vant entry the views draw, each a file Vant has', async () => {
    const include = (await config({})).optimizeDeps?.include ?? []
    expect(include).toEqual(expect.arrayContaining(['vant/es/field/index.mjs', 'vant/es/field/style/index.mjs', 'vant/es/cell-group/index.mjs']))
    // `vant` alone is a package name; the other entries must be paths of files under
    // `node_modules`.
    expect(include.filter(entry => entry !== 'vant' && !existsSync(resolve(root, 'node_modules', entry)))).toEqual([])
  })

  it('sends the API to the stand-in server on PORT', async () => {
    const proxy = (await config({ PORT: '18090' })).server?.proxy as Record<string, string>
    expect(proxy['/powerapp']).toBe('http://127.0.0.1:18090')
    expect(proxy['/power']).toBe('http://127.0.0.1:18090')
  })
})
