/*
 * Follows a user through start-up, the ways to log in and the way out again, against a running
 * server. Tests within one context share `localStorage` and the protected store across reloads,
 * and that is how they show what is remembered and what is forgotten. `loginAs` fills in the form
 * and by default expects to reach home; cases that end elsewhere pass `expectHome: false`. SMS
 * codes are read from the test stack, since no message reaches the browser.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, topPage, visible } from '../support/harness'
import { useStack } from '../support/suite'

const env = useStack()

/**
 * Filtered by text because several notices can follow one another in the same test.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

describe('start-up and login', () => {
  it('shows the guide on the first start only', async () => {
    const { context, page } = await env.phone()
    await page.goto('/')
    await page.waitForURL('**/pages/login/guide')
    await page.getByText('跳过').click()
    await page.waitForURL('**/pages/login/login')
    // Same context, new document: what the guide stored on leaving is still there, so the entry
    // now goes straight to the login.
    await page.goto('/')
    await page.waitForURL('**/pages/login/login')
    await expect(visible(page.getByRole('button', { name: '立即登录' }))).resolves.toBe(true)
    await context.close()
  })

  it('logs a customer in with a password and reaches the home tab', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    await expect(visible(page.locator('.tab-bar').getByText('首页'))).resolves.toBe(true)
    const session = await page.evaluate(() => ({ user: localStorage.getItem('LOGIN_USER'), power: localStorage.getItem('POWER'), org: localStorage.getItem('USERORG') }))
    // Each stored entry is JSON that holds its content under `value.data`. A missing key gives
    // null, which also fails here, when `value` is read from it.
    expect(JSON.parse(session.user!).value.data.id).toBeTruthy()
    expect(JSON.parse(session.power!).value.data.length).toBeGreaterThan(0)
    expect(JSON.parse(session.org!).value.data.id).toBeTruthy()
    await context.close()
  })

  it('refills remembered credentials after logout, without storing the password in the clear', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026', { remember: true })
    // Joins the values of all keys, so the password is found whichever entry it might be in. This
    // covers `localStorage` only.
    const plain = await page.evaluate(() =>
      Object.keys(localStorage)
        .map(k => localStorage.getItem(k))
        .join('\n'),
    )
    expect(plain).not.toContain('Kehu@2026')
    await page.locator('.tab-bar').getByText('我的').click()
    await page.getByText('退出登录').click()
    await page.locator('.van-dialog').filter({ hasText: '确定退出登录？' }).getByRole('button', { name: '确认' }).click()
    await page.waitForURL('**/pages/login/login')
    await expect.poll(() => page.getByPlaceholder('请输入您的账号').inputValue()).toBe('kehu')
    // The password comes back in full although it was not in `localStorage`, so it was read from
    // the protected store.
    await expect.poll(() => page.getByPlaceholder('请输入您的密码').inputValue()).toBe('Kehu@2026')
    // A new run (reload) still finds them, once the protected store has been read.
    await page.reload()
    await expect.poll(() => page.getByPlaceholder('请输入您的账号').inputValue(), { timeout: 5000 }).toBe('kehu')
    await context.close()
  })

  it('reads and forgets credentials remembered before the app kept its saved mark', async () => {
    const { context, page } = await env.phone()
    // Takes away the mark that says something is saved and leaves the saved credentials alone,
    // which is the state of a phone that stored them before the mark existed.
    const withoutMark = () => page.evaluate(() => localStorage.removeItem('hnb-protected-saved'))
    await loginAs(page, 'kehu', 'Kehu@2026', { remember: true })
    await withoutMark()
    await page.goto('/pages/login/login')
    await expect.poll(() => page.getByPlaceholder('请输入您的密码').inputValue()).toBe('Kehu@2026')
    // Removed once more, so that forgetting is also tried without the mark and not only reading.
    await withoutMark()
    await page.reload()
    await page.getByRole('button', { name: '游客登录' }).click()
    await page.waitForURL('**/pages/index/index')
    // The second round shows that the credentials are gone for good and that the first visit did
    // not bring them back.
    for (let i = 0; i < 2; i++) {
      await page.goto('/pages/login/login')
      await page.getByPlaceholder('请输入您的密码').waitFor()
      // The protected store answers once it has opened (the screen then unticks "记住密码"); the field stays empty.
      await expect.poll(() => page.getByRole('checkbox', { name: '记住密码' }).isChecked()).toBe(false)
      // Checked after the box, because an empty field is also what the screen shows before the
      // store has answered.
      await expect.poll(() => page.getByPlaceholder('请输入您的密码').inputValue()).toBe('')
    }
    await context.close()
  })

  it('logs in as the guest without the agreement and forgets remembered credentials', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026', { remember: true })
    await page.goto('/pages/login/login')
    // Waiting for the account shows that the store has been read, so the agreement box below is
    // judged after the refill: the credentials are remembered, the consent is not.
    await expect.poll(() => page.getByPlaceholder('请输入您的账号').inputValue()).toBe('kehu')
    await expect.poll(() => page.getByRole('checkbox', { name: /同意/ }).isChecked()).toBe(false)
    // The agreement is still unticked at this point, and the guest gets in all the same.
    await page.getByRole('button', { name: '游客登录' }).click()
    await page.waitForURL('**/pages/index/index')
    await page.goto('/pages/login/login')
    await expect.poll(() => page.getByPlaceholder('请输入您的账号').inputValue()).toBe('')
    await expect.poll(() => page.getByRole('checkbox', { name: '记住密码' }).isChecked()).toBe(false)
    await context.close()
  })

  it('sends a user without roles to the contact screen with the no-access notice', async () => {
    const { context, page } = await env.phone()
    // This login succeeds but does not lead home, so the helper must not wait for the home tab.
    await loginAs(page, 'wuquan', 'Wuquan@2026', { expectHome: false })
    await page.waitForURL('**/pages/cedar/connectManager/connectManager?tag=nopower')
    await topPage(page, 'pages/cedar/connectManager/connectManager').getByText('您暂无访问权限， 请联系管理员。').waitFor()
    const session = await page.evaluate(() => ['LOGIN_USER', 'POWER', 'USERORG'].map(k => localStorage.getItem(k) !== null))
    // The session is stored in full even without roles: the user is logged in and only has nowhere
    // to go.
    expect(session).toEqual([true, true, true])
    await context.close()
  })

  it('names its two fields, empties the account with its clear icon, shows the password with the eye, turns the agreement with Space and logs in with Enter', async () => {
    const { context, page } = await env.phone()
    await page.goto('/pages/login/login')
    const account = page.getByRole('textbox', { name: '账号' })
    await account.fill('kehu')
    await expect(account.getAttribute('autocomplete')).resolves.toBe('username')
    // The clear icon shows while the focused field holds text; tapping it keeps the focus in the field.
    await page.locator('.van-field__clear').click()
    await expect(account.inputValue()).resolves.toBe('')
    // If the icon took the focus, a phone's keyboard would close and the user would have to tap
    // the field again.
    await expect(account.evaluate(input => input === document.activeElement)).resolves.toBe(true)
    // A password input has no textbox role, so it is found by its label. The match is exact
    // because "显示密码" and "记住密码" contain the same word.
    const password = page.getByLabel('密码', { exact: true })
    await account.fill('kehu')
    await password.fill('Kehu@2026')
    await expect(password.getAttribute('type')).resolves.toBe('password')
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(password.getAttribute('type')).resolves.toBe('text')
    await page.getByRole('button', { name: '隐藏密码' }).click()
    await expect(password.getAttribute('type')).resolves.toBe('password')
    // The agreement box turns with Space, as a check box does.
    const agree = page.getByRole('checkbox', { name: /同意/ })
    // `press` focuses the box first and then sends the key, so this also shows that the box can
    // take the focus.
    await agree.press('Space')
    await expect(agree.getAttribute('aria-checked')).resolves.toBe('true')
    // Enter submits only with the agreement in place, which is why the box is ticked before this.
    await password.press('Enter')
    await page.waitForURL('**/pages/index/index')
    await context.close()
  })

  it("shows the server's message for a wrong password and stays on the login screen", async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'wrong-password', { expectHome: false })
    await toast(page, '用户名或密码错误').waitFor()
    expect(page.url()).toContain('/pages/login/login')
    // The button has to become usable again after the refusal, so that the user can correct the
    // password and retry.
    await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isEnabled()).toBe(true)
    await context.close()
  })

  it('"遇到问题？" opens the contact screen, and an unknown address starts at the entry', async () => {
    const { context, page } = await env.phone()
    await page.goto('/pages/login/login-sms')
    await page.getByText('遇到问题？').click()
    await page.waitForURL('**/pages/cedar/connectManager/connectManager')
    await page.goto('/pages/cedar/help/help')
    // This context has not been through the guide yet, so the entry leads there and not to the
    // login screen.
    await page.waitForURL('**/pages/login/guide')
    await context.close()
  })

  it("logs in with an SMS code and reaches the home tab with the user's own roles", async () => {
    const { context, page } = await env.phone()
    await page.goto('/pages/login/login-sms')
    await page.getByPlaceholder('请输手机号码').fill('13803710002')
    await page.getByRole('button', { name: '发送验证码' }).click()
    // The countdown starts from 60 on the button itself, so its label changes as soon as the code
    // is requested.
    await page.getByRole('button', { name: '60s' }).waitFor()
    // The code appears in the stack's map, keyed by phone number, once the server has handled the
    // request; the label above can change earlier, hence the poll.
    await expect.poll(() => env.stack.smsCodes.get('13803710002')).toMatch(/^\d{6}$/)
    await page.getByPlaceholder('请输入短信验证码').fill(env.stack.smsCodes.get('13803710002')!)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL('**/pages/index/index')
    const power = await page.evaluate(() => JSON.parse(localStorage.getItem('POWER') ?? 'null'))
    // The list must be exactly this one role; a further role, or another user's, would fail.
    expect(power.value.data.map((r: { id: string }) => r.id)).toEqual(['1522404756747067393'])
    await context.close()
  })

  it('a refused code request stops the countdown at once and says the reason, never that a code was sent', async () => {
    const { context, page } = await env.phone()
    await page.goto('/pages/login/login-sms')
    // A different number from the one in the SMS login test, so that test's request cannot count
    // as an earlier one for this number.
    await page.getByPlaceholder('请输手机号码').fill('13803710003')
    await page.getByRole('button', { name: '发送验证码' }).click()
    await toast(page, '验证码已发送').waitFor()
    // A new start of the screen, within the minute: the server refuses a second code.
    await page.reload()
    await page.getByPlaceholder('请输手机号码').fill('13803710003')
    await page.getByRole('button', { name: '发送验证码' }).click()
    await toast(page, '验证码发送过于频繁，请稍后再试').waitFor()
    // The label is back to its first wording and no longer counts seconds, so the user can try
    // again without sitting out a minute for a code that never went out.
    await page.getByRole('button', { name: '发送验证码' }).waitFor()
    // The success notice must not be on view beside the refusal. A locator that matches nothing
    // also reports false.
    await expect.poll(() => toast(page, '验证码已发送').isVisible()).toBe(false)
    await context.close()
  })

  it("goes back inside the app with the browser's back button", async () => {
    const { context, page } = await env.phone()
    await page.goto('/pages/login/login')
    // Opened by a tap inside the app, so the browser's back button has the login screen to return
    // to.
    await page.getByText('忘记密码').click()
    await page.waitForURL('**/pages/cedar/connectManager/connectManager')
    await page.goBack()
    await page.waitForURL('**/pages/login/login')
    await expect(visible(page.getByPlaceholder('请输入您的账号'))).resolves.toBe(true)
    await context.close()
  })
})
