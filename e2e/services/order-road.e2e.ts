/*
 * Carries a single order through report, assignment, service, evaluation and final reading, with
 * one phone and login per person. The tests form a chain: the first stores the order's id and
 * serial number, and the later ones build on the state left behind, so they must run in order and
 * cannot be run alone. Steps go through the screens and wait for toasts or addresses, while the
 * database and the environment supply what the acting person's screen does not. Request bodies are
 * checked where the exact values sent matter.
 */
import { describe, expect, it } from 'vitest'
import { demoAccount } from '../../server/db/demo-accounts'
import { topPage } from '../support/harness'
import {
  ASSIGN,
  BACKLOG,
  COMPLETED,
  EVALUATE,
  FORM,
  HUB,
  PNG,
  QUERY,
  REPORT,
  SERVING,
  WAITING,
  confirmPicker,
  dispatchCard,
  openBacklog,
  openServiceTab,
  orderCard as card,
  toast,
  useServiceStack,
} from './stack'

/*
 * One order the whole way: the customer reports it, the staff assign it from
 * the backlog, the provider accepts, plans and proves it and adds further
 * attachments, the customer evaluates it, and everyone finds it "已完成".
 */

const kehu = demoAccount('kehu')
const fuwu = demoAccount('fuwu')
const yingxiao = demoAccount('yingxiao')
const gongsi = demoAccount('gongsi')

const env = useServiceStack()

describe('a service order from report to "已完成"', () => {
  // The id serves addresses, requests and lookups on the server side; the serial number is what
  // finds the order's card on a screen.
  let infoId = ''
  let serial = ''

  it('the customer reports it and the staff assign it from the backlog', async () => {
    const { context, page } = await env.phone(kehu)
    await openServiceTab(page)
    await topPage(page, HUB).getByRole('button', { name: '服务上报' }).click()
    await page.waitForURL(`**/${REPORT}**`)
    const form = topPage(page, REPORT)
    await expect.poll(() => form.getByPlaceholder('请输入联系人').inputValue()).toBe(kehu.name)
    // Each picker is confirmed on the entry it already stands on, so the test does not depend on
    // the names of categories, projects or times.
    for (const placeholder of ['请选择服务类别', '请选择服务项目', '请选择希望服务时间']) {
      await form.getByPlaceholder(placeholder).click()
      await confirmPicker(page)
    }
    await form.getByText('请选择服务区域').first().click()
    // Each choice opens the next level, so the names must run from province to district. The
    // anchored pattern demands the whole text, where a plain string would also match a longer name
    // containing it.
    for (const name of ['河南省', '郑州市', '金水区'])
      await page
        .locator('.van-cascader__option:visible')
        .filter({ hasText: new RegExp(`^${name}$`) })
        .click()
    await form.getByPlaceholder('请输入详细地址').fill('经开区工业路21号')
    await form.getByPlaceholder('请输入服务描述').fill('配电柜需要巡检。')
    await form.getByRole('button', { name: '上报', exact: true }).click()
    await toast(page, '已上报，请等待服务商与您联系').waitFor()
    await page.waitForURL(`**/${HUB}`)
    // Taking the newest order of this customer skips any that existed before. The read comes after
    // the success toast and the return to the hub, when the order is already stored.
    const row = env.app.db.prepare('SELECT id, serial_number FROM service_orders WHERE reporter_user_id = ? ORDER BY created_at DESC LIMIT 1').get(kehu.id) as { id: string; serial_number: string }
    infoId = row.id
    serial = row.serial_number
    await context.close()

    const staff = await env.phone(yingxiao)
    await openBacklog(staff.page)
    await dispatchCard(staff.page, serial).getByRole('button', { name: '指派' }).click()
    const assign = topPage(staff.page, ASSIGN)
    await assign.getByRole('checkbox', { name: '中豫电力技术服务有限公司-李振宇' }).click()
    await assign.getByRole('button', { name: '指派', exact: true }).click()
    await toast(staff.page, '指派成功').waitFor()
    await staff.page.waitForURL(`**/${BACKLOG}**`)
    // Once assigned, only matching is left, which confirms the new state on the reloaded card.
    await expect.poll(() => dispatchCard(staff.page, serial).locator('footer').getByRole('button').allTextContents()).toEqual(['匹配'])
    await staff.context.close()
  })

  it('the provider accepts, plans and proves it, then adds two attachments on "待评价"', async () => {
    const { context, page } = await env.phone(fuwu)
    await openServiceTab(page)
    await topPage(page, HUB).getByText('服务单查询').first().click()
    await page.waitForURL(`**/${QUERY}**`)
    await card(page, QUERY, serial).getByText('查看详情').click()
    await page.waitForURL(`**/${WAITING}**`)
    await topPage(page, WAITING).getByRole('button', { name: '接单' }).click()
    await page.waitForURL(`**/${SERVING}**`)
    // Accepting brings up a notice over the serving screen, which has to be dismissed before the
    // button beneath can be pressed.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '我知道了' }).click()
    const serving = topPage(page, SERVING)
    await serving.getByRole('button', { name: '确定服务' }).click()
    // The dialog's confirm button has the same name as the one that opened it, so the fields and
    // the final press are looked up inside the dialog.
    const plan = page.locator('.van-dialog:visible')
    await plan.getByPlaceholder('请输入工程师').fill('王建国')
    await plan.getByPlaceholder('请输入联系电话').fill('13912345678')
    await plan.getByPlaceholder('请选择计划服务时间').click()
    await confirmPicker(page)
    await plan.getByRole('button', { name: '确定服务' }).click()
    await serving.getByText('王建国').waitFor()
    // The provider would be told this code by the customer; here it is read from the environment.
    await serving.getByPlaceholder('请询问用户服务码').fill(env.order(infoId).code)
    await serving.locator('.sp-msg input[type=file][accept="image/*"]').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    // The uploader lays a mask over a preview while its upload runs or after it fails. One preview
    // and no mask therefore means the picture has arrived, and only then is the proof submitted.
    await expect.poll(async () => [await serving.locator('.sp-msg .van-uploader__preview').count(), await serving.locator('.sp-msg .van-uploader__mask').count()], { timeout: 10000 }).toEqual([1, 0])
    await serving.getByRole('button', { name: '上传服务凭证' }).click()
    await page.waitForURL(`**/${EVALUATE}**tabCurrentPage=0**`)

    const evaluate = topPage(page, EVALUATE)
    const proof = evaluate.locator('[data-section="proof"]')
    await proof.getByText(env.order(infoId).code).waitFor()
    const attachments = evaluate.locator('[data-section="attachments"]')
    await evaluate.getByRole('button', { name: '上传其他信息' }).click()
    // Pressing with no file chosen is refused with this message, so nothing is saved yet.
    await toast(page, '什么都没上传，上传点东西在点击吧！').waitFor()
    await attachments.locator('input[type=file]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect.poll(() => attachments.getByRole('button', { name: '删除附件' }).count(), { timeout: 10000 }).toBe(2)
    // Two files are uploaded but not yet attached to the order: the upload time appears only after
    // the save below.
    await expect.poll(() => attachments.getByText('上传时间').count()).toBe(0)
    // The method is checked as well as the path, so a request that merely reads the same address
    // is not taken for the save.
    const saved = page.waitForRequest(r => r.url().includes('/service-order/contract') && r.method() === 'PUT')
    await evaluate.getByRole('button', { name: '上传其他信息' }).click()
    // Both files go out together in one request.
    expect((await saved).postDataJSON().urls).toHaveLength(2)
    await toast(page, '上传成功').waitFor()
    await attachments.getByText('上传时间').waitFor()
    await context.close()
  })

  it('the customer sees the proof without its details and evaluates it with half stars', async () => {
    const { context, page } = await env.phone(kehu)
    await openServiceTab(page)
    await topPage(page, HUB).locator('.van-tab').filter({ hasText: '待评价' }).click()
    await card(page, HUB, serial).getByText('查看详情').click()
    await page.waitForURL(`**/${EVALUATE}**`)
    const evaluate = topPage(page, EVALUATE)
    const proof = evaluate.locator('[data-section="proof"]')
    await proof.getByText('服务完成时间').waitFor()
    // The customer sees just the completion time, whereas the staff in the last test see five
    // entries, the service code among them.
    await expect.poll(() => proof.locator('dt').allTextContents()).toEqual(['服务完成时间'])
    await expect.poll(() => evaluate.locator('[data-section="attachments"] img').count()).toBe(2)
    // The customer can view the provider's two attachments but is offered no way to delete them.
    await expect.poll(() => evaluate.getByRole('button', { name: '删除附件' }).count()).toBe(0)

    await evaluate.getByRole('button', { name: '评价' }).click()
    await page.waitForURL(`**/${FORM}**`)
    const form = topPage(page, FORM)
    await form.getByRole('button', { name: '评价' }).click()
    await toast(page, '请填写完整').waitFor()
    // Submitting an empty form marks all four ratings at once, each with its own message.
    for (const text of ['请进行综合评价', '请进行完成质量评价', '请进行响应速度评价', '请进行服务态度评价']) await expect.poll(() => form.getByText(text).isVisible()).toBe(true)

    const stars = (field: string) => form.locator(`[data-rating="${field}"] .van-rate__item`)
    // The left half of the fourth star: three and a half.
    await stars('avgAppraisal')
      .nth(3)
      .click({ position: { x: 3, y: 10 } })
    // Rating one field clears its own message and leaves the others standing.
    await expect.poll(() => form.getByText('请进行综合评价').count()).toBe(0)
    await expect.poll(() => form.getByText('请进行完成质量评价').isVisible()).toBe(true)
    for (const field of ['finishQuality', 'respondingSpeed', 'serviceAttitude']) {
      // The right edge of the fifth star: all five.
      const star = stars(field).nth(4)
      // Click positions count from the star's top left corner, so its width is needed to reach the
      // right edge: a star 20 px wide is hit at x = 17. A star without a box would make this step
      // fail.
      const box = (await star.boundingBox())!
      await star.click({ position: { x: box.width - 3, y: box.height / 2 } })
    }
    const sent = page.waitForRequest(r => r.url().includes('/user/appraisal'))
    await form.getByRole('button', { name: '评价' }).click()
    const body = (await sent).postDataJSON()
    // The half star must arrive as the number 3.5, not rounded, and the rating must name both the
    // order and its customer.
    expect(body).toMatchObject({ avgAppraisal: 3.5, finishQuality: 5, respondingSpeed: 5, serviceAttitude: 5, infoId, userId: kehu.id })
    // The match above ignores extra keys, so the absence of this one needs a check of its own.
    expect(body).not.toHaveProperty('feel')
    await toast(page, '已评价，感谢您的支持').waitFor()
    await page.waitForURL(`**/${COMPLETED}**`)
    const completed = topPage(page, COMPLETED)
    await completed.locator('[data-section="appraisal"]').waitFor()
    await expect.poll(() => completed.locator('.detail__bar').count()).toBe(0)
    // Going back leads past the form, which the completed order took the place of.
    await page.goBack()
    // Polled because the address may still be changing when goBack returns.
    await expect.poll(() => page.url()).not.toContain(FORM)
    await context.close()
  })

  it('the staff read it "已完成" in full, without a button', async () => {
    const { context, page } = await env.phone(gongsi)
    // The finished order is opened directly by its address, with the id stored by the first test.
    await page.goto(`/${COMPLETED}?type=1458688864835563522&infoId=${infoId}&typeId=${gongsi.id}&tabCurrentPage=0`)
    const completed = topPage(page, COMPLETED)
    const proof = completed.locator('[data-section="proof"]')
    await proof.getByText(env.order(infoId).code).waitFor()
    // The comparison covers order as well as content, so an entry added, dropped or moved fails
    // here.
    await expect.poll(() => proof.locator('dt').allTextContents()).toEqual(['服务完成时间', '服务码', '照片', '视频', '备注'])
    await completed.locator('[data-section="appraisal"]').waitFor()
    await expect.poll(() => completed.locator('[data-section="attachments"] img').count()).toBe(2)
    // The action bar itself must be missing, which covers whatever button it might hold.
    await expect.poll(() => completed.locator('.detail__bar').count()).toBe(0)
    await context.close()
  })
})
