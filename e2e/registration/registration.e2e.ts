import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { topPage } from '../support/harness'
import { useStack } from '../support/suite'

const SIGNIN = 'pages/signin/signin/signin'

/** A unified social credit code with a correct check character. */
function creditCode(body17: string): string {
  const chars = '0123456789ABCDEFGHJKLMNPQRTUWXY'
  const weights = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
  const sum = [...body17].reduce((s, c, i) => s + chars.indexOf(c) * weights[i], 0)
  return body17 + chars[(31 - (sum % 31)) % 31]
}

const company = {
  orgName: '杭州测试能源有限公司',
  shxydm: creditCode('91330106MA2H3K4L5'),
  userName: '王测试',
  tel: '13912345678',
  email: 'wang@example.com',
  password: 'Abcdef1!',
}

async function fillForm(page: Page) {
  const screen = topPage(page, SIGNIN)
  await screen.getByPlaceholder('企业名称', { exact: true }).fill(company.orgName)
  await screen.getByPlaceholder('统一社会信用代码', { exact: true }).fill(company.shxydm)
  await screen.getByPlaceholder('联系人姓名', { exact: true }).fill(company.userName)
  await screen.getByPlaceholder('电话号码', { exact: true }).fill(company.tel)
  await screen.getByPlaceholder('邮箱地址', { exact: true }).fill(company.email)
  await screen.getByPlaceholder('密码', { exact: true }).fill(company.password)
  await expect.poll(() => screen.getByRole('button', { name: '注册' }).isDisabled()).toBe(true)

  await screen.getByPlaceholder('选择区域', { exact: true }).click()
  await expect.poll(() => page.getByText('请选企业地区', { exact: true }).isVisible()).toBe(true)
  for (const name of ['浙江省', '杭州市', '西湖区']) await page.getByRole('menuitemradio', { name, exact: true }).click()
  await expect.poll(() => screen.getByPlaceholder('选择区域', { exact: true }).inputValue()).toBe('浙江省/杭州市/西湖区')
}

describe('registration', () => {
  const env = useStack()
  let context: BrowserContext

  beforeAll(async () => {
    context = (await env.phone()).context
  })
  afterAll(async () => {
    await context?.close()
  })

  it('registers a company with the server\'s word, then returns to the login screen; the same phone again is refused with the reason', async () => {
    const page = await context.newPage()
    await page.goto(`/${SIGNIN}`)
    await fillForm(page)
    const register = topPage(page, SIGNIN).getByRole('button', { name: '注册' })
    await expect.poll(() => register.isEnabled()).toBe(true)
    await register.click()
    await expect.poll(() => page.getByText('注册成功，请等待审核', { exact: true }).isVisible()).toBe(true)
    await page.waitForURL('**/pages/login/login')
    await expect.poll(() => topPage(page, 'pages/login/login').getByPlaceholder('请输入您的账号').isVisible()).toBe(true)

    await page.goto(`/${SIGNIN}`)
    await fillForm(page)
    await topPage(page, SIGNIN).getByRole('button', { name: '注册' }).click()
    await expect.poll(() => page.getByText('注册失败：该手机号已注册', { exact: true }).isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe(`/${SIGNIN}`)
    expect(await topPage(page, SIGNIN).getByPlaceholder('电话号码', { exact: true }).inputValue()).toBe(company.tel)
    await page.close()
  })
})
