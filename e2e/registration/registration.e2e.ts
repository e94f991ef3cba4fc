/*
 * Takes a company through registration: field errors, submission, a refused login while under
 * review, approval by staff and a first login by SMS. Both tests share one browser context and one
 * stack, and the second needs the first to have run, since it registers the same phone again.
 * `fillForm` fills in the form without submitting it, and `saysUnder` checks both the wording of
 * an error and its position on screen. The expected credit code is calculated, so that a valid
 * code and a nearly valid one can be tried.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'

const SIGNIN = 'pages/signin/signin/signin'
const LOGIN = 'pages/login/login'
const SMS = 'pages/login/login-sms'
const BACKLOG = 'pages/valueAddService/backlog/backlog'

/** A unified social credit code with a correct check character. */
function creditCode(body17: string): string {
  // The alphabet leaves out I, O, S, V and Z, and a character's position is its value, so A is 10
  // and Y is 30.
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
  const sum = [...body17].reduce((s, c, i) => s + chars.indexOf(c) * weights[i], 0)
  // For the company below the weighted sum is 2427, which leaves 9 on division by 31; 31 - 9 = 22
  // selects 'N'. The outer remainder handles a sum divisible by 31, where 31 would lie past the
  // end and must become 0.
  return body17 + chars[(31 - (sum % 31)) % 31]
}

/** A company of Zhengzhou, whose registrations the city's marketing group reviews. */
const company = {
  orgName: '郑州测试能源有限公司',
  shxydm: creditCode('91410105MA2H3K4L5'),
  userName: '王测试',
  tel: '13912345678',
  email: 'wang@example.com',
  password: 'Abcdef1!',
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The form field whose input has the placeholder, and the message drawn under it. */
function field(screen: Locator, placeholder: string) {
  const input = screen.getByPlaceholder(placeholder, { exact: true })
  // The inner locator starts from the page because `has` is matched relative to each field. One
  // built from `screen` would look for the whole screen inside the field and find nothing.
  const cell = screen.locator('.van-field').filter({ has: screen.page().getByPlaceholder(placeholder, { exact: true }) })
  return { input, message: cell.locator('.van-field__error-message') }
}

/** Waits for the message under the field and checks that it stands below the field's input, inside the field. */
async function saysUnder(screen: Locator, placeholder: string, text: string) {
  const { input, message } = field(screen, placeholder)
  // Comparing the whole list requires exactly one message under the field, with no other text.
  await expect.poll(() => message.allTextContents()).toEqual([text])
  const [i, m] = [await input.boundingBox(), await message.boundingBox()]
  // One pixel of overlap is allowed for rounding. For an input at y 200 with height 24, the
  // message must start at 223 or lower down, but above 254.
  expect(m!.y).toBeGreaterThanOrEqual(i!.y + i!.height - 1)
  expect(m!.y - (i!.y + i!.height)).toBeLessThan(30)
}

async function fillForm(page: Page, values: typeof company) {
  const screen = topPage(page, SIGNIN)
  await screen.getByPlaceholder('企业名称', { exact: true }).fill(values.orgName)
  await screen.getByPlaceholder('统一社会信用代码', { exact: true }).fill(values.shxydm)
  await screen.getByPlaceholder('联系人姓名', { exact: true }).fill(values.userName)
  await screen.getByPlaceholder('电话号码', { exact: true }).fill(values.tel)
  await screen.getByPlaceholder('邮箱地址', { exact: true }).fill(values.email)
  await screen.getByPlaceholder('密码', { exact: true }).fill(values.password)
  // With the text fields filled, the area is still missing, so the button must be disabled even
  // when all the values are valid.
  await expect.poll(() => screen.getByRole('button', { name: '注册' }).isDisabled()).toBe(true)

  await screen.getByPlaceholder('选择区域', { exact: true }).click()
  await expect.poll(() => page.getByText('请选企业地区', { exact: true }).isVisible()).toBe(true)
  // Province, city and district have to be clicked in this order, since each choice opens the next
  // level.
  for (const name of ['河南省', '郑州市', '金水区']) await page.getByRole('menuitemradio', { name, exact: true }).click()
  await expect.poll(() => screen.getByPlaceholder('选择区域', { exact: true }).inputValue()).toBe('河南省/郑州市/金水区')
}

describe('registration', () => {
  const env = useStack()
  let context: BrowserContext

  beforeAll(async () => {
    context = (await env.phone()).context
  })
  afterAll(async () => {
    // The optional call covers a setup that failed before a context was assigned.
    await context?.close()
  })

  it('a new company registers from the login screen, is told what is wrong under each field, waits for review, and logs in by SMS once staff approve', async () => {
    const page = await context.newPage()
    await page.goto(`/${LOGIN}`)
    await topPage(page, LOGIN).getByText('注册账号', { exact: true }).click()
    await page.waitForURL(`**/${SIGNIN}`)
    const screen = topPage(page, SIGNIN)

    // A phone of ten digits and a credit code with a wrong check character.
    const badCode = company.shxydm.slice(0, 17) + (company.shxydm[17] === '0' ? '1' : '0')
    await fillForm(page, { ...company, tel: '1391234567', shxydm: badCode })
    await saysUnder(screen, '电话号码', '电话号码格式不正确')
    await saysUnder(screen, '统一社会信用代码', '统一社会信用代码不正确')
    await screen.getByRole('button', { name: '注册' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)

    // Corrected, the credit code in small letters.
    await field(screen, '电话号码').input.fill(company.tel)
    // Small letters must be accepted as the same code, leaving no message under the field.
    await field(screen, '统一社会信用代码').input.fill(company.shxydm.toLowerCase())
    await expect.poll(() => field(screen, '电话号码').message.count()).toBe(0)
    await expect.poll(() => field(screen, '统一社会信用代码').message.count()).toBe(0)
    await screen.getByRole('button', { name: '注册' }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('等待审核')
    await expect.poll(() => dialog(page).textContent()).toContain(company.tel)
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await page.waitForURL(`**/${LOGIN}`)

    // Before the review, the account is told why it cannot log in, and that stays on screen.
    await loginAs(page, company.tel, company.password, { expectHome: false })
    await expect.poll(() => dialog(page).textContent()).toContain('账号正在审核中')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    expect(new URL(page.url()).pathname).toBe(`/${LOGIN}`)

    // The city's marketing staff approve it.
    const staff = await env.phone()
    await loginAs(staff.page, 'yingxiao', 'Yingxiao@2026')
    await staff.page.goto(`/${BACKLOG}`)
    const backlog = topPage(staff.page, BACKLOG)
    await backlog.getByRole('tab', { name: '用户审核' }).click()
    const card = backlog.locator('[data-review="registration"]').filter({ hasText: company.orgName })
    await card.getByRole('button', { name: '审核通过' }).click()
    await toast(staff.page, '已通过！').waitFor()
    await staff.context.close()

    // The user logs in by SMS, reached from the login screen.
    await page.goto(`/${LOGIN}`)
    await topPage(page, LOGIN).getByText('验证码登录', { exact: true }).click()
    await page.waitForURL(`**/${SMS}`)
    const sms = topPage(page, SMS)
    await sms.getByPlaceholder('请输手机号码').fill(company.tel)
    await sms.getByRole('button', { name: '发送验证码' }).click()
    await toast(page, '验证码已发送').waitFor()
    await expect.poll(() => env.stack.smsCodes.get(company.tel)).toMatch(/^\d{6}$/)
    await sms.getByPlaceholder('请输入短信验证码').fill(env.stack.smsCodes.get(company.tel)!)
    await sms.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL('**/pages/index/index')
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('LOGIN_USER') ?? 'null'))
    expect(user.value.data.username).toBe(company.tel)
    // The approval waits in the message centre, and the bell says so.
    await expect
      .poll(() =>
        topPage(page, 'pages/index/index')
          .getByRole('button', { name: /^消息中心/ })
          .getAttribute('aria-label'),
      )
      .toBe('消息中心，1条未读')
    await page.close()
  })

  it('the same phone again is refused under the phone field', async () => {
    const page = await context.newPage()
    await page.goto(`/${SIGNIN}`)
    // The credit code is repeated along with the phone and only the name differs, yet the refusal
    // is expected under the phone field.
    await fillForm(page, { ...company, orgName: '郑州另一家能源有限公司' })
    const screen = topPage(page, SIGNIN)
    await screen.getByRole('button', { name: '注册' }).click()
    await saysUnder(screen, '电话号码', '该手机号已注册')
    expect(new URL(page.url()).pathname).toBe(`/${SIGNIN}`)
    // A refused registration must leave the form and its entries in place for correction.
    await expect.poll(() => field(screen, '电话号码').input.inputValue()).toBe(company.tel)
    await page.close()
  })
})
