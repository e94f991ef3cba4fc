/*
 * Follows a customer through the energy screens: hub, real-time and history data, trade results,
 * item dialogs and the daily reports. Tests open their own page through customer() and go straight
 * to a screen by path, except the first, which taps its way in from home. Where a choice triggers
 * a query, the test starts waiting for the request before the tap and then checks what was sent as
 * well as what is drawn. Readings are matched by shape, such as digits with optional decimals,
 * because their values vary.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'

const env = useStack()

const HUB = 'pages/energyMonitor/energyMonitorMain/energyMonitorMain'
const REAL_TIME = 'pages/particular/particular/particular'
const STATEMENT = 'pages/dataStatement/dataStatement/dataStatement'
const DAY_REPORT = 'pages/electroReportDay/electroReportDay/electroReportDay'
const YEAR_REPORT = 'pages/electroReportYear/electroReportYear/electroReportYear'
const ANALYSIS = 'pages/statisticAnalysis/statisticAnalysis/statisticAnalysis'

/** A customer's phone in China Standard Time, logged in. */
async function customer() {
  const { context, page } = await env.phone({ timezoneId: 'Asia/Shanghai' })
  await loginAs(page, 'kehu', 'Kehu@2026')
  return { context, page }
}

/** Opens the organisation picker of the screen on top and taps a node by its name. */
async function chooseInTree(page: Page, path: string, name: string) {
  const screen = topPage(page, path)
  await screen.locator('.select-tree__bar').click()
  // The name is matched as a substring, and a click needs exactly one match, so pass a name that
  // is not contained in another visible node's name.
  await screen.locator('.wf-name', { hasText: name }).click()
  // Returning only when the bar shows the new name keeps callers from acting while the old node is
  // still chosen.
  await expect.poll(() => screen.locator('.select-tree__text').textContent()).toBe(name)
}

const canvasIn = (page: Page, path: string, selector: string) => topPage(page, path).locator(`${selector} canvas`)

describe('energy monitoring', () => {
  it('leads from the home shortcut to the hub with the organisation’s power and this month’s chart', async () => {
    const { context, page } = await customer()
    await topPage(page, 'pages/index/index').getByRole('button', { name: '用能监测' }).click()
    await page.waitForURL(`**/${HUB}`)
    const hub = topPage(page, HUB)
    // Polled because the figure arrives after the page; until two decimals are shown the pattern
    // does not match.
    await expect.poll(() => hub.locator('[data-figure="activePower"] .power__count').textContent(), { timeout: 10000 }).toMatch(/^\d+\.\d\d$/)
    await hub.locator('.hub__chart canvas').first().waitFor()
    await hub.getByRole('button', { name: '实时监控' }).click()
    await page.waitForURL(`**/${REAL_TIME}`)
    await context.close()
  })

  it('shows a device chosen in the tree with its latest values and a chart; a device without a meter shows none', async () => {
    const { context, page } = await customer()
    await page.goto(`/${REAL_TIME}`)
    const screen = topPage(page, REAL_TIME)
    await chooseInTree(page, REAL_TIME, '2#进线总表')
    const cells = screen.locator('section[aria-label="实时数据"] .rt__cell')
    await expect.poll(() => cells.count(), { timeout: 10000 }).toBe(10)
    await expect.poll(() => cells.first().locator('.rt__value').textContent()).toMatch(/^\d+(\.\d+)?$/)
    // The first quantity is selected without a tap. The refusal tested below relies on this, since
    // it needs a chosen unit to conflict with.
    await expect.poll(() => cells.first().getAttribute('aria-pressed')).toBe('true')
    await canvasIn(page, REAL_TIME, '.rt__chart').first().waitFor()

    // A quantity of another unit is refused while one of another unit is chosen.
    await cells.filter({ hasText: 'A相电流' }).click()
    await page.getByText('最多只能选择三个同单位数据项').waitFor()

    await chooseInTree(page, REAL_TIME, '3#进线（待装表）')
    // The empty notice is awaited first. A count of zero alone could also be met for a moment
    // while the previous device's cells are being replaced.
    await screen.getByText('暂无数据项').first().waitFor()
    await expect.poll(() => cells.count()).toBe(0)
    await expect.poll(() => canvasIn(page, REAL_TIME, '.rt__chart').count()).toBe(0)
    await context.close()
  })

  it('charts and tabulates three currents of one unit on the history tab', async () => {
    const { context, page } = await customer()
    await page.goto(`/${REAL_TIME}`)
    const screen = topPage(page, REAL_TIME)
    await screen.getByRole('tab', { name: '历史数据' }).click()
    const history = screen.locator('section[aria-label="历史数据"]')
    const cell = (name: string) => history.locator('.rt__cell', { hasText: name })
    await cell('总有功功率').waitFor({ timeout: 10000 })
    await expect.poll(() => cell('总有功功率').getAttribute('aria-pressed')).toBe('true')
    // Deselects the default power item. Left selected, its different unit would make the screen
    // refuse the currents.
    await cell('总有功功率').click()
    // Tapping one current after another can send requests for ia and then ia,ib; the exact match
    // lets those pass and settles on the one with all three. The URL is tested first, so
    // JSON.parse sees only bodies of this endpoint.
    const asked = page.waitForRequest(r => r.url().includes('/history-chart-data') && JSON.parse(r.postData() ?? '{}').dataItem === 'ia,ib,ic')
    for (const name of ['A相电流', 'B相电流', 'C相电流']) await cell(name).click()
    const body = JSON.parse((await asked).postData()!)
    expect(body).toMatchObject({ size: 15, collectionType: '01' })
    // The start time must fall on a whole minute, hence the literal 00 for the seconds.
    expect(body.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
    // The idle class is excluded so that a chart without data does not satisfy the wait.
    await history.locator('[data-chart="history"]:not(.history-chart--idle) canvas').first().waitFor()
    await expect.poll(() => history.locator('.energy-table th').allTextContents()).toEqual(['时间', 'A相电流', 'B相电流', 'C相电流'])
    await expect.poll(() => history.locator('.energy-table tbody tr').count()).toBeGreaterThanOrEqual(10)

    // With three currents chosen, a voltage breaks both the limit of three and the single-unit
    // rule.
    await cell('AB线电压').click()
    await page.getByText('最多只能选择三个同单位数据项').waitFor()
    await context.close()
  })

  it('queries trade results by month for two items and groups the table by month', async () => {
    const { context, page } = await customer()
    await page.goto(`/${STATEMENT}`)
    const screen = topPage(page, STATEMENT)
    await page.getByRole('heading', { name: '交易结果查询' }).waitFor()
    await expect.poll(() => screen.locator('[data-figure="zxygdd"]').textContent(), { timeout: 10000 }).toMatch(/^\d+(\.\d+)?$/)
    await screen.locator('.trade-table tbody tr[data-date]').first().waitFor()

    const add = (await screen.getByRole('button', { name: '添加' }).boundingBox())!
    expect([add.width, add.height].every(side => side >= 44)).toBe(true)
    await screen.getByRole('button', { name: '添加' }).click()
    await page.getByRole('button', { name: '正向有功谷电度(MWh)' }).click()
    // This item is measured in tce while the chosen ones are in MWh, so it must be refused and
    // must not appear in the request below.
    await page.getByRole('button', { name: '综合能源消费量(tce)' }).click()
    await page.getByText('最多只能选择三个同单位数据项').waitFor()
    const asked = page.waitForRequest(r => r.url().includes('/data-list'))
    await page.getByRole('button', { name: '确定' }).click()
    // Two codes are expected although one item was added: the first belongs to the item that was
    // already selected when the dialog opened.
    expect(JSON.parse((await asked).postData()!)).toMatchObject({ dataItem: 'eau0233000101,eau0233090101', dateType: 'MONTH' })

    const rows = screen.locator('.trade-table tbody tr[data-date]')
    await expect.poll(async () => await rows.first().locator('.trade-table__item .trade-table__line').allTextContents(), { timeout: 10000 }).toEqual(['正向有功电度', '正向有功谷电度'])
    const dates = await rows.evaluateAll(trs => trs.map(tr => tr.getAttribute('data-date')))
    expect(dates.length).toBeGreaterThanOrEqual(6)
    expect(dates.every(d => /^\d{4}-\d\d$/.test(d ?? ''))).toBe(true)
    // Dates as YYYY-MM sort correctly as text, for example 2025-12 before 2026-01. The copy
    // matters, because sort() reorders in place and would make the comparison pass for any order.
    expect([...dates].sort()).toEqual(dates)
    await canvasIn(page, STATEMENT, '.statement__chart').first().waitFor()

    await screen.getByRole('tab', { name: '用电报告' }).click()
    await page.getByRole('heading', { name: '数据报表' }).waitFor()
    await context.close()
  })

  // Rows give a label, the screen, how to open the popup, how to find it and the button that
  // closes it. The locators are functions because the table is built before a page exists.
  it.each([
    [
      'the trade query’s item dialog',
      STATEMENT,
      (p: Page) => topPage(p, STATEMENT).getByRole('button', { name: '添加', exact: true }),
      (p: Page) => p.locator('.van-dialog').filter({ hasText: '添加数据项' }),
      '确定',
    ],
    [
      'the statistical analysis’ item dialog',
      ANALYSIS,
      (p: Page) => topPage(p, ANALYSIS).getByRole('button', { name: '添加数据项' }),
      (p: Page) => p.locator('.van-dialog').filter({ hasText: '添加数据项' }),
      '确定',
    ],
    [
      'the yearly report’s year picker',
      YEAR_REPORT,
      (p: Page) => topPage(p, YEAR_REPORT).getByRole('button', { name: /时间：/ }),
      (p: Page) => p.locator('.van-popup').filter({ hasText: '选择年份' }),
      '取消',
    ],
  ])('%s closes by its button only, not by a tap outside', async (_name, path, opener, popup, button) => {
    const { context, page } = await customer()
    await page.goto(`/${path}`)
    await opener(page).click()
    const shown = popup(page)
    await shown.waitFor()
    // The last visible overlay is taken, as that is the one belonging to the popup just opened.
    const overlay = page.locator('.van-overlay:visible').last()
    await overlay.waitFor()
    // Outside it, at the top of the window, where only the overlay lies.
    await overlay.click({ position: { x: 20, y: 20 } })
    // Two frames later a closing popup has begun to leave.
    await page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))))
    await expect.poll(() => shown.evaluate(el => el.className)).not.toMatch(/leave/)
    await expect.poll(() => shown.isVisible()).toBe(true)
    // The popup's own button must still work, which shows that it stayed open by rule and not
    // because it was stuck.
    await shown.getByRole('button', { name: button, exact: true }).click()
    await shown.waitFor({ state: 'hidden' })
    await context.close()
  })

  it('gives the daily report of a device chosen in the tree, hour by hour', async () => {
    const { context, page } = await customer()
    await page.goto(`/${DAY_REPORT}`)
    const screen = topPage(page, DAY_REPORT)
    await chooseInTree(page, DAY_REPORT, '1#进线总表')
    const rows = screen.locator('.energy-table tbody tr')
    await expect.poll(async () => (await rows.first().locator('td').allTextContents())[0], { timeout: 10000 }).toBe('00:00')
    const first = await rows.first().locator('td').allTextContents()
    // Ten cells: the hour and nine figures. A figure may be a dash in place of a number.
    expect(first).toHaveLength(10)
    expect(first.slice(1).every(text => text === '-' || /^\d+(\.\d+)?$/.test(text))).toBe(true)
    await expect.poll(() => screen.locator('.energy-table th').first().textContent()).toBe('时间')
    await context.close()
  })

  it('on the statement’s day report reads the first device of the organisation chosen', async () => {
    const { context, page } = await customer()
    await page.goto(`/${STATEMENT}`)
    const screen = topPage(page, STATEMENT)
    await screen.getByRole('tab', { name: '用电报告' }).click()
    // Exact names are needed, since a single character such as 月 could also match inside a longer
    // tab name.
    for (const period of ['日', '月', '年']) {
      const box = (await screen.getByRole('tab', { name: period, exact: true }).boundingBox())!
      expect([box.width, box.height].every(side => side >= 44)).toBe(true)
    }
    await screen.getByRole('tab', { name: '日' }).click()
    // No device is chosen yet, so the report is empty; the request awaited next is therefore the
    // result of the choice in the tree.
    await screen.locator('.report .energy-table').getByText('暂无更多数据').waitFor()
    const asked = page.waitForRequest(r => r.url().includes('/use-energy/ele?'))
    await chooseInTree(page, STATEMENT, '中原精密制造有限公司')
    // Compared as text on purpose. The id has 19 digits, beyond the range in which a JavaScript
    // number is exact, so a conversion anywhere on the way could change its last digits.
    expect(new URL((await asked).url()).searchParams.get('deviceId')).toBe('1480000000000000601')
    await screen.getByText(/^总用电量：\d+(\.\d+)? MWh$/).waitFor({ timeout: 10000 })
    await context.close()
  })
})
