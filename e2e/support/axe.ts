import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** One rule an accessibility check found broken, with the elements that break it. */
export interface Violation {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** The WCAG 2.2 A and AA rules (and axe's best practices for landmarks and headings). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/**
 * Runs axe-core over the page as it stands (the script is handed to the page
 * through the driver, which the app's security policy does not govern) and
 * gives the broken rules of the impacts asked for.
 */
export async function axeViolations(page: Page, impacts: string[] = ['serious', 'critical']): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const found = await page.evaluate(async tags => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] }> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return result.violations.map(v => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map(n => n.target.join(' ')) }))
  }, TAGS)
  return found.filter(v => impacts.includes(v.impact))
}
