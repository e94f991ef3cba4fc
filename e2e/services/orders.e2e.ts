import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoAccount } from '../../server/db/demo-accounts'
import { loginAs, topPage } from '../support/harness'
import { HUB, PNG, QUERY, REPORT, SERVING, WAITING, confirmPicker, openServiceTab, orderCard as card, toast, useServiceStack } from './stack'

/*
 * One service order from the customer's report to the provider's proof, on
 * the stand-in server, with the staff reading it on the way. The test assigns
 * the new order through the server's assignment operation; the backlog's
 * own way of assigning is walked in order-road.e2e.ts.
 */

const kehu = demoAccount('kehu')
const fuwu = demoAccount('fuwu')
const gongsi = demoAccount('gongsi')

const env = useServiceStack()
/**
 * Only phone is taken out here, because it reaches the stack when it is called. app and url are
 * getters, and destructuring them would read them once at load time instead of at each use.
 */
const { phone } = env
const top = (page: Page, path: string) => topPage(page, path)

async function openQuery(page: Page) {
  await openServiceTab(page)
  // The entry may be a button or plain text. Where both locators match, first() picks one, since a
  // click on several matches is refused.
  await top(page, HUB).getByRole('button', { name: '服务单查询' }).or(top(page, HUB).getByText('服务单查询')).first().click()
  await page.waitForURL(`**/${QUERY}**`)
}

/** The staff member assigns an order to the provider, as the backlog would. */
async function assign(infoId: string, staff: typeof gongsi, provider: typeof fuwu): Promise<{ status?: string; message?: string }> {
  const login = await fetch(`${env.url}/power/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: staff.username, password: staff.password, sessionKey: randomUUID() }),
  })
  // The token comes from a response header, not from the body. Without it the request still goes
  // out, and the problem first shows in the answer to the assignment.
  const token = login.headers.get('authorization') ?? ''
  const query = new URLSearchParams({ infoId, userId: staff.id, spId: provider.id, offerService: 'true' })
  const res = await fetch(`${env.url}/powerapp/service-order/market/assign?${query}`, { headers: { Authorization: token } })
  // Only the inner data object is handed back and the HTTP status is not examined, so the caller
  // has to check status itself.
  return ((await res.json()) as { data: { status?: string; message?: string } }).data
}

describe('a service order from report to proof', () => {
  let serial = ''
  let infoId = ''

  it('the customer reports an order with two photos and a region', async () => {
    const { context, page } = await phone(kehu)
    await openServiceTab(page)
    await top(page, HUB).getByRole('button', { name: '服务上报' }).click()
    await page.waitForURL(`**/${REPORT}**`)
    const form = top(page, REPORT)
    // The contact and the first enterprise fill in by themselves.
    await expect.poll(() => form.getByPlaceholder('请输入联系人').inputValue()).toBe(kehu.name)

    // Each picker is confirmed where it stands, so the test relies on no particular category, item
    // or time.
    await form.getByPlaceholder('请选择服务类别').click()
    await confirmPicker(page)
    await form.getByPlaceholder('请选择服务项目').click()
    await confirmPicker(page)
    await form.getByPlaceholder('请选择希望服务时间').click()
    await confirmPicker(page)
    await form.getByText('请选择服务区域').first().click()
    // Each choice opens the next level, so the names go from province to district. The anchored
    // pattern takes only an option whose whole text is the name, and :visible leaves out the
    // options of levels no longer shown.
    for (const name of ['河南省', '郑州市', '金水区'])
      await page
        .locator('.van-cascader__option:visible')
        .filter({ hasText: new RegExp(`^${name}$`) })
        .click()
    await form.getByText('河南省/郑州市/金水区').waitFor()
    await form.getByPlaceholder('请输入详细地址').fill('经开区工业路21号')
    await form.getByPlaceholder('请输入服务描述').fill('配电室变压器有异响，需要检测。')
    for (const name of ['a.png', 'b.png']) {
      await form.locator('input[type=file]').setInputFiles({ name, mimeType: 'image/png', buffer: PNG })
    }
    // Two previews show that both pictures were taken; no masks shows that none is still uploading
    // or has failed. The order matters, because there are also no masks before an upload begins,
    // and submitting early could lose a photo from the row checked below.
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(2)
    await expect.poll(() => form.locator('.van-uploader__mask').count(), { timeout: 10000 }).toBe(0)

    // Without exact, the name would also match longer labels that contain it, such as 服务上报.
    await form.getByRole('button', { name: '上报', exact: true }).click()
    await toast(page, '已上报，请等待服务商与您联系').waitFor()
    await page.waitForURL(`**/${HUB}`)

    const db = env.app.db
    // The newest order of this customer is the one just sent; the serial number decides between
    // rows with the same creation time.
    const row = db
      .prepare('SELECT id, serial_number, photo_urls, province, city, region FROM service_orders WHERE reporter_user_id = ? ORDER BY created_at DESC, serial_number DESC LIMIT 1')
      .get(kehu.id) as { id: string; serial_number: string; photo_urls: string; province: string; city: string; region: string }
    expect(row.photo_urls.split(',')).toHaveLength(2)
    expect([row.province, row.city, row.region]).toEqual(['河南省', '郑州市', '金水区'])
    serial = row.serial_number
    infoId = row.id
    // Back on the hub, the list shows the new order.
    await card(page, HUB, serial).waitFor()
    await context.close()

    // The staff assign it to the provider.
    expect(await assign(infoId, gongsi, fuwu)).toMatchObject({ status: 'SUCCESS' })
  })

  it('the provider accepts it from "我受理的", confirms the plan and uploads the proof', async () => {
    const { context, page } = await phone(fuwu)
    await openQuery(page)
    const query = top(page, QUERY)
    await expect.poll(() => query.getByRole('tab', { name: '我受理的' }).getAttribute('aria-selected')).toBe('true')
    await card(page, QUERY, serial).getByText('查看详情').click()
    await page.waitForURL(`**/${WAITING}**`)
    const waiting = top(page, WAITING)
    // Until the provider accepts, the contact's name and number are masked with asterisks. The
    // same two fields are read again after acceptance, when they must hold the customer's real
    // name and phone.
    await waiting.locator('[data-field="contact"] dd').waitFor()
    await expect.poll(() => waiting.locator('[data-field="contact"] dd').textContent()).toBe('***')
    await expect.poll(() => waiting.locator('[data-field="contactNumber"] dd').textContent()).toBe('***********')

    await waiting.getByRole('button', { name: '接单' }).click()
    await toast(page, '接单成功').waitFor()
    await page.waitForURL(`**/${SERVING}**status=order**`)
    // The greeting lies over the serving screen, so it has to be dismissed before anything beneath
    // it can be clicked.
    const greeting = page.locator('.van-dialog:visible').filter({ hasText: '您已抢单，可查看联系人电话,' })
    await greeting.waitFor()
    await expect.poll(() => greeting.textContent()).toContain('与用户沟通服务细节。')
    await greeting.getByRole('button', { name: '我知道了' }).click()
    const serving = top(page, SERVING)
    await serving.locator('[data-field="contact"] dd').filter({ hasText: kehu.name }).waitFor()
    await expect.poll(() => serving.locator('[data-field="contactNumber"] dd').textContent()).toBe(kehu.phone)

    // Two buttons share this label: the one on the screen opens the plan dialog, and the one
    // inside the dialog confirms it. Searching within serving and then plan keeps them apart.
    await serving.getByRole('button', { name: '确定服务' }).click()
    const plan = page.locator('.van-dialog:visible')
    await plan.getByPlaceholder('请输入工程师').fill('王建国')
    await plan.getByPlaceholder('请输入联系电话').fill('13912345678')
    await plan.getByPlaceholder('请选择计划服务时间').click()
    await confirmPicker(page)
    await plan.getByRole('button', { name: '确定服务' }).click()
    await serving.getByText('王建国').waitFor()

    // The provider would ask the customer for this code, so the test fetches it from the database
    // by the id the first test stored.
    const code = (env.app.db.prepare('SELECT service_code FROM service_orders WHERE id = ?').get(infoId) as { service_code: string }).service_code
    await serving.getByPlaceholder('请询问用户服务码').fill(code)
    await serving.locator('.sp-msg input[type=file][accept="image/*"]').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    // Both counts are read in one poll, so it passes only at [1, 0]: one picture present and
    // nothing uploading. [0, 0] is the state before the file is taken, [1, 1] the state during its
    // upload.
    await expect.poll(async () => [await serving.locator('.sp-msg .van-uploader__preview').count(), await serving.locator('.sp-msg .van-uploader__mask').count()], { timeout: 10000 }).toEqual([1, 0])
    await serving.getByRole('button', { name: '上传服务凭证' }).click()
    await page.waitForURL('**/pages/valueAddService/evaluate/evaluate**')
    expect(page.url()).toContain('tabCurrentPage=0')
    await context.close()
  })

  it('the customer then finds it under "待评价"', async () => {
    const { context, page } = await phone(kehu)
    await openServiceTab(page)
    await top(page, HUB).locator('.van-tab').filter({ hasText: '待评价' }).click()
    // Finding the same serial here shows that the provider's proof moved the order on for the
    // customer too.
    await card(page, HUB, serial).waitFor()
    await context.close()
  })

  it('the staff read the details without buttons', async () => {
    const { context, page } = await phone(gongsi)
    await openQuery(page)
    const query = top(page, QUERY)
    await query.locator('.van-tab').filter({ hasText: '待服务' }).click()
    // This opens whichever order stands first under 待服务, not the one followed so far, which the
    // previous test found under 待评价.
    await query.locator('[data-order]').first().getByText('查看详情').click()
    await page.waitForURL(`**/${SERVING}**`)
    // Waiting for the provider's section first makes the zero count below meaningful: a screen
    // that has not loaded has no button bar either.
    await top(page, SERVING).getByText('服务商信息').waitFor()
    await expect.poll(() => top(page, SERVING).locator('.detail__bar').count()).toBe(0)
    await context.close()
  })
})

describe('the service hub', () => {
  it('asks a user with two roles once, keeps the choice across tabs and asks again after a relaunch', async () => {
    const { context, page } = await phone(demoAccount('duojue'))
    await openServiceTab(page)
    const hub = top(page, HUB)
    await hub.getByText('请选择您的身份').waitFor()
    await hub.getByRole('button', { name: '电力用户' }).click()
    await hub.locator('.van-tab').filter({ hasText: '待接单' }).waitFor()
    await page.getByRole('tab', { name: '首页' }).click()
    await openServiceTab(page)
    await expect.poll(() => hub.getByText('请选择您的身份').count()).toBe(0)
    // The missing question alone could mean a hub not yet drawn; this button shows that it came
    // back as the customer's.
    await hub.getByRole('button', { name: '服务上报' }).waitFor()
    // The home shortcut relaunches the hub: the choice is asked for again.
    await page.getByRole('tab', { name: '首页' }).click()
    await top(page, 'pages/index/index').getByRole('button', { name: '综合服务' }).click()
    await page.waitForURL(`**/${HUB}`)
    await top(page, HUB).getByText('请选择您的身份').waitFor()
    // The other role is picked this time, so the query entry that follows can only come from the
    // new answer.
    await top(page, HUB).getByRole('button', { name: '服务商' }).click()
    await top(page, HUB).getByText('服务单查询').waitFor()
    await context.close()
  })

  it('shows a guest only the notice', async () => {
    const { context, page } = await phone()
    await page.goto('/pages/login/login')
    await page.getByRole('button', { name: '游客登录' }).click()
    await page.waitForURL('**/pages/index/index')
    await openServiceTab(page)
    await top(page, HUB).getByText('该功能暂不支持访问').waitFor()
    await expect.poll(() => top(page, HUB).locator('[data-order]').count()).toBe(0)
    await context.close()
  })
})

describe('"定位" in a browser', () => {
  /** The request form of a customer whose browser stands at the seat of 金水区. */
  async function locatingForm() {
    // The phone starts without a user so that the permission and the position are in place before
    // login and before the form loads.
    const { context, page } = await phone()
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 34.7999, longitude: 113.6606 })
    await loginAs(page, kehu.username, kehu.password)
    await page.goto(`/${REPORT}?type=${kehu.roles[0].id}&typeId=${kehu.id}`)
    const form = top(page, REPORT)
    await form.getByPlaceholder('请输入联系人').waitFor()
    return { context, page, form }
  }

  it.each([
    ['the server turns the position into the district and its street', false, '河南省/郑州市/金水区', null],
    ['a server without the address route says once to choose the area', true, '请选择服务区域', '无法获取地址，请手动选择区域'],
  ])('%s', async (_name, withoutRoute, area, message) => {
    const { context, page, form } = await locatingForm()
    // The interception must be set before the click that sends the request. Only this page gets
    // the 404; the server itself is unchanged.
    if (withoutRoute) await page.route('**/powerapp/geo/reverse**', route => route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not Found"}' }))
    await form.getByRole('button', { name: '定位', exact: true }).click()
    if (message) {
      // The first toast to show is the form's own: the client says nothing of the 404.
      const shown = page.locator('.van-toast:visible')
      await shown.first().waitFor()
      await expect.poll(() => shown.allTextContents()).toEqual([message])
    }
    // On success the area shows the three names joined by slashes; after the 404 it must still
    // show its placeholder, so a failed lookup leaves no half-filled address.
    await expect.poll(() => form.locator('.report__area-text').textContent()).toBe(area)
    if (!message) await expect.poll(() => form.getByPlaceholder('请输入详细地址').inputValue()).toContain('金水路')
    await context.close()
  })
})
