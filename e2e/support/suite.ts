import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, startStack, type Stack, type StackOptions } from './harness'

/**
 * One stand-in server (fresh database) and one browser for a test file,
 * started before its tests and closed after them.
 */
export function useStack(options: StackOptions = {}) {
  const env = {} as { stack: Stack; browser: Browser }
  beforeAll(async () => {
    env.stack = await startStack(options)
    env.browser = await launchBrowser()
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.stack?.close()
  })
  return {
    get stack() {
      return env.stack
    },
    get browser() {
      return env.browser
    },
    /** A new phone (its own storage) with one page. */
    async phone(options: { userAgent?: string; timezoneId?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
      const context = await phoneContext(env.browser, env.stack.url, options)
      return { context, page: await context.newPage() }
    },
  }
}
