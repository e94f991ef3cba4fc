/*
 * Drives the electricity sales page as three kinds of user: a customer who declares and adjusts
 * monthly quantities, a non-customer who files an annual report, and a marketing user who reads
 * totals and charts. Each test takes its own phone from the shared environment, enters through
 * openSales and closes its context at the end. Page content is looked up inside the sales page,
 * while toasts and popups are looked up on the whole browser page. Expected months follow today's
 * date, but the expected quantities are fixed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'

const SALES = 'pages/eleSalseService/eleSalseServiceMain/eleSalseServiceMain'
const HOME = 'pages/index/index'

const env = useStack()

const sales = (page: Page) => topPage(page, SALES)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const cell = (page: Page, field: string) => sales(page).locator(`[data-cell="${field}"]`)

/** "YYYY年MM月" of the month `offset` months from now. */
function monthTitle(offset: number): string {
  const d = new Date()
  // Counting from day 1 keeps the step exact: 31 January plus one month would otherwise roll over
  // into March. A month index past 11 rolls into the next year, so offset 1 in December gives
  // January.
  const m = new Date(d.getFullYear(), d.getMonth() + offset, 1)
  return `${m.getFullYear()}年${String(m.getMonth() + 1).padStart(2, '0')}月`
}

async function openSales(page: Page, user: string, password: string) {
  await loginAs(page, user, password)
  // The page is entered by its button, so login has to end on the home page for this to work.
  await topPage(page, HOME).getByRole('button', { name: '售电业务' }).click()
  await page.waitForURL(`**/${SALES}`)
}

/** Submits and waits for the toast to show and go, as a user reads it before going on. */
async function submitAndRead(page: Page, text: string) {
  await sales(page).getByRole('button', { name: '提交' }).click()
  await toast(page, text).waitFor()
  // The first test reads "提交成功" twice. If the first toast were still showing, the second wait
  // would match it and pass before the new submission was answered.
  await toast(page, text).waitFor({ state: 'hidden' })
}

describe('electricity sales', () => {
  it('a customer declares next month, is told why a wrong quantity is refused, then adjusts this month', async () => {
    const { context, page } = await env.phone()
    await openSales(page, 'kehu', 'Kehu@2026')
    await sales(page)
      .getByRole('heading', { name: monthTitle(1) })
      .waitFor()
    // The right arrow stops at next month.
    await expect.poll(() => sales(page).getByRole('button', { name: '下一月' }).isDisabled()).toBe(true)

    await sales(page).getByRole('button', { name: '申报用电' }).click()
    const declared = sales(page).getByLabel('总用电申报量')
    // -5 lies just outside the range the message names, and the refused value must stay in the
    // field for correction.
    await declared.fill('-5')
    await submitAndRead(page, '总用电申报量须为0到100000之间的数字')
    await expect.poll(() => declared.inputValue()).toBe('-5')

    await declared.fill('120.5')
    await submitAndRead(page, '提交成功')
    await expect.poll(() => cell(page, 'sumPower').textContent()).toBe('120.5 万/kWh')
    // The month may be declared again while its window is open.
    await sales(page).getByRole('button', { name: '申报用电' }).waitFor()

    await sales(page).getByRole('button', { name: '上一月' }).click()
    await sales(page)
      .getByRole('heading', { name: monthTitle(0) })
      .waitFor()
    // This month's 130 was there before the test began; the 120.5 declared above belongs to next
    // month and must not show here.
    await expect.poll(() => cell(page, 'sumPower').textContent()).toBe('130 万/kWh')
    await sales(page).getByRole('button', { name: '调整用电' }).click()
    await sales(page).getByLabel('总用电调整量').fill('128')
    await submitAndRead(page, '提交成功')
    await expect.poll(() => cell(page, 'reviseSumPower').textContent()).toBe('128 万/kWh')
    // An adjustment is kept beside the declaration, not over it: 128 in one cell leaves 130 in the
    // other.
    await expect.poll(() => cell(page, 'sumPower').textContent()).toBe('130 万/kWh')

    // What was submitted is what the server keeps.
    await page.reload()
    // A reload opens on next month again, so one step back is needed to reach the adjusted month.
    await sales(page).getByRole('button', { name: '上一月' }).click()
    await expect.poll(() => cell(page, 'reviseSumPower').textContent()).toBe('128 万/kWh')
    await context.close()
  })

  it('a non-customer files the annual report with the two pickers', async () => {
    const { context, page } = await env.phone()
    await openSales(page, 'fuwu', 'Fuwu@2026')
    await sales(page).getByRole('heading', { name: '上报年用电量' }).waitFor()
    // Names match by substring unless exact is set, so "上报" would also match "确定上报".
    await sales(page).getByRole('button', { name: '上报', exact: true }).click()
    await sales(page).getByRole('button', { name: '确定上报' }).click()
    await toast(page, '请将所属区域的市区补充完整').waitFor()
    await sales(page).getByText('请选择所属行业大类').waitFor()

    await sales(page).getByLabel('所属行业').click()
    const industry = page.locator('.van-popup').filter({ hasText: '请选择所属行业' })
    // Confirming without turning the wheels takes the entries they stand on, which gives the pair
    // expected below.
    await industry.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => sales(page).getByLabel('所属行业').inputValue()).toBe('制造业/通用设备制造业')
    await expect.poll(() => sales(page).getByText('请选择所属行业大类').count()).toBe(0)

    await sales(page).getByLabel('所属区域').click()
    const area = page.locator('.van-popup').filter({ hasText: '请选择所属区域' })
    const provinces = area.locator('.van-picker-column').first()
    // A tap on the entry below the chosen one moves the wheel a step.
    while ((await provinces.locator('.van-picker-column__item--selected').textContent()) !== '河南省') {
      await provinces.locator('.van-picker-column__item--selected + .van-picker-column__item').click()
    }
    await area.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => sales(page).getByLabel('所属区域').inputValue()).toBe('河南省 郑州市')

    await sales(page).getByLabel('全年预计用电量(万kWh)').fill('860.5')
    await sales(page).getByRole('button', { name: '确定上报' }).click()
    await toast(page, '上报成功').waitFor()
    await sales(page).getByRole('button', { name: '编辑' }).waitFor()

    await page.reload()
    await sales(page).getByRole('button', { name: '编辑' }).waitFor()
    // The report reopens from the server with the filed values, in the state that offers "编辑".
    await expect.poll(() => sales(page).getByLabel('全年预计用电量(万kWh)').inputValue()).toBe('860.5')
    await expect.poll(() => sales(page).getByLabel('所属区域').inputValue()).toBe('河南省 郑州市')
    await context.close()
  })

  it('a marketing user sees the totals and the three charts', async () => {
    const { context, page } = await env.phone()
    await openSales(page, 'yingxiao', 'Yingxiao@2026')
    // Only the format is checked, not the amount: "12.00家" passes, "12家" does not.
    await expect.poll(() => sales(page).locator('[data-total="sign"]').textContent()).toMatch(/^\d+\.\d{2}家$/)
    await expect.poll(() => sales(page).locator('[data-total="elec"]').textContent()).toMatch(/^\d+\.\d{2}万kWh$/)
    // Each chart is found through its section's heading, and a visible canvas is enough; what is
    // drawn on it is not checked.
    for (const title of ['年度签约客户数量排名', '年度签约电量TOP5', '客户分类']) {
      await sales(page)
        .locator('section')
        .filter({ has: page.getByRole('heading', { name: title }) })
        .locator('canvas')
        .first()
        .waitFor()
    }
    await context.close()
  })
})
