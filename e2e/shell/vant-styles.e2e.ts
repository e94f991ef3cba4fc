/*
 * Measures Vant toasts and drop-downs in a running browser, from computed styles and element
 * boxes, to show that they are legible and stand where they belong. Each test brings a screen into
 * a state through login, navigation or a reload, then hands it to one of two helpers: one judges a
 * toast found by its text, the other opens a menu and judges its list. The tests share one server
 * and browser, but each opens a phone context of its own and closes it at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, topPage } from '../support/harness'
import { legibility } from '../support/legible'
import { useStack } from '../support/suite'

const env = useStack()

const HUB = 'pages/valueAddService/valueAddServiceMain/index'
const REPORT = 'pages/valueAddService/serviceReport/serviceReport'
const REAL_TIME = 'pages/particular/particular/particular'
const STATEMENT = 'pages/dataStatement/dataStatement/dataStatement'

/** The toast showing the text: readable, and a box at the bottom of the window, in the middle of it. */
async function expectBottomToast(page: Page, text: string) {
  const message = page.locator('.van-toast .van-toast__text').filter({ hasText: text })
  await message.waitFor()
  // Vant lets the toast fade in: judge it once it stands still.
  await expect.poll(() => message.evaluate(e => getComputedStyle(e.closest('.van-toast')!).opacity)).toBe('1')
  const seen = await legibility(message)
  expect(seen.contrast, `${seen.color} on ${seen.background}`).toBeGreaterThanOrEqual(4.5)
  // Contrast comes from the text element, but position comes from the whole toast around it.
  const toast = await legibility(page.locator('.van-toast').filter({ hasText: text }))
  const { box, viewport } = toast
  // On the default 375×667 phone the toast must start below 333.5, be less than 166.75 high and
  // have its centre within 2 pixels of 187.5.
  expect(box.top).toBeGreaterThan(viewport.height / 2)
  expect(box.bottom).toBeLessThanOrEqual(viewport.height)
  expect(box.bottom - box.top).toBeLessThan(viewport.height / 4)
  expect(Math.abs((box.left + box.right) / 2 - viewport.width / 2)).toBeLessThan(2)
}

/**
 * Opens a drop-down by its bar's title: its list lies on screen below the
 * bar, and each option shown in it takes a tap itself (nothing lies over it).
 */
async function expectDropDownBelowBar(page: Page, path: string, title: RegExp) {
  const screen = topPage(page, path)
  const menu = screen.locator('.van-dropdown-menu:visible').filter({ has: page.locator('.van-dropdown-menu__title', { hasText: title }) })
  // A Playwright click is strict, so the title must match exactly one element: a pattern like /./
  // works only while a single titled menu is visible.
  await menu.locator('.van-dropdown-menu__title', { hasText: title }).click()
  await menu.locator('.van-dropdown-item__option:visible').first().waitFor({ timeout: 10000 })
  // The list slides down: wait until it stands where it belongs (or the poll gives up and shows why).
  await expect
    .poll(
      () =>
        menu.evaluate(el => {
          const bar = el.querySelector('.van-dropdown-menu__bar')!.getBoundingClientRect()
          // A list that is not rendered has no client rects, so this picks the open one among the
          // bar's items.
          const list = [...el.querySelectorAll('.van-dropdown-item__content')].find(c => c.getClientRects().length)
          if (!list) return ['no list']
          const box = list.getBoundingClientRect()
          const faults: string[] = []
          if (box.top < bar.bottom - 1) faults.push(`list at ${box.top}, above the bar's bottom ${bar.bottom}`)
          if (box.bottom > innerHeight + 1) faults.push(`list down to ${box.bottom}, below the window`)
          // Options scrolled out of the list's box are left out, since a hit test at their centre
          // would land on something else. In a list from 100 to 300, an option from 290 to 334 is
          // not judged.
          const shown = [...list.querySelectorAll('.van-dropdown-item__option')].filter(o => {
            const r = o.getBoundingClientRect()
            return r.top >= box.top - 1 && r.bottom <= box.bottom + 1
          })
          // Without this, a list with no option in view would pass, as the loop below would have
          // nothing to test.
          if (!shown.length) faults.push('no option shown')
          for (const option of shown) {
            const r = option.getBoundingClientRect()
            // Both calls use window coordinates, and the result is null for a point outside the
            // window. A hit on a child of the option counts as the option.
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
            if (!hit || !option.contains(hit)) faults.push(`"${option.textContent}" lies under ${hit?.className ?? 'nothing'}`)
          }
          return faults
        }),
      { timeout: 5000 },
    )
    .toEqual([])
}

describe('Vant components drawn by their own styles, whatever order the build brings them in', () => {
  it('shows a readable toast at the bottom of the login screen', async () => {
    const { context, page } = await env.phone()
    await page.goto('/pages/login/login')
    await page.getByPlaceholder('请输入您的账号').fill('kehu')
    // This differs from the password kehu logs in with below, so the login is refused and the
    // toast appears.
    await page.getByPlaceholder('请输入您的密码').fill('Falsch@2026')
    await page.getByRole('checkbox', { name: /同意/ }).check()
    await page.getByRole('button', { name: '立即登录' }).click()
    await expectBottomToast(page, '用户名或密码错误')
    await context.close()
  })

  it('shows a readable toast on a form reached through login, and again after a reload', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    await page.getByRole('tab', { name: '综合服务' }).click()
    await page.waitForURL(`**/${HUB}`)
    await topPage(page, HUB).getByRole('button', { name: '服务上报' }).click()
    await page.waitForURL(`**/${REPORT}**`)
    await topPage(page, REPORT).getByRole('button', { name: '上报', exact: true }).click()
    await expectBottomToast(page, '请填写完整')

    // The reload starts the app on this form directly instead of arriving through login and the
    // hub.
    await page.reload()
    await topPage(page, REPORT).getByRole('button', { name: '上报', exact: true }).click()
    await expectBottomToast(page, '请填写完整')
    await context.close()
  })

  // A null tab keeps the pane the screen opens with, and /./ accepts any title that has text.
  it.each([
    ['real-time monitoring’s history frequency', REAL_TIME, '历史数据', /./],
    ['the data statement’s time type', STATEMENT, null, /时间类型/],
    ['the consumption report’s device list', STATEMENT, '用电报告', /./],
  ])('opens %s below its bar after a reload', async (_, path, tab, title) => {
    const { context, page } = await env.phone({ timezoneId: 'Asia/Shanghai' })
    await loginAs(page, 'kehu', 'Kehu@2026')
    await page.goto(`/${path}`)
    await page.reload()
    const screen = topPage(page, path)
    if (tab) await screen.getByRole('tab', { name: tab }).click()
    const pane = tab ? screen.locator(`section[aria-label="${tab}"]`) : screen.locator('section[aria-label="统计分析"]')
    // Wait for the chosen pane's own menu first, because the helper searches the whole screen and
    // not just this pane.
    await pane.locator('.van-dropdown-menu__title').first().waitFor({ timeout: 10000 })
    await expectDropDownBelowBar(page, path, title)
    await context.close()
  })
})
