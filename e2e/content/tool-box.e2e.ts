/*
 * Walks a logged-in customer through the fee calculator in one continuous test: prices by voltage
 * class, a bill from typed energies, a refused entry and a change of month. The steps build on one
 * another, because the bill uses the prices of the class chosen last. The first prices shown have
 * to be restored before the sums further down hold.
 */
import { describe, expect, it } from 'vitest'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'

const env = useStack()
const TOOL_BOX = 'pages/toolBox/toolBox'

describe('fee toolbox', () => {
  it('shows the tariff of the chosen class, works out a bill and refuses an energy that is no number', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    await page.goto(`/${TOOL_BOX}`)
    const screen = topPage(page, TOOL_BOX)
    await expect.poll(() => screen.locator('[data-price="highEle"]').textContent()).toBe('0.6871')
    await expect.poll(() => screen.locator('.tool-box__table tbody tr').count()).toBe(24)

    // Armed before the taps, since a wait started after the confirm could miss a quick request.
    // The filter on 35 skips price requests for another class.
    const asked = page.waitForRequest(r => r.url().includes('/tool-box/target-price') && r.url().includes('voltageLevel=35'))
    await screen.getByText('电 压 等 级').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('35KV', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    const url = new URL((await asked).url())
    expect(Object.fromEntries(url.searchParams)).toEqual({ voltageLevel: '35', month: '1', capacityType: '0' })
    await expect.poll(() => screen.locator('[data-price="highEle"]').textContent()).toBe('0.6721')

    // Back to 10 kV, whose flat price is 0.5123.
    await screen.getByText('电 压 等 级').click()
    await picker.getByText('10KV', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => screen.locator('[data-price="levelEle"]').textContent()).toBe('0.5123')

    await screen.getByRole('tab', { name: '测电费' }).click()
    await screen.getByLabel('峰段电量（度）:').fill('1000')
    await screen.getByLabel('平段电量（度）:').fill('1000')
    await expect.poll(() => screen.locator('[data-fee="highEle"]').textContent()).toBe('687.1')
    // On paper 1000 × 0.5123 is 512.3. The expected text is the floating-point product cut after
    // eight decimals, not rounded, and the total 1199.39999999 carries the same trace.
    await expect.poll(() => screen.locator('[data-fee="levelEle"]').textContent()).toBe('512.29999999')
    await expect.poll(() => screen.locator('[data-fee="total"]').textContent()).toBe('1199.39999999')

    await screen.getByLabel('谷段电量（度）:').fill('12度')
    await screen.getByText('请输入不小于0的数字').waitFor()
    // One bad field blanks the whole total rather than counting as zero.
    await expect.poll(() => screen.locator('[data-fee="total"]').textContent()).toBe('--')
    await screen.getByLabel('谷段电量（度）:').fill('12')
    // The 12 units add 3.4836, or 0.2903 each: 1199.4 + 3.4836 = 1202.8836, again shown cut.
    await expect.poll(() => screen.locator('[data-fee="total"]').textContent()).toBe('1202.88359999')

    // March has no peak-top price: its lines go.
    await screen.getByText('月 份 选 择').click()
    await picker.getByText('3月', { exact: true }).click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => screen.getByText('尖峰电价（元）:').count()).toBe(0)
    await context.close()
  })
})
