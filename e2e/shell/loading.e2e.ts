/*
 * Checks the cost of opening screens from two sides. `serverCount` listens on the test server
 * itself, so an answer taken from a cache in the browser does not count as a request. The last
 * test instead reads the scripts the browser receives, to see which code a role's screen pulls in.
 * A counter has to start before the action it measures and be read only after the screen has shown
 * its figures.
 */
import { describe, expect, it } from 'vitest'
import type { IncomingMessage } from 'node:http'
import type { Page } from 'playwright-core'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'

/*
 * What a screen fetches when it is tapped open: nothing it fetched a moment
 * ago, and nothing its user never sees.
 */

const env = useStack()

const HOME = 'pages/index/index'
const ENERGY_HUB = 'pages/energyMonitor/energyMonitorMain/energyMonitorMain'
const SERVICE_HUB = 'pages/valueAddService/valueAddServiceMain/index'

/** Counts the requests the server receives whose path passes the test, from now on. */
function serverCount(test: RegExp) {
  let n = 0
  // Kept in a constant so that `stop` removes this very function. The pattern must not carry the
  // `g` flag, with which `test` would resume from its last match and miss requests.
  const listener = (request: IncomingMessage) => {
    if (test.test(request.url ?? '')) n++
  }
  env.stack.app.server.on('request', listener)
  return { count: () => n, stop: () => env.stack.app.server.off('request', listener) }
}

/**
 * Waits until the figure contains a digit, that is, until data has replaced whatever stood there
 * before.
 */
const digits = (page: Page, path: string) => expect.poll(() => topPage(page, path).locator('[data-figure="activePower"]').textContent(), { timeout: 10000 }).toMatch(/\d/)

describe('loading screens', () => {
  it('asks the server for the tab icon at most once, not at each screen change', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    await digits(page, HOME)
    const icon = (await page.locator('link[rel="icon"]').getAttribute('href'))!
    // Counting starts after home has loaded, so the one permitted request is already past and the
    // four tab changes below must add none.
    const asked = serverCount(new RegExp(`^${icon}`))
    for (const tab of ['我的', '首页', '我的', '首页']) {
      await page.getByRole('tab', { name: tab }).click()
      await page.waitForURL(tab === '首页' ? `**/${HOME}` : '**/pages/cedar/mine/mine')
    }
    await topPage(page, HOME).locator('[data-figure="activePower"]').waitFor()
    expect(asked.count()).toBe(0)
    asked.stop()
    await context.close()
  })

  it("the energy hub shows home's power figures of a moment ago without asking again; home asks on every show", async () => {
    const { context, page } = await env.phone()
    // Started before the login so that home's own first request is included as number one.
    const power = serverCount(/\/powerapp\/use-energy\/power-ele/)
    await loginAs(page, 'kehu', 'Kehu@2026')
    await digits(page, HOME)
    expect(power.count()).toBe(1)
    await topPage(page, HOME).getByRole('button', { name: '用能监测', exact: true }).click()
    await digits(page, ENERGY_HUB)
    // The hub's daily figure is awaited too, so that a repeated power request would have had time
    // to show before the count is read again.
    await expect.poll(() => topPage(page, ENERGY_HUB).locator('[data-figure="日用电量"]').textContent()).toMatch(/\d/)
    expect(power.count()).toBe(1)
    await topPage(page, ENERGY_HUB).getByRole('button', { name: '返回' }).click()
    // Coming back shows home again, which asks anew: one request from the first show and one from
    // this.
    await expect.poll(power.count).toBe(2)
    power.stop()
    await context.close()
  })

  it.each([
    ['kehu', true, 'Kehu@2026'],
    ['fuwu', false, 'Fuwu@2026'],
  ])('%s opening "综合服务" loads the order list code: %s', async (user, loadsList, password) => {
    const { context, page } = await env.phone()
    await loginAs(page, user, password)
    // Listening starts after the login, so code already loaded with home is left out.
    const scripts: Promise<string>[] = []
    page.on('response', response => {
      // A body that cannot be read becomes an empty string; a rejection would otherwise fail
      // `Promise.all` below.
      if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''))
    })
    await page.getByRole('tab', { name: '综合服务' }).click()
    await topPage(page, SERVICE_HUB)
      .locator(loadsList ? '[data-order]' : '[data-figure="serviceNum"]')
      .first()
      .waitFor()
    // A chunk requested late must be in the list before it is searched, above all for the user
    // whose screen must not load it.
    await page.waitForLoadState('networkidle')
    // The order list's own text for a list without orders.
    const texts = await Promise.all(scripts)
    expect(texts.some(t => t.includes('暂无服务单'))).toBe(loadsList)
    await context.close()
  })
})
