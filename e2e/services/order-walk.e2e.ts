import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoAccount } from '../../server/db/demo-accounts'
import { SHOW_STATE_OF } from '../../server/db/service-orders'
import { topPage } from '../support/harness'
import { ASSIGN, BACKLOG, COMPLETED, EVALUATE, FORM, HOME, HUB, PNG, QUERY, REPORT, SERVING, WAITING, dispatchCard, orderCard, toast, useServiceStack } from './stack'

/*
 * One order walked from its report to "已完成" as its three people would walk
 * it, each starting from the home tab and going on by what the screens offer,
 * never by an address: the customer reports it and reads its service code,
 * the staff assign it from the backlog, the provider finds it from the home
 * figure "待接单" and proves it, the customer evaluates it from "去评价".
 * Every tap (a press, or a field taken to type in) and every screen shown is
 * counted, so the walk's length can be compared from one build to the next.
 */

const kehu = demoAccount('kehu')
const fuwu = demoAccount('fuwu')
const yingxiao = demoAccount('yingxiao')

const env = useServiceStack()

/** The walk's count: taps and screens shown, over every phone of the walk. */
const walked = { taps: 0, screens: 0 }

/** A phone logged in and on its home tab, whose taps and screens count from there. */
async function walker(user: { username: string; password: string }) {
  const phone = await env.phone(user)
  const { page } = phone
  let last = new URL(page.url()).pathname
  walked.screens++
  page.on('framenavigated', frame => {
    if (frame !== page.mainFrame()) return
    const path = new URL(frame.url()).pathname
    if (path !== last) walked.screens++
    last = path
  })
  const tap = async (target: Locator, options?: Parameters<Locator['click']>[0]) => {
    walked.taps++
    await target.click(options)
  }
  const type = async (field: Locator, text: string) => {
    walked.taps++
    await field.fill(text)
  }
  return { ...phone, tap, type }
}

/** The visible popup's picker: confirm what it stands on. */
const pickerConfirm = (page: Page) => page.locator('.van-popup:visible .van-picker__confirm')

/** Asserts a control a finger can hit: at least 44×44 CSS px. */
async function fingerSized(target: Locator) {
  const box = (await target.boundingBox())!
  expect(box.width).toBeGreaterThanOrEqual(44)
  expect(box.height).toBeGreaterThanOrEqual(44)
}

describe('one order, walked from home by each of its people', () => {
  let serial = ''
  let infoId = ''

  it('the customer reports it from the service tab', async () => {
    const { context, page, tap, type } = await walker(kehu)
    await tap(page.getByRole('tab', { name: '综合服务' }))
    await tap(topPage(page, HUB).getByRole('button', { name: '服务上报' }))
    await page.waitForURL(`**/${REPORT}**`)
    const form = topPage(page, REPORT)
    await expect.poll(() => form.getByPlaceholder('请输入联系人').inputValue()).toBe(kehu.name)
    for (const placeholder of ['请选择服务类别', '请选择服务项目', '请选择希望服务时间']) {
      await tap(form.getByPlaceholder(placeholder))
      await tap(pickerConfirm(page))
    }
    await tap(form.getByText('请选择服务区域').first())
    for (const name of ['河南省', '郑州市', '金水区']) await tap(page.locator('.van-cascader__option:visible').filter({ hasText: new RegExp(`^${name}$`) }))
    await type(form.getByPlaceholder('请输入详细地址'), '经开区工业路21号')
    await type(form.getByPlaceholder('请输入服务描述'), '配电柜需要巡检。')
    await tap(form.getByRole('button', { name: '上报', exact: true }))
    await toast(page, '已上报，请等待服务商与您联系').waitFor()
    await page.waitForURL(`**/${HUB}`)
    const row = env.app.db.prepare('SELECT id, serial_number FROM service_orders WHERE reporter_user_id = ? ORDER BY created_at DESC LIMIT 1').get(kehu.id) as { id: string; serial_number: string }
    infoId = row.id
    serial = row.serial_number
    await context.close()
  })

  it('the staff assign it from the backlog, which says what each action does, and see it dispatched', async () => {
    const { context, page, tap } = await walker(yingxiao)
    await tap(page.getByRole('tab', { name: '综合服务' }))
    await tap(topPage(page, HUB).getByText('待办事项', { exact: true }))
    await page.waitForURL(`**/${BACKLOG}**`)
    const card = dispatchCard(page, serial)
    await expect.poll(() => card.locator('[data-dispatch-hint]').textContent()).toBe('指派：选定一家服务商；匹配：推送给多家服务商，先接单者受理')
    await tap(card.getByRole('button', { name: '指派' }))
    const assign = topPage(page, ASSIGN)
    await tap(assign.getByRole('checkbox', { name: '中豫电力技术服务有限公司-李振宇' }))
    await tap(assign.getByRole('button', { name: '指派', exact: true }))
    await toast(page, '指派成功').waitFor()
    await page.waitForURL(`**/${BACKLOG}**`)
    // A colleague reading the backlog sees whom it went to.
    await card.getByText('中豫电力技术服务有限公司').waitFor()
    await context.close()
  })

  it('the provider finds it from the home figure "待接单", accepts, plans and proves it', async () => {
    const { context, page, tap, type } = await walker(fuwu)
    const figure = topPage(page, HOME)
      .getByRole('button')
      .filter({ has: page.locator('[data-figure="pendingOrder"]') })
    await expect.poll(() => figure.locator('[data-figure]').textContent()).toMatch(/^[1-9]\d*$/)
    await fingerSized(figure)
    await tap(figure)
    await page.waitForURL(`**/${QUERY}**`)
    const query = topPage(page, QUERY)
    await expect.poll(() => query.getByRole('tab', { selected: true }).allTextContents()).toEqual([expect.stringContaining('我受理的'), expect.stringContaining('待接单')])
    const card = orderCard(page, QUERY, serial)
    await fingerSized(card.getByRole('button', { name: '待接单' }))
    await tap(card.getByText('查看详情'))
    await page.waitForURL(`**/${WAITING}**`)
    await fingerSized(topPage(page, WAITING).getByRole('button', { name: '服务进度' }))
    await tap(topPage(page, WAITING).getByRole('button', { name: '接单' }))
    await page.waitForURL(`**/${SERVING}**`)
    await tap(page.locator('.van-dialog:visible').getByRole('button', { name: '我知道了' }))
    const serving = topPage(page, SERVING)
    await tap(serving.getByRole('button', { name: '确定服务' }))
    const plan = page.locator('.van-dialog:visible')
    await type(plan.getByPlaceholder('请输入工程师'), '王建国')
    await type(plan.getByPlaceholder('请输入联系电话'), '13912345678')
    await tap(plan.getByPlaceholder('请选择计划服务时间'))
    await tap(pickerConfirm(page))
    await tap(plan.getByRole('button', { name: '确定服务' }))
    await serving.getByText('王建国').waitFor()
    context.setDefaultTimeout(10000)

    // The customer tells the code, which his order screen explains.
    const customer = await walker(kehu)
    await customer.tap(customer.page.getByRole('tab', { name: '综合服务' }))
    await customer.tap(topPage(customer.page, HUB).locator('.van-tab').filter({ hasText: '待服务' }))
    await customer.tap(orderCard(customer.page, HUB, serial).getByText('查看详情'))
    await customer.page.waitForURL(`**/${SERVING}**`)
    const code = topPage(customer.page, SERVING).locator('[data-service-code]')
    await expect.poll(() => code.textContent()).toBe(`服务码：${env.order(infoId).code}`)
    await expect.poll(() => topPage(customer.page, SERVING).locator('[data-service-code-hint]').textContent()).toBe('服务完成时请将服务码告知服务人员')
    await customer.context.close()

    await type(serving.getByPlaceholder('请询问用户服务码'), env.order(infoId).code)
    // A video of another type is refused at once; the proof goes on without it.
    const videoInput = serving.locator('.sp-msg input[type=file][accept*="video"]')
    await expect.poll(() => videoInput.getAttribute('accept')).toBe('video/mp4,video/quicktime,.mp4,.mov')
    await videoInput.setInputFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from('webm') })
    await toast(page, '仅支持MP4或MOV格式的视频').waitFor()
    await expect.poll(() => serving.locator('.upload-grid--video .van-uploader__preview').count()).toBe(0)
    walked.taps++
    await serving.locator('.sp-msg input[type=file][accept="image/*"]').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(async () => [await serving.locator('.sp-msg .van-uploader__preview').count(), await serving.locator('.sp-msg .van-uploader__mask').count()], { timeout: 10000 }).toEqual([1, 0])
    await tap(serving.getByRole('button', { name: '上传服务凭证' }))
    await page.waitForURL(`**/${EVALUATE}**`)
    await context.close()
  })

  it('the customer evaluates it from "去评价" on its card, and it is "已完成"', async () => {
    const { context, page, tap } = await walker(kehu)
    await tap(page.getByRole('tab', { name: '综合服务' }))
    await tap(topPage(page, HUB).locator('.van-tab').filter({ hasText: '待评价' }))
    const evaluate = orderCard(page, HUB, serial).getByRole('button', { name: '去评价' })
    await fingerSized(evaluate)
    await tap(evaluate)
    await page.waitForURL(`**/${FORM}**`)
    const form = topPage(page, FORM)
    for (const field of ['avgAppraisal', 'finishQuality', 'respondingSpeed', 'serviceAttitude']) {
      await tap(form.locator(`[data-rating="${field}"] .van-rate__item`).nth(4))
    }
    await tap(form.getByRole('button', { name: '评价' }))
    await toast(page, '已评价，感谢您的支持').waitFor()
    await page.waitForURL(`**/${COMPLETED}**`)
    await topPage(page, COMPLETED).locator('[data-section="appraisal"]').waitFor()
    expect(env.app.db.prepare(`SELECT ${SHOW_STATE_OF('process_state')} AS s FROM service_orders WHERE id = ?`).get(infoId)).toEqual({ s: 3 })
    await context.close()
    console.log(`The order's walk: ${walked.taps} taps, ${walked.screens} screens`)
  })
})
