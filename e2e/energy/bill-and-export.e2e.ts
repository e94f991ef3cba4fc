/*
 * Checks the monthly bill estimate on the home screen and the energy hub, then the CSV export of
 * the month report. The first test carries one page from home to the hub, notes the total there,
 * changes the stored supply details and expects a lower total. The second compares the downloaded
 * bytes with the table on screen, so it depends on no fixed figures.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'

const env = useStack()

const HOME = 'pages/index/index'
const HUB = 'pages/energyMonitor/energyMonitorMain/energyMonitorMain'
const MONTH_REPORT = 'pages/electroReportMonth/electroReportMonth/electroReportMonth'
const MONEY = /^\d+\.\d\d$/

/**
 * The browser runs in the Shanghai time zone, so the month the page works out for itself does not
 * depend on the clock settings of the test machine.
 */
async function customer() {
  const { context, page } = await env.phone({ timezoneId: 'Asia/Shanghai' })
  await loginAs(page, 'kehu', 'Kehu@2026')
  return { context, page }
}

const bill = (page: Page, path: string, which: string) => topPage(page, path).locator(`[data-bill="${which}"]`).first()

describe("the month's bill estimate", () => {
  it('shows on the home tab and the hub, priced again when the 用电信息 change, with the chart in 元', async () => {
    const { context, page } = await customer()
    // The home figure carries a ¥ sign, which is stripped before matching; the hub shows the bare
    // number. While the bill is still missing, the pattern fails and the poll goes on.
    await expect.poll(async () => (await bill(page, HOME, 'total').textContent())?.replace('¥', ''), { timeout: 15000 }).toMatch(MONEY)

    await topPage(page, HOME).getByRole('button', { name: '用能监测' }).click()
    await page.waitForURL(`**/${HUB}`)
    const hub = topPage(page, HUB)
    const card = hub.getByRole('region', { name: '本月电费估算' })
    await expect.poll(() => bill(page, HUB, 'total').textContent(), { timeout: 15000 }).toMatch(MONEY)
    await expect.poll(() => bill(page, HUB, 'last').textContent()).toMatch(MONEY)
    // Read after the poll above has seen a real amount, because Number() of a placeholder could
    // give NaN and the later comparison would never pass.
    const before = await bill(page, HUB, 'total').textContent()
    await card.getByText('按目录电价估算，仅供参考', { exact: false }).waitFor()
    // The card sits within reach: on the page, below the chart, inside the column.
    await card.scrollIntoViewIfNeeded()
    const box = (await card.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(375)

    // The controls take at least 44×44.
    for (const control of [card.getByRole('button', { name: '用电信息' }), hub.getByRole('button', { name: 'MWh', exact: true }), hub.getByRole('button', { name: '元', exact: true })]) {
      const b = (await control.boundingBox())!
      expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44)
    }

    // 110KV is cheaper than the default 10KV in every period.
    await card.getByRole('button', { name: '用电信息' }).click()
    const sheet = page.locator('[data-sheet="usage-info"]')
    await sheet.getByText('10KV', { exact: true }).click()
    await page.locator('.van-picker-column__item', { hasText: '110KV' }).click()
    // Several popups can be visible at once here, so the confirm button of the last one in the
    // page is taken.
    await page.locator('.van-popup:visible .van-picker__confirm').last().click()
    await sheet.getByRole('button', { name: '保存' }).click()
    await expect.poll(async () => Number(await bill(page, HUB, 'total').textContent()), { timeout: 10000 }).toBeLessThan(Number(before))
    // The stored entry wraps its data in a value field. Object.values drops the keys, so the check
    // covers the details and the fact that there is exactly one record, whatever it is filed
    // under.
    expect(Object.values(await page.evaluate(() => JSON.parse(localStorage.getItem('ELE_INFO') ?? 'null')?.value))).toEqual([{ voltageLevel: 110, capacityType: 0 }])

    await card.locator('.bill-card__figures').click()
    const detail = page.locator('[data-sheet="bill-detail"]')
    await detail.getByText('110KV · 315千伏安及以上用电').waitFor()
    await expect.poll(() => detail.locator('tr[data-period]').count()).toBeGreaterThanOrEqual(3)
    // A tap near the top middle of the 375-pixel-wide window, outside the sheet, has to close it.
    await page.mouse.click(187, 40)
    await detail.waitFor({ state: 'hidden' })

    await hub.getByRole('button', { name: '元', exact: true }).click()
    // The pressed state is checked before the canvas, since the canvas locator would match a chart
    // drawn in the earlier unit just as well.
    await expect.poll(() => hub.getByRole('button', { name: '元', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await hub.locator('.hub__chart canvas').first().waitFor()
    await context.close()
  })
})

describe('导出', () => {
  it('downloads the month report as a CSV with a byte-order mark, named after the screen and the month', async () => {
    const { context, page } = await customer()
    await page.goto(`/${MONTH_REPORT}`)
    const screen = topPage(page, MONTH_REPORT)
    await expect.poll(() => screen.locator('tbody tr').count(), { timeout: 15000 }).toBeGreaterThan(1)
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '导出' }).click()
    const file = await download
    const month = await screen.locator('.electro__date-text').textContent()
    expect(file.suggestedFilename()).toBe(`月用电报告_${month}.csv`)
    // path() resolves once the download has finished, so the file is complete when read.
    const bytes = await (await import('node:fs/promises')).readFile(await file.path())
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // The three mark bytes decode to a single character, which is why slice(1) is enough to remove
    // it.
    const lines = bytes.toString('utf8').slice(1).split('\r\n')
    expect(lines[0]).toBe('时间,总用电量(MWh),尖(MWh),占比(%),峰(MWh),占比(%),平(MWh),占比(%),谷(MWh),占比(%)')
    const shownFirst = await screen.locator('tbody tr').first().locator('td').allTextContents()
    // The row is compared as displayed, joined by plain commas. This holds as long as no cell
    // contains a comma or needs quoting.
    expect(lines[1]).toBe(shownFirst.join(','))
    await context.close()
  })
})
