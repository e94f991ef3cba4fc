import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { loginAs, policyViolations, topPage } from '../support/harness'
import { useStack } from '../support/suite'

const MINE = 'pages/cedar/mine/mine'
const DETAIL = 'pages/cedar/mine/detail/detail'
const PASSWORD = 'pages/cedar/mine/detail/password'
const MINUTE = 60_000

/**
 * Registers the start and stop hooks for this file. `env.stack` is filled in by `beforeAll`, so it
 * can be read only inside tests.
 */
const env = useStack()

/** Moves the phone's clock and the server's together, as if the user had put the phone down. */
async function wait(page: Page, ms: number) {
  // The server moves first, so a request sent by a timer that fires during the fast-forward
  // already meets the later time.
  env.stack.advance(ms)
  await page.clock.fastForward(ms)
}

async function profileTab(page: Page) {
  await page.locator('.tab-bar').getByText('我的').click()
  await topPage(page, MINE).getByText('欢迎您!').waitFor()
}

async function openAccountScreen(page: Page) {
  // Holds the tap back until the user record is in storage; the welcome text alone does not prove
  // that.
  await page.waitForFunction(() => localStorage.getItem('userobj') !== null)
  await topPage(page, MINE).getByRole('button', { name: '头像' }).click()
  await page.waitForURL(`**/${DETAIL}`)
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

describe('sessions', () => {
  it('keeps a form filled for two minutes submittable', async () => {
    const { context, page } = await env.phone()
    // Has to precede the login's page load, so that the app's timers and dates run on the clock
    // that `wait` moves.
    await page.clock.install()
    await loginAs(page, 'gongsi', 'Gongsi@2026')
    await profileTab(page)
    await openAccountScreen(page)
    await topPage(page, DETAIL).getByText('修改密码').click()
    const form = topPage(page, PASSWORD)
    await form.getByPlaceholder('注意区分大小写').fill('Gongsi@2026')
    await form.getByPlaceholder('8位以上，含大小写字母、数字和符号').fill('Gongsi#2027')
    await form.getByPlaceholder('请确认新密码').fill('Gongsi#2027')
    // The user reads, types and looks away for two minutes before saving.
    await wait(page, 2 * MINUTE)
    await form.getByRole('button', { name: '保存' }).click()
    await toast(page, '修改密码成功').waitFor()
    // Runs 1.1 s of page timers at once, so a delayed return to the detail screen needs no real
    // waiting.
    await page.clock.runFor(1100)
    await page.waitForURL(`**/${DETAIL}`)

    expect(page.url()).toContain(DETAIL)
    expect(await policyViolations(page)).toEqual([])
    await context.close()
  })

  it('renews the session with every answer and ends it after 30 idle minutes', async () => {
    const { context, page } = await env.phone()
    await page.clock.install()
    await loginAs(page, 'fuwu', 'Fuwu@2026', { remember: true })
    const answered = (path: string) => page.waitForResponse(r => r.url().includes(path))
    // 25 idle minutes, then a call; 25 more, then another: 50 minutes after the login, still in.
    await wait(page, 25 * MINUTE)
    const first = answered('/avatar')
    await profileTab(page)
    expect((await first).status()).toBe(200)
    await wait(page, 25 * MINUTE)
    const second = answered('/avatar')
    await page.locator('.tab-bar').getByText('首页').click()
    await page.locator('.tab-bar').getByText('我的').click()
    expect((await second).status()).toBe(200)
    expect(page.url()).toContain(MINE)
    // 31 minutes without a call: the next one (home's unread count, asked at every show) finds the session over.
    await wait(page, 31 * MINUTE)
    await page.locator('.tab-bar').getByText('首页').click()
    await page.waitForURL('**/pages/login/login')
    await toast(page, '登录已过期，请重新登录').waitFor()
    await expect.poll(() => page.getByPlaceholder('请输入您的账号').inputValue()).toBe('fuwu')
    expect(await policyViolations(page)).toEqual([])
    await context.close()
  })

  it('returns to the login screen with the form refilled when the server ends the session, saying so once', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'yingxiao', 'Yingxiao@2026', { remember: true })
    await profileTab(page)
    // The session ends on the server (a password changed elsewhere, an administrator) while the app is open.
    env.stack.app.db.prepare('DELETE FROM sessions').run()
    const unanswered = new Set<Request>()
    page.on('request', r => {
      if (/\/(power|powerapp)\//.test(new URL(r.url()).pathname)) unanswered.add(r)
    })
    page.on('requestfinished', r => {
      unanswered.delete(r)
    })
    page.on('requestfailed', r => {
      unanswered.delete(r)
    })
    // The home tab asks for several figures at once: all of them are refused.
    await page.locator('.tab-bar').getByText('首页').click()
    await page.waitForURL('**/pages/login/login')
    await expect.poll(() => page.getByPlaceholder('请输入您的账号').inputValue()).toBe('yingxiao')
    await expect.poll(() => page.getByPlaceholder('请输入您的密码').inputValue()).toBe('Yingxiao@2026')
    await toast(page, '登录已过期，请重新登录').waitFor()
    // Every refusal of the burst has come back and been handled: none of the later ones says it again.
    await expect.poll(() => unanswered.size).toBe(0)
    await page.evaluate(() => new Promise(requestAnimationFrame))
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '登录已过期' }).count()).toBe(1)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()
    // Logging in again goes on as usual.
    await page.getByRole('checkbox', { name: /同意/ }).check()
    await page.getByRole('button', { name: '立即登录' }).click()
    await page.waitForURL('**/pages/index/index')
    await context.close()
  })

  it('ends the session on the server at logout: the token no longer opens anything', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'guanli', 'Guanli@2026')
    await profileTab(page)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('TOKEN') ?? 'null')?.value as string)
    expect(token).toBeTruthy()
    const logout = page.waitForResponse(r => r.url().endsWith('/power/auth/logout'))
    await topPage(page, MINE).getByText('退出登录').click()
    await page.locator('.van-dialog').filter({ hasText: '确定退出登录？' }).getByRole('button', { name: '确认' }).click()
    await page.waitForURL('**/pages/login/login')
    expect((await logout).status()).toBe(200)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()
    const after = await page.request.get('/power/users/guanli/roles', { headers: { Authorization: `Bearer ${token}` } })
    expect(after.status()).toBe(401)
    await context.close()
  })
})
