import { resolve } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Browser, Page } from 'playwright-core'
import { buildApp } from '../../server/app'
import { launchBrowser, loginAs, phoneContext, topPage } from '../support/harness'

/**
 * A stand-in server whose database the test may read (service codes,
 * serial numbers), and a browser, for one test file.
 */
export function useServiceStack() {
  const env = {} as { app: FastifyInstance; url: string; browser: Browser }
  beforeAll(async () => {
    env.app = await buildApp({ dbFile: ':memory:', distDir: resolve('dist'), demo: false, logger: false })
    await env.app.listen({ port: 0, host: '127.0.0.1' })
    const address = env.app.server.address()
    env.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    env.browser = await launchBrowser()
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.app?.close()
  })
  return {
    get app() { return env.app },
    /** A new phone, logged in as the user. */
    async phone(user: { username: string; password: string }) {
      const context = await phoneContext(env.browser, env.url)
      const page = await context.newPage()
      await loginAs(page, user.username, user.password)
      return { context, page }
    },
    /** An order's serial number and service code. */
    order(infoId: string) {
      return env.app.db.prepare('SELECT serial_number AS serial, service_code AS code FROM service_orders WHERE id = ?').get(infoId) as { serial: string; code: string }
    },
  }
}

export const HUB = 'pages/valueAddService/valueAddServiceMain/index'
export const BACKLOG = 'pages/valueAddService/backlog/backlog'

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The staff member's way to the backlog: the "待办事项" shortcut of the service tab. */
export async function openBacklog(page: Page) {
  await page.getByRole('tab', { name: '综合服务' }).click()
  await page.waitForURL(`**/${HUB}`)
  await topPage(page, HUB).getByText('待办事项', { exact: true }).click()
  await page.waitForURL(`**/${BACKLOG}**`)
  return topPage(page, BACKLOG)
}

/** A backlog card by its order's serial number. */
export const dispatchCard = (page: Page, serial: string) => topPage(page, BACKLOG).locator(`[data-order="${serial}"]`)
