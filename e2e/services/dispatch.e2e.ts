/*
 * Follows staff through the backlog of service orders: assigning one to a single provider,
 * offering one to several, stopping one, and refreshing the list by a pull. Each test works on a
 * different seeded order, because the tests share one stack and change the state of what they
 * touch. An order is found by its serial number, and its footer buttons serve as the sign of its
 * state, read before and after each action. Outgoing requests are checked where the screen alone
 * would not show which providers were sent.
 */
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../../server/db/demo-accounts'
import { orderId } from '../../server/seeds/orders'
import { topPage } from '../support/harness'
import { ASSIGN, BACKLOG, MATCHING, QUERY, STOP, dispatchCard, openBacklog, toast, useServiceStack } from './stack'

/**
 * These labels are matched as plain text, as checkbox names and as option names, so they have to
 * agree with what the screens show for the demo accounts.
 */
const FUWU = '中豫电力技术服务有限公司-李振宇'
const DUOJUE = '郑州恒信新材料有限公司-周明远'

const env = useServiceStack()
/**
 * Reads the footer once without waiting and gives an empty list when the card is absent, so
 * callers poll it. The order of the buttons counts in the comparison.
 */
const buttons = (card: ReturnType<typeof dispatchCard>) => card.locator('footer').getByRole('button').allTextContents()

describe('backlog and dispatch', () => {
  it('staff assign an order to one provider, and the backlog reloads by itself', async () => {
    const { serial } = env.order(orderId('kehuReported'))
    const { context, page } = await env.phone(demoAccount('yingxiao'))
    await openBacklog(page)
    const card = dispatchCard(page, serial)
    await card.waitFor()
    await expect.poll(() => card.getByText('待派单').isVisible()).toBe(true)
    await expect.poll(() => buttons(card)).toEqual(['指派', '匹配'])

    await card.getByRole('button', { name: '指派' }).click()
    await page.waitForURL(`**/${ASSIGN}**`)
    const screen = topPage(page, ASSIGN)
    await screen.getByText(FUWU).waitFor()
    const assign = screen.getByRole('button', { name: '指派', exact: true })
    // Nothing is ticked yet, so there is nobody to assign to and the button stays disabled.
    await expect.poll(() => assign.isDisabled()).toBe(true)

    // The provider's qualification in the popup.
    await screen.getByRole('button', { name: '查看' }).first().click()
    const popup = page.locator('.provider-popup')
    await popup.getByText('河南省>>全部').waitFor()
    // Taps near the left edge, outside the popup's content, to close it.
    await page.mouse.click(10, 600)
    await expect.poll(() => popup.isVisible()).toBe(false)

    // Another provider added, then ticked: the first one unticks.
    await screen.getByRole('button', { name: '添加服务商' }).click()
    await page.getByRole('option', { name: DUOJUE }).click()
    const tick = (name: string) => screen.getByRole('checkbox', { name })
    await tick(FUWU).click()
    await tick(DUOJUE).click()
    await expect.poll(() => tick(FUWU).getAttribute('aria-checked')).toBe('false')
    // Ticking this provider again proves the exclusion works in both directions and leaves it as
    // the one the request must carry.
    await tick(FUWU).click()
    await expect.poll(() => tick(DUOJUE).getAttribute('aria-checked')).toBe('false')

    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest(r => r.url().includes('/market/assign'))
    await assign.click()
    // Query values are strings, hence 'true' in quotes. Other parameters in the address are
    // allowed and ignored.
    expect(Object.fromEntries(new URL((await sent).url()).searchParams)).toMatchObject({ spId: demoAccount('fuwu').id, offerService: 'true' })
    await toast(page, '指派成功').waitFor()
    await page.waitForURL(`**/${BACKLOG}**`)
    // Assigned now: matching is what remains, and no pull was needed to see it.
    await expect.poll(() => buttons(card)).toEqual(['匹配'])
    await expect.poll(() => card.getByText('服务商：').isVisible()).toBe(true)
    await context.close()
  })

  it('staff offer another order to two providers, who both find it', async () => {
    const infoId = orderId('kehuAssignedToFuwu')
    const { serial } = env.order(infoId)
    const { context, page } = await env.phone(demoAccount('gongsi'))
    await openBacklog(page)
    const card = dispatchCard(page, serial)
    await card.getByRole('button', { name: '匹配' }).click()
    await page.waitForURL(`**/${MATCHING}**`)
    const screen = topPage(page, MATCHING)
    // The order asks for energy saving: the provider qualified for it matches.
    await screen.getByText(DUOJUE).waitFor()
    const all = screen.getByRole('checkbox', { name: '全选' })
    const dispatch = screen.getByRole('button', { name: '一键派单' })
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true')

    // Everything starts ticked, so one tap on "全选" clears the list and disables dispatch.
    await all.click()
    await expect.poll(() => dispatch.isDisabled()).toBe(true)
    await screen.getByRole('checkbox', { name: DUOJUE }).click()
    // Only one provider is listed at this point, so ticking it alone turns "全选" on again.
    await expect.poll(() => all.getAttribute('aria-checked')).toBe('true')

    await screen.getByRole('button', { name: '添加服务商' }).click()
    await page.getByRole('option', { name: DUOJUE }).click()
    // A provider already in the list is refused with a message instead of being added twice.
    await toast(page, '请勿重复选择').waitFor()
    await screen.getByRole('button', { name: '添加服务商' }).click()
    await page.getByRole('option', { name: FUWU }).click()
    await screen.getByRole('checkbox', { name: FUWU }).waitFor()
    // A provider added by hand arrives ticked, without a further tap.
    await expect.poll(() => screen.getByRole('checkbox', { name: FUWU }).getAttribute('aria-checked')).toBe('true')

    // "重置" brings back the providers that match, and only them.
    await screen.getByRole('button', { name: '删除' }).first().click()
    await screen.getByRole('button', { name: '重置' }).click()
    await expect.poll(() => screen.getByRole('checkbox', { name: FUWU }).count()).toBe(0)
    await screen.getByRole('checkbox', { name: DUOJUE }).waitFor()
    // The reset dropped the added provider, so it is added once more to make the dispatch go to
    // two.
    await screen.getByRole('button', { name: '添加服务商' }).click()
    await page.getByRole('option', { name: FUWU }).click()

    const sent = page.waitForRequest(r => r.url().includes('/market/match'))
    await dispatch.click()
    // The array is compared in order: the matching provider comes first, then the one added by
    // hand.
    expect((await sent).postDataJSON()).toEqual([demoAccount('duojue').id, demoAccount('fuwu').id])
    await toast(page, '派单成功').waitFor()
    await page.waitForURL(`**/${BACKLOG}**`)
    // The mirror of assigning: after a match, "指派" is the action that remains.
    await expect.poll(() => buttons(card)).toEqual(['指派'])
    await context.close()

    // Each provider looks from a phone logged in as itself, and the order has to appear in both
    // lists.
    for (const provider of [demoAccount('fuwu'), demoAccount('duojue')]) {
      const phone = await env.phone(provider)
      await phone.page.goto(`/${QUERY}?type=1522404704553148418&typeId=${provider.id}`)
      await topPage(phone.page, QUERY).locator('[data-order]').filter({ hasText: serial }).waitFor()
      await phone.context.close()
    }
  })

  it('staff stop an order whose reporter applied to close it', async () => {
    const { serial } = env.order(orderId('duojueCloseRequested'))
    const { context, page } = await env.phone(demoAccount('guanli'))
    const backlog = await openBacklog(page)
    await expect.poll(() => backlog.getByRole('tab').allTextContents()).toEqual(['服务单处理', '用户审核', '服务商审核'])
    const card = dispatchCard(page, serial)
    // With a request to close pending, neither "指派" nor "匹配" is offered.
    await expect.poll(() => buttons(card)).toEqual(['终止'])
    await card.getByRole('button', { name: '终止' }).click()
    await page.waitForURL(`**/${STOP}**`)
    const screen = topPage(page, STOP)
    await screen.getByText('申请关闭中').waitFor()
    await screen.getByText('服务商信息').waitFor()

    await screen.getByRole('button', { name: '终止服务单' }).click()
    // The locator is resolved at each use, so it serves both times the question opens.
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认要终止服务吗' })
    await dialog.getByRole('button', { name: '取消' }).click()
    // Cancelling first shows that the question can be dismissed and the stop begun again from the
    // same screen.
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await screen.getByRole('button', { name: '终止服务单' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await toast(page, '终止服务成功').waitFor()
    await page.waitForURL(`**/${BACKLOG}**`)
    await expect.poll(() => card.count()).toBe(0)
    await context.close()
  })

  it('a pull reloads the list with what others changed meanwhile', async () => {
    const infoId = orderId('duojueReported')
    const { serial } = env.order(infoId)
    const first = await env.phone(demoAccount('yingxiao'))
    await openBacklog(first.page)
    const card = dispatchCard(first.page, serial)
    // The first phone must load its list before the second one assigns the order; otherwise it
    // would already show the new state and the pull would prove nothing.
    await expect.poll(() => buttons(card)).toEqual(['指派', '匹配'])

    const second = await env.phone(demoAccount('gongsi'))
    await openBacklog(second.page)
    await dispatchCard(second.page, serial).getByRole('button', { name: '指派' }).click()
    const assign = topPage(second.page, ASSIGN)
    await assign.getByRole('checkbox', { name: FUWU }).click()
    await assign.getByRole('button', { name: '指派', exact: true }).click()
    await toast(second.page, '指派成功').waitFor()
    await second.context.close()

    // A finger pulls the list down past the refresh distance.
    await topPage(first.page, BACKLOG)
      .locator('.dispose .van-pull-refresh__track')
      .evaluate(async track => {
        // This runs inside the page, where touch events are built by hand. The constant identifier
        // makes them all one finger.
        const at = (y: number) => new Touch({ identifier: 1, target: track, clientX: 150, clientY: y })
        // On touchend no finger is left on the screen, so touches is empty while changedTouches
        // still names the one lifted.
        const send = (type: string, y: number) => track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [at(y)], changedTouches: [at(y)] }))
        send('touchstart', 150)
        // Thirteen moves from 160 to 400 carry the finger 250 px below its start at 150. Waiting a
        // frame after each lets the page follow the drag as it would a real one.
        for (let y = 160; y <= 400; y += 20) {
          send('touchmove', y)
          await new Promise(requestAnimationFrame)
        }
        send('touchend', 400)
      })
    await expect.poll(() => buttons(card)).toEqual(['匹配'])
    await first.context.close()
  })
})
