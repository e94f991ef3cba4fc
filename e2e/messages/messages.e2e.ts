import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'
import { ROLE } from '../../contract/roles.ts'

const env = useStack()

const CENTRE = 'pages/cedar/messageBus/messageBus'
const LIST = 'pages/cedar/messageBus/messageList/messageList'
const DETAIL = 'pages/cedar/messageBus/messageParticulars/messageParticulars'
const PROVIDER_ROLE = ROLE.PROVIDER
const CUSTOMER_ROLE = ROLE.CUSTOMER
/**
 * Order ids stay strings because they exceed what a JavaScript number holds exactly: as numbers,
 * this id and the one below would both round to 1520000000000000000 and compare equal.
 */
const REPORTED = '1520000000000000001'
const ACCEPTED_BY_FUWU = '1520000000000000005'

/** Calls the stand-in server as a demo user, the way another phone would. */
async function asUser(username: string, password: string) {
  const login = await fetch(`${env.stack.url}/power/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, sessionKey: '3b241101-e2bb-4255-8caf-4136c566a962' }),
  })
  // One login yields two things: the token from a response header, sent back unchanged by `get`,
  // and the user's id from the body, which callers put into query strings.
  const token = login.headers.get('authorization')!
  const id = (await login.json()).data.id as string
  return {
    id,
    get: async (path: string) => (await fetch(`${env.stack.url}${path}`, { headers: { Authorization: token } })).json(),
  }
}

/**
 * Reads the badge of one message class as text. A badge that does not appear within two seconds
 * gives '' instead of an error, so '' stands for no unread messages, and `Number('')` turns it
 * into 0.
 */
const unreadOf = (page: Page, msgClassify: number) =>
  topPage(page, CENTRE)
    .locator(`[data-class="${msgClassify}"] .van-badge`)
    .textContent({ timeout: 2000 })
    .catch(() => '')

describe('message centre', () => {
  it('a provider hears that an order was assigned to him, opens it, the count drops and the link opens the order as it stands', async () => {
    const yingxiao = await asUser('yingxiao', 'Yingxiao@2026')
    const fuwu = await asUser('fuwu', 'Fuwu@2026')
    // The assignment has to precede the provider's login below, since the centre he opens is
    // expected to show its message already.
    const assigned = await yingxiao.get(`/powerapp/service-order/market/assign?infoId=${REPORTED}&userId=${yingxiao.id}&spId=${fuwu.id}&offerService=true`)
    expect(assigned.data).toMatchObject({ status: 'SUCCESS' })

    const { context, page } = await env.phone()
    await loginAs(page, 'fuwu', 'Fuwu@2026')
    await topPage(page, 'pages/index/index').getByRole('button', { name: '消息中心' }).click()
    await page.waitForURL(`**/${CENTRE}`)
    const centre = topPage(page, CENTRE)
    await centre.getByText('新的服务单待接单').waitFor()
    const before = Number(await unreadOf(page, 2))
    expect(before).toBeGreaterThan(0)
    await expect.poll(() => centre.getByText('服务单跟进').count()).toBe(0)

    await centre.getByRole('button', { name: /服务通知/ }).click()
    const list = topPage(page, LIST)
    const row = list.getByRole('button', { name: /新的服务单待接单/ }).first()
    await row.click()
    const detail = topPage(page, DETAIL)
    await detail.getByRole('heading', { name: '新的服务单待接单' }).waitFor()
    // The time the message was sent (China Standard Time, as the server writes it), on the 24-hour clock.
    const two = (n: number) => String(n).padStart(2, '0')
    // Adding eight hours and then reading the UTC fields gives China time whatever zone the test
    // machine is in: 23:30 UTC on 31 December becomes 07:30 on 1 January. Six candidates, from the
    // current minute back to five minutes ago, allow for the time spent since the assignment.
    const sent = Array.from({ length: 6 }, (_, i) => new Date(Date.now() + 8 * 3600_000 - i * 60000)).map(
      d => `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`,
    )
    await expect.poll(() => detail.getByText(/^\d{4}\/\d{2}\/\d{2} ([01]\d|2[0-3]):\d{2}$/).textContent()).toSatisfy((t: string | null) => sent.includes(t ?? ''))

    // The order's number becomes a red, underlined link once the order's state has come.
    const link = detail.locator('.message-detail__body a')
    await link.waitFor()
    await expect.poll(() => link.evaluate(a => getComputedStyle(a).textDecorationLine)).toBe('underline')
    await expect.poll(() => link.evaluate(a => getComputedStyle(a).color)).toBe('rgb(216, 34, 43)')

    // Back in the centre the count has dropped; the row is read.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => row.evaluate(b => b.classList.contains('message-list__row--read'))).toBe(true)
    await page.getByRole('button', { name: '返回' }).click()
    // With three unread before, the badge must read '2'; with one before, the badge must be gone,
    // which `unreadOf` reports as ''.
    await expect.poll(() => unreadOf(page, 2)).toBe(before - 1 > 0 ? String(before - 1) : '')

    await centre.getByRole('button', { name: /服务通知/ }).click()
    await row.click()
    await detail.locator('.message-detail__body a').click()
    await page.waitForURL('**/pages/valueAddService/order/order?**')
    const url = new URL(page.url())
    // Spreading the parameters into pairs checks their order as well as their values, and fails on
    // an additional or repeated parameter.
    expect([...url.searchParams]).toEqual([
      ['type', PROVIDER_ROLE],
      ['infoId', REPORTED],
      ['typeId', fuwu.id],
      ['tabCurrentPage', '0'],
    ])
    await context.close()
  })

  it("a customer told of an accepted order is led to the order in service, from the reporter's side", async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    await page.goto(`/${LIST}?type=fwtz`)
    await topPage(page, LIST)
      .getByRole('button', { name: /服务单已接单/ })
      .first()
      .click()
    await topPage(page, DETAIL).locator('.message-detail__body a', { hasText: '查看服务单详情' }).click()
    await page.waitForURL('**/pages/valueAddService/servied/servied?**')
    // The customer lands on tab 1 of a different screen, where the provider of the first test got
    // tab 0 of the order screen.
    expect(new URL(page.url()).searchParams.get('tabCurrentPage')).toBe('1')
    expect(new URL(page.url()).searchParams.get('type')).toBe(CUSTOMER_ROLE)
    expect(new URL(page.url()).searchParams.get('infoId')).toBe(ACCEPTED_BY_FUWU)
    await context.close()
  })

  it('a user of two roles is sent to the services hub', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'duojue', 'Duojue@2026')
    await page.goto(`/${LIST}?type=fwtz`)
    await topPage(page, LIST)
      .getByRole('button', { name: /新的服务单待接单/ })
      .first()
      .click()
    await topPage(page, DETAIL).locator('.message-detail__body a').click()
    await page.waitForURL('**/pages/valueAddService/valueAddServiceMain/index')
    await context.close()
  })

  it('a message whose link leads nowhere says so, and one carrying active markup stays inert', async () => {
    const { context, page } = await env.phone()
    const dialogs: string[] = []
    // Once a page has a dialog listener, Playwright leaves closing to it; an unanswered dialog
    // would block the page. The text is kept so that the end of the test can require that none
    // opened.
    page.on('dialog', d => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await loginAs(page, 'kehu', 'Kehu@2026')
    await page.goto(`/${LIST}?type=fwtz`)
    const list = topPage(page, LIST)
    // The second page holds the older notices.
    await list.getByText('加载更多').or(list.getByText('没有更多了')).first().waitFor()
    // Index 14 is the fifteenth row; bringing it into view makes the list fetch the older notices
    // clicked next.
    await list.locator('.message-list__row').nth(14).scrollIntoViewIfNeeded()
    await list.getByRole('button', { name: /服务单状态更新/ }).click()
    const detail = topPage(page, DETAIL)
    await detail.getByText('关联的服务单不存在或已删除，无法查看').waitFor()
    await expect.poll(() => detail.locator('.message-detail__body a').count()).toBe(0)
    await page.getByRole('button', { name: '返回' }).click()
    await list.getByRole('button', { name: /服务单提醒/ }).click()
    await detail.getByText('该消息关联的服务单信息有误，无法查看').waitFor()

    await page.goto(`/${LIST}?type=zhsh`)
    await topPage(page, LIST)
      .getByRole('button', { name: /账号安全提醒/ })
      .click()
    const body = topPage(page, DETAIL).locator('.message-detail__body')
    // Hovering and clicking give inline handlers, had any survived in the message, their chance to
    // run before the checks below.
    await body.getByText('您的账号于今日在新设备上登录').hover()
    await body.getByText('立即修改密码').click()
    // Waits until the image has finished or failed, so that an `onerror` handler would already
    // have run. `complete` is also true for an image that failed earlier, whose error event would
    // not come again.
    await body.locator('img').evaluate(
      img =>
        new Promise(r => {
          if ((img as HTMLImageElement).complete) r(null)
          else img.addEventListener('error', r)
        }),
    )
    await expect.poll(() => page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined()
    expect(dialogs).toEqual([])
    await expect.poll(() => body.locator('script, iframe, form, input, button, [onmouseover], [onerror]').count()).toBe(0)
    await context.close()
  })
})
