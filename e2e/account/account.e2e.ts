/*
 * Drives the profile tab and the screens reached from it in a browser, checking both what is drawn
 * and what localStorage holds. Each test takes its own phone from the shared stack through
 * `onProfileTab` and closes that context at the end. Tests of the account screen go on through
 * `openAccountScreen`, which first waits for the stored profile record. The deletion and the
 * password change alter their accounts for good, so each logs in as a user that no other test here
 * uses.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { loginAs, policyViolations, topPage, visible } from '../support/harness'
import { useStack } from '../support/suite'

const MINE = 'pages/cedar/mine/mine'
const DETAIL = 'pages/cedar/mine/detail/detail'
const PASSWORD = 'pages/cedar/mine/detail/password'
const SECURITY = 'pages/cedar/mine/security/security'
/**
 * The records that logout and account deletion must remove. `TOKEN` is not in this list; the
 * logout test checks it separately.
 */
const SESSION_KEYS = ['LOGIN_USER', 'POWER', 'CURRENT_POWER', 'userobj', 'USERORG']

const env = useStack()

/** A new phone that has been started once (so the first-start flag is set), logged in as the user, on the profile tab. */
async function onProfileTab(username: string, password: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await env.phone()
  await page.goto('/')
  await page.waitForURL('**/pages/login/guide')
  await loginAs(page, username, password)
  await page.locator('.tab-bar').getByText('我的').click()
  // The greeting shows that the tab is drawn, not that the profile answer has arrived. A test that
  // depends on `userobj` has to wait for it as well.
  await topPage(page, MINE).getByText('欢迎您!').waitFor()
  return { context, page }
}

/**
 * Takes the key names at one instant without waiting, so wrap it in `expect.poll` while records
 * are still being written.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage))

/**
 * Expects the profile tab on top. It returns once the address has changed, which may be before the
 * account screen is drawn, so callers go on with locators that wait.
 */
async function openAccountScreen(page: Page) {
  // The profile record is stored once its answer arrives; the account screen reads it.
  await page.waitForFunction(() => localStorage.getItem('userobj') !== null)
  await topPage(page, MINE).getByRole('button', { name: '头像' }).click()
  await page.waitForURL(`**/${DETAIL}`)
}

describe('account screens', () => {
  it('logout removes the session records, keeps the first-start flag and shows the login screen', async () => {
    const { context, page } = await onProfileTab('kehu', 'Kehu@2026')
    await page.waitForFunction(() => localStorage.getItem('userobj') !== null)
    // The records are not written in one step, hence the poll. Having them here first is what
    // gives their absence after logout a meaning; `arrayContaining` lets other keys be present.
    await expect.poll(() => storedKeys(page)).toEqual(expect.arrayContaining(['LOGIN_USER', 'POWER', 'USERORG', 'userobj', 'first_flag']))
    await topPage(page, MINE).getByText('退出登录').click()
    await page.locator('.van-dialog').filter({ hasText: '确定退出登录？' }).getByRole('button', { name: '确认' }).click()
    await page.waitForURL('**/pages/login/login')
    // Read once, without polling: the records have to be gone by the time the login address is
    // reached.
    const keys = await storedKeys(page)
    for (const key of SESSION_KEYS) expect(keys).not.toContain(key)
    expect(keys).toContain('first_flag')
    await expect(visible(page.getByRole('button', { name: '立即登录' }))).resolves.toBe(true)
    expect(keys).not.toContain('TOKEN')
    await context.close()
  })

  it('makes a 6 MB camera photo the avatar, scaled down before it is sent', async () => {
    const { context, page } = await onProfileTab('gongsi', 'Gongsi@2026')
    await openAccountScreen(page)
    // A phone photo: 3264 × 2448 pixels, over 6 MB as JPEG.
    const photo = Buffer.from(
      await page.evaluate(async () => {
        const canvas = document.createElement('canvas')
        canvas.width = 3264
        canvas.height = 2448
        const g = canvas.getContext('2d')!
        const pixels = g.createImageData(canvas.width, canvas.height)
        // Noise hardly compresses, which keeps the JPEG above 6 MB where a plain picture would
        // shrink to very little. `i` counts bytes, four to a pixel: with v = 100 the green value
        // is 700 & 255 = 188, and blue rises by one every four pixels (i = 16 gives 1). Alpha
        // stays 255.
        for (let i = 0; i < pixels.data.length; i += 4) {
          const v = (Math.random() * 255) | 0
          pixels.data.set([v, (v * 7) & 255, (i >> 4) & 255, 255], i)
        }
        g.putImageData(pixels, 0, 0)
        const blob: Blob = await new Promise(resolve => canvas.toBlob(b => resolve(b!), 'image/jpeg', 0.9))
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let text = ''
        // `btoa` wants a string with one character per byte. The bytes are spread in pieces of
        // 32768, because passing millions of arguments in one call would exceed the engine's
        // limit.
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
        return btoa(text)
      }),
      'base64',
    )
    // Guards the premise: with a smaller photo the size check on the request below would prove
    // nothing about scaling.
    expect(photo.length).toBeGreaterThan(6 * 1024 * 1024)

    // Both waits start before the click, as an event that fires before its wait begins would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    const sent = page.waitForResponse(r => r.url().endsWith('/avatar') && r.request().method() === 'POST')
    await topPage(page, DETAIL).getByText('头像').click()
    await (await chooser).setFiles({ name: 'IMG_20260615_101500.jpg', mimeType: 'image/jpeg', buffer: photo })
    const answer = await sent
    expect(answer.status()).toBe(200)
    // Base64 takes 4 characters for 3 bytes, so a body under 2.8 Mi characters carries a picture
    // of less than about 2.1 MiB.
    expect(answer.request().postData()!.length).toBeLessThan(2.8 * 1024 * 1024)

    // The avatar shows at once and is what the server keeps: a JPEG of at most 1600 pixels a side.
    const shown = topPage(page, DETAIL).getByRole('img', { name: '头像' })
    await expect.poll(() => shown.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    // Stored records are JSON with their content under `value`, and the user's id lies deeper,
    // under `data`. `page.request` bypasses the app's own code, so the token has to be put in the
    // header by hand.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('TOKEN')!).value as string)
    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_USER')!).value.data.id as string)
    const stored = (await (await page.request.get(`/power/users/${userId}/avatar`, { headers: { Authorization: `Bearer ${token}` } })).json()).data as string
    expect(stored).toMatch(/^data:image\/jpeg;base64,/)
    // `decode` must finish before the natural sizes are read. The longer side is returned, so one
    // bound covers both: 3264 × 2448 scaled in proportion to 1600 would be 1600 × 1200.
    const size = await page.evaluate(async src => {
      const img = new Image()
      img.src = src
      await img.decode()
      return Math.max(img.naturalWidth, img.naturalHeight)
    }, stored)
    expect(size).toBeLessThanOrEqual(1600)
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '请求体过大' }).count()).toBe(0)
    expect(await policyViolations(page)).toEqual([])
    await context.close()
  })

  it('deletes the account only on the exact confirmation text; the account can no longer log in', async () => {
    const { context, page } = await onProfileTab('duojue', 'Duojue@2026')
    await openAccountScreen(page)
    await topPage(page, DETAIL).getByText('注销帐号').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '注销后将不可使用所有功能' })
    await dialog.waitFor()
    await expect(visible(dialog.getByText('在下方输入“确认注销”'))).resolves.toBe(true)
    const field = dialog.getByPlaceholder('请输入内容')

    // One trailing space is enough for a refusal: the text is compared untrimmed. The dialog stays
    // open with its message and the screen does not change.
    await field.fill('确认注销 ')
    await dialog.getByRole('button', { name: '确认' }).click()
    await dialog.getByText('请输入“确认注销”', { exact: true }).waitFor()
    await expect(visible(dialog)).resolves.toBe(true)
    expect(page.url()).toContain(DETAIL)

    await field.fill('确认注销')
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.waitForURL('**/pages/login/login')
    const keys = await storedKeys(page)
    for (const key of SESSION_KEYS) expect(keys).not.toContain(key)
    expect(keys).toContain('first_flag')

    // `expectHome: false` because this login is meant to fail. A deleted account gets the same
    // message as a wrong password.
    await loginAs(page, 'duojue', 'Duojue@2026', { expectHome: false })
    await page.locator('.van-toast').filter({ hasText: '用户名或密码错误' }).waitFor()
    expect(page.url()).toContain('/pages/login/login')
    // The refused login must not leave a session record behind.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('LOGIN_USER'))).toBeNull()
    await context.close()
  })

  it('changes the password; the account screen is then the only screen, leads on to the profile tab, and the new password logs in', async () => {
    const { context, page } = await onProfileTab('fuwu', 'Fuwu@2026')
    await openAccountScreen(page)
    await topPage(page, DETAIL).getByText('修改密码').click()
    await page.waitForURL(`**/${PASSWORD}`)
    const form = topPage(page, PASSWORD)
    const save = form.getByRole('button', { name: '保存' })
    await expect.poll(() => save.isDisabled()).toBe(true)
    await form.getByPlaceholder('注意区分大小写').fill('Fuwu@2026')
    await form.getByPlaceholder('8位以上，含大小写字母、数字和符号').fill('Fuwu@2027')
    // The confirmation differs from the new password in its last digit, so the form refuses it
    // with a toast and stays open.
    await form.getByPlaceholder('请确认新密码').fill('Fuwu@2028')
    await save.click()
    await page.locator('.van-toast').filter({ hasText: '新密码两次不一致' }).waitFor()
    // Spaces around the confirmation do not count as a difference. The other two fields are not
    // filled again, so the form must have kept them after the refusal.
    await form.getByPlaceholder('请确认新密码').fill(' Fuwu@2027 ')
    await save.click()
    await page.locator('.van-toast').filter({ hasText: '修改密码成功' }).waitFor()
    await page.waitForURL(`**/${DETAIL}`)
    // One `data-page` element means that the password screen and the profile tab have left the
    // stack, so "back" has no earlier screen to return to.
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1)
    // Alone on the stack, the account screen's back arrow leads on to the profile tab.
    await topPage(page, DETAIL).getByRole('button', { name: '返回' }).click()
    await page.waitForURL(`**/${MINE}`)
    await expect(visible(page.locator('.tab-bar').getByText('我的'))).resolves.toBe(true)

    // Both halves matter: the old password is refused and the new one reaches home. The account
    // keeps the new password afterwards.
    await loginAs(page, 'fuwu', 'Fuwu@2026', { expectHome: false })
    await page.locator('.van-toast').filter({ hasText: '用户名或密码错误' }).waitFor()
    expect(page.url()).toContain('/pages/login/login')
    await loginAs(page, 'fuwu', 'Fuwu@2027')
    await context.close()
  })

  it('a browser offers no fingerprint or face lock: no "账号安全" on the profile tab, and its screen cannot turn it on', async () => {
    const { context, page } = await onProfileTab('kehu', 'Kehu@2026')
    const mine = topPage(page, MINE)
    // Every entry is drawn once the profile record has come in and the tab has been shown.
    await page.waitForFunction(() => localStorage.getItem('userobj') !== null)
    await expect(visible(mine.getByText('推荐给好友'))).resolves.toBe(true)
    await expect(visible(mine.getByText('申请服务商资质'))).resolves.toBe(true)
    // `count()` does not wait, so zero means "not offered" only because the two entries above are
    // already visible.
    await expect(mine.getByText('账号安全').count()).resolves.toBe(0)

    // Its address typed in: the switch stays off and says why.
    await page.goto(`/${SECURITY}`)
    const security = topPage(page, SECURITY)
    const lock = security.getByRole('switch', { name: '指纹或面容解锁' })
    await expect(visible(security.getByText('此手机没有可用的指纹或面容，无法开启'))).resolves.toBe(true)
    await expect(lock.getAttribute('aria-checked')).resolves.toBe('false')
    // `force` skips Playwright's checks that the element can be clicked, so the click is attempted
    // even on a disabled switch. Neither the switch nor the stored setting may change.
    await lock.click({ force: true })
    await expect(lock.getAttribute('aria-checked')).resolves.toBe('false')
    expect(await page.evaluate(() => localStorage.getItem('BIOMETRIC_LOCK'))).toBeNull()
    await context.close()
  })

  it('"联系管理员" opens the contact screen with the administrator number masked', async () => {
    const { context, page } = await onProfileTab('yingxiao', 'Yingxiao@2026')
    await topPage(page, MINE).getByText('联系管理员').click()
    await page.waitForURL('**/pages/cedar/connectManager/connectManager?tag=lxgly')
    const contact = topPage(page, 'pages/cedar/connectManager/connectManager')
    // The mask keeps the first three and the last four digits of the eleven.
    await expect(visible(contact.getByText('点我立即拨打：138****8000'))).resolves.toBe(true)
    await expect.poll(() => contact.getByText('您暂无访问权限').count()).toBe(0)
    await contact.getByRole('button', { name: '返回' }).click()
    await page.waitForURL(`**/${MINE}`)
    await context.close()
  })
})
