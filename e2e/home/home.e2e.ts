/*
 * Checks what the home screen shows and permits for different kinds of account, and how the
 * automatic update behaves inside and outside the Android app. Figures are read as pairs of key
 * and text, so a test can check their order and their content separately. Listeners and routes are
 * set up before the login, because home sends its requests as soon as it appears. Refusals go
 * through one helper that leaves the page on home, ready for the next tap.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ANDROID_CHROME_UA, ANDROID_UA, loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'

const HOME = 'pages/index/index'
const REFUSED = '该功能暂不支持访问'

const env = useStack()

const home = (page: Page) => topPage(page, HOME)
const figureTexts = (page: Page) =>
  home(page)
    .locator('[data-figure]')
    .evaluateAll(els => els.map(e => [e.getAttribute('data-figure'), e.textContent?.trim()]))
const notice = (page: Page) => page.getByRole('dialog').filter({ hasText: REFUSED })

/** Taps a shortcut of the dashboard and expects the refusal notice, then closes it. */
async function expectRefused(page: Page, name: string) {
  await home(page).getByRole('button', { name, exact: true }).click()
  await notice(page).waitFor()
  await notice(page).getByRole('button', { name: '关闭' }).click()
  // Waiting until the notice has left the page keeps a following call from finding this one and
  // taking it for its own.
  await notice(page).waitFor({ state: 'detached' })
  expect(page.url()).toContain(`/${HOME}`)
}

describe('home dashboard', () => {
  // A row holds the account, its figure keys in screen order and the number of requests per
  // endpoint. For example, fuwu must ask for service-order-total twice and service-order-status
  // once.
  it.each([
    ['kehu', 'Kehu@2026', ['activePower', 'reactivePower', 'dayTotalEle', 'monthTotalEle', 'yearTotalEle'], { 'power-ele': 1 }],
    ['fuwu', 'Fuwu@2026', ['serviceNumMonth', 'serviceNumYear', 'pendingOrder', 'pendingServe', 'pendingEvaluate'], { 'service-order-total': 2, 'service-order-status': 1 }],
    ['yingxiao', 'Yingxiao@2026', ['activePower', 'reactivePower', 'clientNum', 'signEle', 'serviceNumYear'], { 'power-ele': 1, getCusNum: 1, 'service-order-total': 1 }],
  ])('%s sees the figures of its kind from the server, each asked for once on the first show', async (user, password, keys, requests) => {
    const { context, page } = await env.phone()
    const asked: Record<string, number> = {}
    page.on('request', request => {
      // Reduces a URL to one of four endpoint names; other requests give undefined and are not
      // counted.
      const name = new URL(request.url()).pathname.match(/\/(power-ele|getCusNum|service-order-total|service-order-status)\b/)?.[1]
      if (name) asked[name] = (asked[name] ?? 0) + 1
    })
    await loginAs(page, user, password)
    await expect.poll(async () => (await figureTexts(page)).every(([, text]) => /^-?\d/.test(text ?? '')), { timeout: 10000 }).toBe(true)
    expect((await figureTexts(page)).map(([key]) => key)).toEqual(keys)
    // The comparison is on the whole object, so an extra request fails the test, and so does a
    // call to an endpoint meant for another kind of account.
    expect(asked).toEqual(requests)
    await context.close()
  })

  it('a guest sees "游客", no figures and is refused outside the open shortcuts', async () => {
    const { context, page } = await env.phone()
    await page.goto('/pages/login/login')
    await page.getByRole('button', { name: '游客登录' }).click()
    await page.waitForURL(`**/${HOME}`)
    await home(page).getByRole('heading', { name: '游客' }).waitFor()
    // Let the figure requests answer: the guest view still shows none of them.
    await page.waitForLoadState('networkidle')
    // Read once, without polling: after the network has gone quiet the placeholders must be there
    // already.
    const figures = await figureTexts(page)
    expect(figures.length).toBe(5)
    expect(figures.every(([, text]) => text === '--')).toBe(true)
    // The refused shortcuts look unavailable; the open ones do not.
    const looks = (name: string) =>
      home(page)
        .getByRole('button', { name, exact: true })
        .evaluate(b => [getComputedStyle(b).filter, getComputedStyle(b).opacity])
    // The greying is read from the computed style, so it is checked as rendered, whichever class
    // or rule produces it.
    await expect.poll(() => looks('售电业务')).toEqual(['grayscale(1)', '0.5'])
    await expect.poll(() => looks('企业简介')).toEqual(['none', '1'])
    await expectRefused(page, '售电业务')
    await expectRefused(page, '综合服务')
    await home(page).getByRole('button', { name: '企业简介' }).click()
    await page.waitForURL('**/pages/companyIntroduction/companyIntroductionMain/companyIntroduction')
    await context.close()
  })

  it('a guest\'s profile tab offers "注册账号", which opens the registration', async () => {
    const { context, page } = await env.phone()
    await page.goto('/pages/login/login')
    await page.getByRole('button', { name: '游客登录' }).click()
    await page.waitForURL(`**/${HOME}`)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByText('注册账号', { exact: true }).click()
    await page.waitForURL('**/pages/signin/signin/signin')
    await context.close()
  })

  it('the bell counts the unread messages and is asked again whenever home is shown', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    const bell = home(page).getByRole('button', { name: /^消息中心/ })
    await expect.poll(() => bell.getAttribute('aria-label')).toMatch(/^消息中心，\d+条未读$/)
    // The number is taken from the accessible label and then expected in the badge, so the two
    // cannot drift apart whatever the count is.
    const unread = Number((await bell.getAttribute('aria-label'))!.match(/(\d+)条未读/)![1])
    await expect.poll(() => bell.locator('.van-badge').textContent()).toBe(String(unread))
    // Armed after the first count has arrived, so the request it catches comes from the trip to
    // the other tab and back.
    const asked = page.waitForRequest(r => r.url().includes('/message/unread-count'))
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('tab', { name: '首页' }).click()
    await asked
    await context.close()
  })

  it('the restricted user is refused integrated services and energy monitoring, but opens sales business', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'xianzhi', 'Xianzhi@2026')
    await expectRefused(page, '综合服务')
    await expectRefused(page, '用能监测')
    // Nor does the tab bar lead to an empty statistics view.
    await page.getByRole('tab', { name: '综合服务' }).click()
    await page.getByRole('alert').filter({ hasText: REFUSED }).waitFor()
    // The refusal is awaited first; checked earlier, a count of zero could simply mean that the
    // view had not been drawn yet.
    await expect.poll(() => page.locator('[data-page="pages/valueAddService/valueAddServiceMain/index"] .van-tabs').count()).toBe(0)
    await page.getByRole('tab', { name: '首页' }).click()
    await home(page).getByRole('button', { name: '售电业务' }).click()
    await page.waitForURL('**/pages/eleSalseService/eleSalseServiceMain/eleSalseServiceMain')
    await context.close()
  })

  it('"综合服务" opens the integrated-services tab on a cleared stack', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    await home(page).getByRole('button', { name: '综合服务' }).click()
    await page.waitForURL('**/pages/valueAddService/valueAddServiceMain/index')
    // A changed address alone would not show that the stack was cleared, so the home page must
    // also be gone from the document.
    await expect.poll(() => page.locator(`[data-page="${HOME}"]`).count()).toBe(0)
    await context.close()
  })
})

describe('automatic update', () => {
  it('in the Android app it covers the home tab, downloads, installs and ends the app', async () => {
    const { context, page } = await env.phone({ userAgent: ANDROID_UA })
    // Hold the package until the overlay has been looked at.
    let release!: () => void
    const held = new Promise<void>(resolve => {
      release = resolve
    })
    // Package requests wait on the shared promise. Once it is resolved, later ones pass straight
    // through.
    await page.route('**/power/app-upgrades/packages/**', async route => {
      await held
      await route.continue()
    })
    await loginAs(page, 'kehu', 'Kehu@2026')
    const overlay = page.getByRole('dialog', { name: '安装新版本' })
    await overlay.waitFor()
    await overlay.getByText('V1.2.6-27').waitFor()
    await overlay.getByText('检测到新版本，正在下载中...').waitFor()
    // With no button on the overlay, the user has no control there to cancel or postpone the
    // update.
    await expect.poll(() => overlay.getByRole('button').count()).toBe(0)
    // The wait for the download starts before the package is let go, otherwise the event could
    // fire unseen.
    const download = page.waitForEvent('download')
    release()
    expect((await download).suggestedFilename()).toMatch(/\.apk$/)
    await page.getByText('汇能宝已退出').waitFor()
    await context.close()
  })

  it.each([
    ['a desktop browser', undefined],
    ['the ordinary browser of an Android phone', ANDROID_CHROME_UA],
  ])('%s is offered nothing and keeps the home tab as it is', async (_label, userAgent) => {
    const { context, page } = await env.phone({ userAgent })
    const checked = page.waitForResponse(r => r.url().includes('/power/app-upgrades/latest'))
    await loginAs(page, 'kehu', 'Kehu@2026')
    const url = new URL((await checked).url())
    // The check is sent from a browser too, but with the platform WEB. Version code 26 is one
    // below the 27 in the name of the package offered to the app.
    expect([url.searchParams.get('versionCode'), url.searchParams.get('platform')]).toEqual(['26', 'WEB'])
    // Waits for the whole answer and then one animation frame, giving an overlay the chance to
    // appear. Without this the zero count below could pass before the answer had been handled.
    await (await checked).finished().then(() => page.evaluate(() => new Promise(requestAnimationFrame)))
    await expect.poll(() => page.getByText('安装新版本').count()).toBe(0)
    await context.close()
  })
})
