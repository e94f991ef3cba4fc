import { resolve } from 'node:path'
import { ESLint } from 'eslint'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

/*
 * The app and the stand-in server are kept apart by the tools: the app is
 * type-checked with the browser's library and no Node types, the server with
 * Node's and no DOM, and ESLint refuses imports across the line. These probes
 * write code that breaks a rule and check that the tools refuse it.
 */

const root = resolve(import.meta.dirname, '..')

describe('ESLint keeps the app and the server apart', () => {
  const eslint = new ESLint({ cwd: root })
  const rulesHit = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: resolve(root, file) })
    return result.messages.map(m => m.ruleId)
  }

  it.each([
    ['src/core/probe.ts', "import { buildApp } from '../../server/app'\nexport const a = buildApp", 'no-restricted-imports'],
    ['src/services/probe.ts', "import { readFileSync } from 'node:fs'\nexport const a = readFileSync", 'no-restricted-imports'],
    ['src/home/probe.ts', "import path from 'path'\nexport const a = path", 'no-restricted-imports'],
    ['server/lib/probe.ts', "import { createSettings } from '../../src/core/settings'\nexport const a = createSettings", 'no-restricted-imports'],
    ['src/home/index/probe.model.ts', 'export const a = () => localStorage.getItem("x")', 'no-restricted-globals'],
    ['contract/probe.ts', "import { readFileSync } from 'node:fs'\nexport const a = readFileSync", 'no-restricted-imports'],
    ['contract/probe.ts', "import { ROLE } from '../src/core/session/roles.ts'\nexport const a = ROLE", 'no-restricted-imports'],
    ['contract/probe.ts', "import { ok } from '../server/lib/envelope.ts'\nexport const a = ok", 'no-restricted-imports'],
    ['contract/probe.ts', "import { reactive } from 'vue'\nexport const a = reactive", 'no-restricted-imports'],
    ['contract/probe.ts', 'export const a = () => document.title', 'no-restricted-globals'],
    ['server/db/probe.ts', "import { DAY } from '../lib/time.ts'\nexport const a = DAY", 'no-restricted-imports'],
    ['server/db/probe.ts', "import { createSettings } from '../../src/core/settings.ts'\nexport const a = createSettings", 'no-restricted-imports'],
    ['contract/probe.ts', 'export const a = () => process.env.HOME', 'no-restricted-globals'],
  ])('refuses %s', async (file, code, rule) => {
    expect(await rulesHit(file, code)).toContain(rule)
  })

  it.each([
    ['server/test/probe.test.ts', "import { createSettings } from '../../src/core/settings.ts'\nexport const a = createSettings"],
    ['src/core/probe.test.ts', "import { buildApp } from '../../server/app'\nexport const a = buildApp"],
    ['src/platform/web/probe.ts', 'export const a = () => localStorage.getItem("x")'],
    ['server/lib/probe.ts', "import { readFileSync } from 'node:fs'\nexport const a = readFileSync"],
    ['contract/probe.ts', "import { PHONE } from './rules.ts'\nimport { Type } from 'typebox'\nexport const a = [PHONE, Type]"],
    ['src/services/probe.ts', "import { ORDER_STATES } from '../../contract/orders.ts'\nexport const a = ORDER_STATES"],
    ['server/lib/probe.ts', "import { ROLE } from '../../contract/roles.ts'\nexport const a = ROLE"],
    ['server/lib/named.ts', "import { DAY } from './time.ts'\nimport type { DB } from '../db/index.ts'\nexport * from './errors.ts'\nexport const a = (db: DB) => import('./png.ts').then(() => [db, DAY])"],
  ])('allows %s', async (file, code) => {
    expect(await rulesHit(file, code)).toEqual([])
  })
})

describe('ESLint keeps the server runnable by Node as it is', () => {
  const eslint = new ESLint({ cwd: root })
  const rulesHit = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: resolve(root, file) })
    return result.messages.map(m => m.ruleId)
  }

  it.each([
    ['an import', 'server/lib/probe.ts', "import { DAY } from './time'\nexport const a = DAY"],
    ['a type import of a folder', 'server/routes/probe.ts', "import type { DB } from '../db'\nexport type A = DB"],
    ['a re-export', 'config/probe.ts', "export { nameKey } from './rules'"],
    ['an import of the contract', 'contract/probe.ts', "export { PHONE } from './rules'"],
    ['a re-export of everything', 'server/schemas/probe.ts', "export * from './common'"],
    ['a dynamic import', 'server/lib/probe.ts', "export const a = () => import('./png')"],
    ['an import type', 'server/lib/probe.ts', "export type A = import('./errors').HttpError"],
  ])('refuses %s without the file’s extension', async (_case, file, code) => {
    expect(await rulesHit(file, code)).toContain('no-restricted-syntax')
  })
})

describe('the type check gives each side only its own platform', () => {
  /** Type-checks one virtual file under a project's compiler options; returns the error texts. */
  function check(project: string, file: string, code: string): string[] {
    const configPath = resolve(root, project)
    const { config } = ts.readConfigFile(configPath, ts.sys.readFile)
    const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root, undefined, configPath)
    const probe = resolve(root, file)
    const host = ts.createCompilerHost(options)
    const readFile = host.readFile.bind(host)
    const getSourceFile = host.getSourceFile.bind(host)
    host.readFile = f => (f === probe ? code : readFile(f))
    host.fileExists = f => f === probe || ts.sys.fileExists(f)
    host.getSourceFile = (f, lang, ...rest) => (f === probe ? ts.createSourceFile(f, code, lang) : getSourceFile(f, lang, ...rest))
    const program = ts.createProgram([probe], options, host)
    return ts.getPreEmitDiagnostics(program).map(d => ts.flattenDiagnosticMessageText(d.messageText, '\n'))
  }

  it.each([
    ['tsconfig.app.json', 'src/core/probe.ts', 'export const a = process.env.HOME', "'process'"],
    ['tsconfig.app.json', 'src/core/probe.ts', "export const a = Buffer.from('x')", "'Buffer'"],
    ['tsconfig.node.json', 'server/lib/probe.ts', 'export const a = document.title', "'document'"],
    ['tsconfig.contract.json', 'contract/probe.ts', 'export const a = document.title', "'document'"],
    ['tsconfig.contract.json', 'contract/probe.ts', 'export const a = process.env.HOME', "'process'"],
  ])('%s refuses %s using a global of the other side', (project, file, code, name) => {
    expect(check(project, file, code).join('\n')).toContain(name)
  })

  it.each([
    ['tsconfig.app.json', 'src/core/probe.ts', 'export const a = document.title'],
    ['tsconfig.node.json', 'server/lib/probe.ts', 'export const a = process.env.HOME'],
  ])('%s accepts %s using its own platform', (project, file, code) => {
    expect(check(project, file, code)).toEqual([])
  }, 20000)
})
