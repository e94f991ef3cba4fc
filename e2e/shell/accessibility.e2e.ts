/*
 * Checks the main screens of each area with axe and with its own layout measurements, in light and
 * dark, then tests single behaviours such as chart labels, tab counts, rating stars and the chosen
 * colour scheme. In the screen table, one phone per area and scheme logs in once and visits the
 * paths in turn. Each visit must settle before it is measured, because missing data or a running
 * animation would give false sizes and colours. Faults are collected by path and compared with an
 * empty object at the end, so one run names every faulty screen of an area instead of stopping at
 * the first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, topPage } from '../support/harness'
import { axeViolations } from '../support/axe'
import { useStack } from '../support/suite'

const env = useStack()

const HUB = 'pages/valueAddService/valueAddServiceMain/index'

/** The main screens of every area, each with a role that sees it. */
const AREAS: [string, { username: string; password: string } | null, string[]][] = [
  ['the way in', null, ['pages/login/login', 'pages/login/login-sms', 'pages/signin/signin/signin']],
  ['home and content (customer)', { username: 'kehu', password: 'Kehu@2026' }, ['pages/index/index', 'pages/dynamic/dynamic', 'pages/toolBox/toolBox', 'pages/cedar/messageBus/messageBus']],
  ['integrated services (customer)', { username: 'kehu', password: 'Kehu@2026' }, [HUB, 'pages/valueAddService/serviceReport/serviceReport']],
  [
    'energy monitoring (customer)',
    { username: 'kehu', password: 'Kehu@2026' },
    [
      'pages/energyMonitor/energyMonitorMain/energyMonitorMain',
      'pages/particular/particular/particular',
      'pages/dataStatement/dataStatement/dataStatement',
      'pages/statisticAnalysis/statisticAnalysis/statisticAnalysis',
    ],
  ],
  [
    'the profile tab (customer)',
    { username: 'kehu', password: 'Kehu@2026' },
    ['pages/cedar/mine/mine', 'pages/cedar/mine/detail/detail', 'pages/cedar/about/about/about', 'pages/cedar/qualification/qualification'],
  ],
  ['integrated services (provider)', { username: 'fuwu', password: 'Fuwu@2026' }, [HUB, 'pages/valueAddService/serviceOrderQuery/serviceOrderQuery']],
  [
    'oversight (company administration)',
    { username: 'guanli', password: 'Guanli@2026' },
    [HUB, 'pages/valueAddService/evaluationManage/evaluationManage', 'pages/qualificationManagement/qualificationManagement/qualificationManagement', 'pages/valueAddService/backlog/backlog'],
  ],
  ['sales business (marketing staff)', { username: 'yingxiao', password: 'Yingxiao@2026' }, ['pages/eleSalseService/eleSalseServiceMain/eleSalseServiceMain']],
]

/** The screen has loaded its data and stands still (spinners that turn for ever aside). */
async function settled(page: Page, path: string) {
  await topPage(page, path).waitFor({ timeout: 10000 })
  await page.waitForLoadState('networkidle')
  // Endless animations are let through, as waiting for a spinner to finish would run into the
  // timeout. A page with no animations passes at once, because every() is true for an empty list.
  await page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

/** What axe does not judge: one main landmark, no text under 12 px, no header inside a list card. */
function layoutFaults(page: Page) {
  // The callback runs inside the browser, so its helper has to be defined within it; nothing from
  // the test's own scope is available there.
  return page.evaluate(() => {
    // offsetParent is null for an element that is not displayed, but also for a fixed one, so
    // fixed elements are accepted by their position instead.
    const shown = (el: Element) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed'
    const faults: string[] = []
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown)
    if (mains.length !== 1) faults.push(`${mains.length} main landmarks`)
    // Walking text nodes rather than elements measures each piece of text at the parent that
    // directly holds it, and skips containers without text of their own.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!el || !node.textContent?.trim() || !shown(el)) continue
      const size = parseFloat(getComputedStyle(el).fontSize)
      // The limit sits just under 12 to allow for fractional computed sizes: 11.96px passes,
      // 11.9px is reported.
      if (size < 11.95) faults.push(`"${node.textContent.trim().slice(0, 12)}" at ${size}px`)
    }
    for (const header of document.querySelectorAll('li header, article header, [data-order] header')) if (shown(header)) faults.push(`a header in a card: ${header.className}`)
    return faults
  })
}

describe.each(['light', 'dark'] as const)('accessibility in the %s scheme', scheme => {
  it.each(AREAS)('%s: no serious or critical fault on its main screens', async (_, user, paths) => {
    const { context, page } = await env.phone()
    // The scheme is set before login and the first visit, so no screen is measured while changing
    // from one scheme to the other.
    await page.emulateMedia({ colorScheme: scheme })
    // The area without a user stays logged out, since its screens are the ones met before login.
    if (user) await loginAs(page, user.username, user.password)
    const found: Record<string, string[]> = {}
    for (const path of paths) {
      await page.goto(`/${path}`)
      await settled(page, path)
      const faults = [...(await axeViolations(page)).map(v => `${v.id} (${v.impact}): ${v.targets.slice(0, 3).join(' | ')}`), ...(await layoutFaults(page))]
      // Only screens with faults get an entry, which is why an empty object below means that all
      // paths passed.
      if (faults.length) found[path] = faults
    }
    expect(found).toEqual({})
    await context.close()
  })
})

describe('the parts of accessibility a person meets on a screen', () => {
  it('puts the login fields in a form, and fills the SMS code from the message', async () => {
    const { context, page } = await env.phone()
    await page.goto('/pages/login/login')
    for (const name of ['请输入您的账号', '请输入您的密码']) expect(await page.getByPlaceholder(name).evaluate(e => !!e.closest('form'))).toBe(true)
    await page.goto('/pages/login/login-sms')
    // one-time-code is the standard autocomplete value by which a phone offers the code from an
    // incoming message.
    expect(await page.getByPlaceholder('请输入短信验证码').getAttribute('autocomplete')).toBe('one-time-code')
    expect(await page.getByPlaceholder('请输入短信验证码').evaluate(e => !!e.closest('form'))).toBe(true)
    await context.close()
  })

  it('describes a chart to screen readers by its series', async () => {
    const { context, page } = await env.phone({ timezoneId: 'Asia/Shanghai' })
    await loginAs(page, 'kehu', 'Kehu@2026')
    const path = 'pages/dataStatement/dataStatement/dataStatement'
    await page.goto(`/${path}`)
    // The label may sit on the chart element itself or on something inside it, so both are
    // searched.
    const chart = topPage(page, path).locator('.statement__chart[aria-label], .statement__chart [aria-label]').first()
    // Until the chart is drawn, each read gives up after a second and yields null, which does not
    // match, so the poll tries again for up to ten seconds.
    await expect.poll(() => chart.getAttribute('aria-label', { timeout: 1000 }).catch(() => null), { timeout: 10000 }).toMatch(/图表.*正向有功电度/)
    await context.close()
  })

  it('shows each count of the order tabs beside its label, not over it', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    await page.goto(`/${HUB}`)
    await settled(page, HUB)
    // The counts are drawn once they have come: measured then, not before.
    await expect.poll(() => topPage(page, HUB).locator('.van-tab .van-badge').count()).toBeGreaterThan(0)
    const overlaps = await topPage(page, HUB)
      .locator('.van-tab')
      .evaluateAll(tabs =>
        tabs.flatMap(tab => {
          const text = tab.querySelector('.van-tab__text')?.getBoundingClientRect()
          const badge = tab.querySelector('.van-badge')?.getBoundingClientRect()
          // Half a pixel of overlap is tolerated: with text ending at 60, a badge at 59.6 passes
          // and one at 59 is reported. Tabs lacking a text or a badge add nothing to the list.
          return text && badge && badge.left < text.right - 0.5 ? [`${tab.textContent}: badge at ${badge.left}, text to ${text.right}`] : []
        }),
      )
    expect(overlaps).toEqual([])
    await context.close()
  })

  it('lets read-only stars say the rating they show, and no more', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'guanli', 'Guanli@2026')
    const path = 'pages/valueAddService/evaluationManage/evaluationManage'
    await page.goto(`/${path}`)
    await settled(page, path)
    const rows = topPage(page, path).locator('[data-rating]')
    await expect.poll(() => rows.count()).toBe(4)
    // What the row says is what its stars show: the filled share of each star, added up.
    for (const row of await rows.all()) {
      const name = (await row.locator('.appraisal__rating-name').textContent())!.trim()
      const drawn = await row.locator('.star-rating__star').evaluateAll(stars =>
        stars.reduce((sum, star) => {
          const full = star.querySelector('.star-rating__full')
          // Each star adds the filled part of its width, and one without a filled layer adds 0.
          // Four full stars and a half-filled one give 4.5.
          return sum + (full ? full.getBoundingClientRect().width / star.getBoundingClientRect().width : 0)
        }, 0),
      )
      // Measured widths are seldom exact, so the sum is rounded to one decimal: 4.4996 becomes
      // 4.5. A sum of 0 selects the wording for a row not yet rated.
      const rounded = Math.round(drawn * 10) / 10
      await expect(row.getByRole('img').getAttribute('aria-label')).resolves.toBe(rounded ? `${name} ${rounded}星` : `${name} 未评价`)
    }
    expect(await topPage(page, path).locator('[role="radio"][aria-checked="true"]').count()).toBe(0)
    await context.close()
  })

  it('keeps the scheme chosen in 我的 over the phone’s, also after a reload', async () => {
    const { context, page } = await env.phone()
    // The phone is fixed to light first, so that the colour read below is surely the light one and
    // a later dark background can only come from the choice made in the page.
    await page.emulateMedia({ colorScheme: 'light' })
    await loginAs(page, 'kehu', 'Kehu@2026')
    await page.goto('/pages/cedar/mine/mine')
    await page.getByText('深色模式').waitFor()
    const background = () => page.evaluate(() => getComputedStyle(document.querySelector('.page')!).backgroundColor)
    const light = await background()
    await page.getByText('深色模式').click()
    await page.getByRole('button', { name: '深色', exact: true }).click()
    await expect.poll(background).not.toBe(light)
    const dark = await background()
    await expect.poll(() => page.locator('.mine__entry').filter({ hasText: '深色模式' }).textContent()).toContain('深色')
    await page.reload()
    // The phone still asks for light here, so dark after the reload proves that the choice was
    // kept.
    await expect.poll(background).toBe(dark)
    await page.getByText('深色模式').click()
    await page.getByRole('button', { name: '跟随系统', exact: true }).click()
    await expect.poll(background).toBe(light)
    // With 跟随系统 chosen, a change on the phone has to reach the open page without a reload.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(background).toBe(dark)
    await context.close()
  })
})
