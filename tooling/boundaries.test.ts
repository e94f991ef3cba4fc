/*
 * Hands short code texts to ESLint and to the TypeScript compiler under chosen paths and compares
 * what they report. The path matters as much as the code, because it selects the lint rules or
 * goes with the project whose compiler options apply. Four groups lint: three with the type-aware
 * rules switched off, one with them on. The last group type-checks a virtual file through a
 * patched compiler host. Refusals look for one expected rule or name, while most acceptances
 * demand an empty report.
 */
import { resolve } from 'node:path'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

/*
 * The app and the stand-in server are kept apart by the tools: the app is
 * type-checked with the browser's library and no Node types, the server with
 * Node's and no DOM, and ESLint refuses imports across the line. These probes
 * write code that breaks a rule and check that the tools refuse it.
 */

const root = resolve(import.meta.dirname, '..')
/** The probes are files of no project, so they are linted without types. */
const probeConfig = tseslint.configs.disableTypeChecked

describe('ESLint keeps the app and the server apart', () => {
  // Working from the root makes ESLint pick up the project's own configuration. The override is
  // applied after it, so the type-aware rules end up off; they would need type information that a
  // path outside every project cannot supply.
  const eslint = new ESLint({ cwd: root, overrideConfig: probeConfig })
  const rulesHit = async (file: string, code: string) => {
    // `lintText` needs no file on disk: the path only decides which configuration blocks match.
    // One text gives one result, hence the destructuring.
    const [result] = await eslint.lintText(code, { filePath: resolve(root, file) })
    // A text that cannot be parsed yields a message whose rule id is null. Such a probe fails both
    // the check for a named rule and the check for an empty list.
    return result.messages.map(m => m.ruleId)
  }

  // Each row holds the path the probe pretends to have, its code, and the rule that must object.
  // Imports are caught by one rule and globals such as `localStorage` or `process` by another, so
  // the expected id differs by row.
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
    ['server/db/migrations/099-probe.ts', "import { orderId } from '../../seeds/orders.ts'\nexport const a = orderId", 'no-restricted-imports'],
    ['server/db/migrations/099-probe.ts', "import { demoUsers } from '../demo-accounts.ts'\nexport const a = demoUsers", 'no-restricted-imports'],
  ])('refuses %s', async (file, code, rule) => {
    expect(await rulesHit(file, code)).toContain(rule)
  })

  // Several rows reuse code refused above under another path. Reading `node:fs` is refused in
  // `src/services` and `contract` but allowed in `server/lib`; `localStorage` is refused in a
  // model but allowed in `src/platform/web`; test files may import across the line.
  it.each([
    ['server/test/probe.test.ts', "import { createSettings } from '../../src/core/settings.ts'\nexport const a = createSettings"],
    ['src/core/probe.test.ts', "import { buildApp } from '../../server/app'\nexport const a = buildApp"],
    ['src/platform/web/probe.ts', 'export const a = () => localStorage.getItem("x")'],
    ['server/lib/probe.ts', "import { readFileSync } from 'node:fs'\nexport const a = readFileSync"],
    ['contract/probe.ts', "import { PHONE } from './rules.ts'\nimport { Type } from 'typebox'\nexport const a = [PHONE, Type]"],
    ['src/services/probe.ts', "import { ORDER_STATES } from '../../contract/orders.ts'\nexport const a = ORDER_STATES"],
    ['server/lib/probe.ts', "import { ROLE } from '../../contract/roles.ts'\nexport const a = ROLE"],
    [
      'server/lib/named.ts',
      "import { DAY } from './time.ts'\nimport type { DB } from '../db/index.ts'\nexport * from './errors.ts'\nexport const a = (db: DB) => import('./png.ts').then(() => [db, DAY])",
    ],
  ])('allows %s', async (file, code) => {
    // An empty list is stricter than the absence of one rule: a report of any kind fails the row,
    // so a new probe must satisfy the other lint rules too.
    expect(await rulesHit(file, code)).toEqual([])
  })
})

describe('ESLint keeps the subsystems behind their index.ts', () => {
  const eslint = new ESLint({ cwd: root, overrideConfig: probeConfig })
  const rulesHit = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: resolve(root, file) })
    return result.messages.map(m => m.ruleId)
  }

  // The first column only names the case in the test title. The paths sit at different depths on
  // purpose, so the ban has to hold for `../` as well as for longer climbs.
  it.each([
    ['a chart view inside another subsystem', 'src/sales/market-company/probe.ts', "import { DBar } from '../../energy/charts'\nexport const a = DBar"],
    ['a model of another subsystem', 'src/services/probe.ts', "import { createPeriodControl } from '../oversight/period'\nexport const a = createPeriodControl"],
    ['a screen of another subsystem, three folders down', 'src/home/a/b/probe.ts', "export { default } from '../../../messages/message-list/MessageListPage.vue'"],
    ['a part of the shell other than its navigation', 'src/energy/trade/probe.ts', "import { LOGIN_URL } from '../../shell/login/login-url'\nexport const a = LOGIN_URL"],
    ['the app from a subsystem', 'src/messages/probe.ts', "import { operations } from '../app/operations'\nexport const a = operations"],
    ['a subsystem from the shared controls', 'src/ui/charts/probe.ts', "import type { OrgNode } from '../../energy/api'\nexport type A = OrgNode"],
    ['a subsystem from core', 'src/core/api/probe.ts', "import { servicesRoutes } from '../../services/routes'\nexport const a = servicesRoutes"],
  ])('refuses %s', async (_case, file, code) => {
    // This is the plugin's rule, not the core rule of nearly the same name expected in the first
    // group. ESLint keeps one set of options per rule id for a file, so separate ids let both bans
    // apply to the same file.
    expect(await rulesHit(file, code)).toContain('@typescript-eslint/no-restricted-imports')
  })

  it('refuses a dynamic import into another subsystem', async () => {
    // A dynamic import is an expression, not an import declaration, so its refusal comes under the
    // syntax rule's id.
    expect(await rulesHit('src/services/hub/probe.ts', "export const a = () => import('../../oversight/market-company/MarketCompany.vue')")).toContain('no-restricted-syntax')
  })

  it.each([
    [
      'another subsystem by its index.ts',
      'src/services/hub/probe.ts',
      "import { MarketCompany } from '../../oversight'\nimport type { ServiceArea } from '../../qualification/index.ts'\nexport const a = [MarketCompany] as unknown as ServiceArea",
    ],
    ['the shell’s navigation', 'src/energy/trade/probe.ts', "import { pageUrl } from '../../shell/navigation/page-def'\nexport const a = pageUrl"],
    [
      'its own parts and the layers below',
      'src/oversight/market-company/probe.ts',
      "import { DBar } from '../../ui/charts'\nimport { useServices } from '../../core/services'\nimport { roleViewOf } from './market-company.model'\nexport const a = [DBar, useServices, roleViewOf]",
    ],
    ['core’s own services module', 'src/core/html/probe.ts', "import type { Services } from '../services'\nexport type A = Services"],
    ['a subsystem’s own folder named like the tests’ helpers', 'src/services/a/probe.ts', "import { x } from '../testing/orders'\nexport const a = x"],
    ['anything from the app', 'src/app/probe.ts', "import { servicesRoutes } from '../services/routes'\nexport const a = servicesRoutes"],
  ])('allows %s', async (_case, file, code) => {
    // Only the subsystem rule is looked for here; messages of other rules do not decide these
    // rows.
    expect(await rulesHit(file, code)).not.toContain('@typescript-eslint/no-restricted-imports')
  })
})

describe('ESLint looks at the types', () => {
  // A file of the project, so that the type-aware rules have its program.
  const lint = async (code: string) => {
    // The probe configuration is left out because it would switch off the very rules under test.
    // The given text stands in for the content of `uuid.ts` during this run, and the file on disk
    // is not changed.
    const [result] = await new ESLint({ cwd: root }).lintText(code, { filePath: resolve(root, 'src/core/uuid.ts') })
    return result.messages.map(m => m.ruleId)
  }

  // In the first row nothing awaits or handles the promise of `save()`. In the second, `forEach`
  // ignores what its callback returns, so the promise of the async callback is lost.
  it.each([
    ['a promise left floating', 'async function save() {}\nexport function later() { save() }', '@typescript-eslint/no-floating-promises'],
    ['a promise handed where nothing waits for it', 'export const a = [1].forEach(async () => {})', '@typescript-eslint/no-misused-promises'],
    ['an any', 'export const a = (x: any) => x', '@typescript-eslint/no-explicit-any'],
  ])(
    'refuses %s',
    async (_case, code, rule) => {
      // The limit after this function is 30 seconds, since type-aware linting has to build the
      // program of the project before it can answer.
      expect(await lint(code)).toContain(rule)
    },
    30000,
  )

  it('allows a promise started on purpose', async () => {
    // `void` marks the dropped promise as deliberate. The same code without it is the first
    // refused row above.
    expect(await lint('async function save() {}\nexport function later() { void save() }')).toEqual([])
  }, 30000)
})

describe('ESLint keeps the server runnable by Node as it is', () => {
  const eslint = new ESLint({ cwd: root, overrideConfig: probeConfig })
  const rulesHit = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: resolve(root, file) })
    return result.messages.map(m => m.ruleId)
  }

  // Node resolves a relative specifier as written: it adds no extension and does not look for an
  // index file in a folder. The rows go through each form a specifier can take here, including
  // type-only ones that vanish before the code runs.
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
    // Only the compiler options are kept; the project's file list is dropped, so the probe is the
    // single root file. The last argument names the configuration file, from which paths in it
    // such as `extends` are resolved.
    const { options } = ts.parseJsonConfigFileContent(config, ts.sys, root, undefined, configPath)
    const probe = resolve(root, file)
    const host = ts.createCompilerHost(options)
    // The original methods are taken before they are replaced below. Calling `host.readFile` from
    // inside its own replacement would recurse without end.
    const readFile = host.readFile.bind(host)
    const getSourceFile = host.getSourceFile.bind(host)
    host.readFile = f => (f === probe ? code : readFile(f))
    // The three replacements belong together: the compiler must be told that the probe exists, and
    // must get its text and its syntax tree from memory. Every other path, the library
    // declarations included, is still read from disk.
    host.fileExists = f => f === probe || ts.sys.fileExists(f)
    host.getSourceFile = (f, lang, ...rest) => (f === probe ? ts.createSourceFile(f, code, lang) : getSourceFile(f, lang, ...rest))
    const program = ts.createProgram([probe], options, host)
    // A message can be a chain of nested explanations, which is flattened into one text with a
    // line for each link. An empty array means the probe type-checks under these options.
    return ts.getPreEmitDiagnostics(program).map(d => ts.flattenDiagnosticMessageText(d.messageText, '\n'))
  }

  // The contract appears with both `document` and `process`, since it may use neither platform.
  // The app and the server are each probed with globals of the other.
  it.each([
    ['tsconfig.app.json', 'src/core/probe.ts', 'export const a = process.env.HOME', "'process'"],
    ['tsconfig.app.json', 'src/core/probe.ts', "export const a = Buffer.from('x')", "'Buffer'"],
    ['tsconfig.node.json', 'server/lib/probe.ts', 'export const a = document.title', "'document'"],
    ['tsconfig.contract.json', 'contract/probe.ts', 'export const a = document.title', "'document'"],
    ['tsconfig.contract.json', 'contract/probe.ts', 'export const a = process.env.HOME', "'process'"],
  ])('%s refuses %s using a global of the other side', (project, file, code, name) => {
    // The compiler quotes the unknown name in its error, so the quotes in the expected text keep
    // it from matching a longer word. Joining the messages makes their order irrelevant.
    expect(check(project, file, code).join('\n')).toContain(name)
  })

  it.each([
    ['tsconfig.app.json', 'src/core/probe.ts', 'export const a = document.title'],
    ['tsconfig.node.json', 'server/lib/probe.ts', 'export const a = process.env.HOME'],
  ])(
    '%s accepts %s using its own platform',
    (project, file, code) => {
      // These are the refused expressions under the project that does own the global. They show
      // that the refusals come from the chosen options and not from the way the virtual file is
      // set up.
      expect(check(project, file, code)).toEqual([])
    },
    20000,
  )
})
