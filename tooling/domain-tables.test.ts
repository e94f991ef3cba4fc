/*
 * Reads the text of the project's source files once, as the module loads, and searches it with
 * patterns that recognise a written-out copy of a domain table. Each test leaves the test files
 * out and compares the sorted names of the matching files with the places allowed to match. The
 * searches see plain text, so a match in a comment counts like one in code.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROLE } from '../contract/roles.ts'

/*
 * The domain tables (order states, workflow steps, roles, field rules) are
 * written once, in contract/, and imported by the app, the server, the seeds
 * and the tests. These searches find any copy written beside them. Shipped
 * migration steps are frozen as they ran and are not searched.
 */

const root = resolve(import.meta.dirname, '..')
/**
 * Each of these folders must exist: `readdirSync` throws on a missing one.
 */
const AREAS = ['src', 'server', 'config', 'contract', 'e2e', 'tooling', 'bench']
const SKIP = /(^|\/)(node_modules|dist[^/]*|migrations|\.data)(\/|$)/
const THIS_FILE = 'tooling/domain-tables.test.ts'

function sources(): { file: string; text: string }[] {
  const found: { file: string; text: string }[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      const file = relative(root, path)
      // Checked before descending, so a skipped folder is never opened, at whatever depth it lies.
      if (SKIP.test(file)) continue
      if (entry.isDirectory()) walk(path)
      else if (/\.(ts|vue|js)$/.test(entry.name) && file !== THIS_FILE) found.push({ file, text: readFileSync(path, 'utf8') })
    }
  }
  for (const area of AREAS) walk(join(root, area))
  return found
}

const all = sources()
const isTest = (file: string) => /\.test\.ts$|\.e2e\.ts$|(^|\/)(test|testing|support)\/|^bench\//.test(file)
/**
 * The patterns must not carry the `g` flag: `test` would then start in one file where it stopped
 * in the last, and miss matches.
 */
const filesWith = (pattern: RegExp, among = all) =>
  among
    .filter(({ text }) => pattern.test(text))
    .map(({ file }) => file)
    .sort()

describe('each domain table has one home', () => {
  // The first two patterns look for a regular expression as it is spelled in source, not for phone
  // numbers or addresses. The state names count as a list only in this order, with at most 120
  // characters between neighbours.
  it.each([
    ['the phone pattern', /1\[3-9\]\\d\{9\}/, ['contract/rules.ts']],
    ['the e-mail pattern', /\[\^\\s@\]\+@/, ['contract/rules.ts']],
    ['the five state names listed together', /待接单[\s\S]{0,120}?待服务[\s\S]{0,120}?待评价[\s\S]{0,120}?已完成[\s\S]{0,120}?已关闭/, ['contract/orders.ts']],
    ['the table of the workflow steps', /CLOSE_REQUESTED:\s*\{?\s*(step:\s*)?7/, ['contract/orders.ts']],
    ['the table of the role ids', /GROUP_\w+:\s*'1458686912227667970'/, ['contract/roles.ts']],
  ])('%s is written only in its table', (_name, pattern, homes) => {
    // An exact comparison: it fails on a second copy, and also when the table leaves its home or
    // is rewritten so that the pattern no longer finds it.
    expect(
      filesWith(
        pattern,
        all.filter(({ file }) => !isTest(file)),
      ),
    ).toEqual(homes)
  })

  it('no code beside the tests compares a step or a display state with a bare number', () => {
    // `processState === 7`, `show_state = 2` and the SQL `process_state IN (3` all match; a
    // comparison with a named constant does not, as no digit follows the operator.
    const bare = /(process_?[sS]tate|show_?[sS]tate)\s*(===|!==|==|!=|<=|>=|<|>|=)\s*\d|process_state\s+IN\s*\(\s*\d/
    expect(
      filesWith(
        bare,
        all.filter(({ file }) => !isTest(file)),
      ),
    ).toEqual([])
  })

  it('no code beside the tests spells a role id', () => {
    const ids = Object.values(ROLE)
    const spelled = all.filter(({ file, text }) => !isTest(file) && file !== 'contract/roles.ts' && ids.some(id => text.includes(id)))
    expect(spelled.map(({ file }) => file)).toEqual([])
  })

  it('the detail screens of the states are named only by their table and the page registry', () => {
    const screens = /pages\/valueAddService\/(order\/order|servied\/servied|evaluate\/evaluate|completed\/completed|closed\/closed)['"]/
    // The closing quote is part of the pattern, so only a string that ends with the screen's path
    // matches.
    expect(
      filesWith(
        screens,
        all.filter(({ file }) => !isTest(file)),
      ),
    ).toEqual(['contract/orders.ts', 'src/services/routes.ts'].sort())
  })
})
