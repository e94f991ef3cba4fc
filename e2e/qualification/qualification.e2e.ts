/*
 * Follows service-provider qualifications and company registrations from application to decision,
 * with applicant and staff each on a phone of their own, so that neither login replaces the other.
 * Decisions are made on the backlog screen, and their effect is then checked from the applicant's
 * side: new roles, a shown reason or a working login. The small helpers wrap the area menu, the
 * pickers and the backlog tabs. Each test changes data on the stack, so the steps within it depend
 * on their order.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loginAs, topPage } from '../support/harness'
import { useStack } from '../support/suite'

const env = useStack()
const MINE = 'pages/cedar/mine/mine'
const APPLICATION = 'pages/cedar/qualification/qualification'
const MANAGEMENT = 'pages/qualificationManagement/qualificationManagement/qualificationManagement'
const BACKLOG = 'pages/valueAddService/backlog/backlog'

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * Filtering by text waits for the expected toast and not for one left over from an earlier step.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * The areas and items sections each have a button named '添加', so clicks on it are scoped to a
 * section.
 */
const section = (screen: Locator, name: 'areas' | 'items' | 'idCard' | 'licence') => screen.locator(`[data-section="${name}"]`)

/**
 * Chooses province, then city, and confirms that the field shows both, as in '河南省 / 洛阳市', before
 * adding. It does not check that the area was accepted, because one caller expects a refusal.
 */
async function pickArea(page: Page, screen: Locator, province: string, city: string) {
  await screen.getByPlaceholder('选择区域', { exact: true }).click()
  await page.getByRole('menuitemradio', { name: province, exact: true }).click()
  await page.getByRole('menuitemradio', { name: city, exact: true }).click()
  await expect.poll(() => screen.getByPlaceholder('选择区域', { exact: true }).inputValue()).toBe(`${province} / ${city}`)
  await section(screen, 'areas').getByRole('button', { name: '添加' }).click()
}

async function pickFrom(page: Page, field: Locator, option: string) {
  await field.click()
  // A closed Vant popup can remain in the page hidden, so the visible one is selected; otherwise
  // the picker of a field used earlier could match as well.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.getByText(option, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
}

/**
 * Returns the backlog screen and not the tab's content, so callers look for their review cards
 * within the whole screen.
 */
async function backlogTab(page: Page, tab: string) {
  await page.goto(`/${BACKLOG}`)
  const screen = topPage(page, BACKLOG)
  await screen.getByRole('tab', { name: tab }).click()
  return screen
}

describe('qualifications', () => {
  it('a customer applies, staff approve it, and he logs in again as a provider with his qualification', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'kehu', 'Kehu@2026')
    await page.locator('.tab-bar').getByText('我的').click()
    await topPage(page, MINE).getByText('申请服务商资质').click()
    await page.waitForURL(`**/${APPLICATION}`)
    const screen = topPage(page, APPLICATION)
    await screen.getByText('中原精密制造有限公司').waitFor()
    const apply = screen.getByRole('button', { name: '申请' })
    await expect.poll(() => apply.isDisabled()).toBe(true)

    await pickArea(page, screen, '河南省', '全部')
    // '全部' already covers the whole province, so a city inside it counts as a repeat: the toast
    // appears and the list keeps its single entry.
    await pickArea(page, screen, '河南省', '洛阳市')
    await toast(page, '区域重复').waitFor()
    await expect.poll(() => screen.getByText('河南省 >> 全部').isVisible()).toBe(true)
    await expect.poll(() => screen.getByText('河南省 >> 洛阳市').count()).toBe(0)

    await pickFrom(page, screen.getByLabel('服务大项'), '电力运维')
    await pickFrom(page, screen.getByLabel('服务小项'), '配电房巡检')
    await section(screen, 'items').getByRole('button', { name: '添加' }).click()
    await screen.getByText('电力运维>>配电房巡检').waitFor()
    // One area and one item are enough to enable the button; no photo has been chosen yet.
    await expect.poll(() => apply.isEnabled()).toBe(true)

    // The wait is set up before the file is chosen, since the upload starts by itself and its
    // response could otherwise be missed.
    const uploaded = page.waitForResponse(r => r.url().endsWith('/power/files') && r.request().method() === 'POST')
    await section(screen, 'idCard').locator('input[type=file]').first().setInputFiles({ name: 'front.png', mimeType: 'image/png', buffer: PNG })
    expect((await uploaded).status()).toBe(200)

    const sent = page.waitForRequest(r => r.url().includes('/service-apply/apply'))
    await apply.click()
    const body = (await sent).postDataJSON()
    // `toMatchObject` compares arrays by length too, so this also proves that the refused city was
    // not sent. The photo just has to be some string, as the server chooses its value.
    expect(body).toMatchObject({
      serviceAreaList: [{ province: '河南省', city: '全部' }],
      serviceTypeList: [{ parentName: '电力运维', childrenName: '配电房巡检' }],
      idCardPositivePhoto: expect.any(String),
    })
    // A photo that was not given must be missing from the request altogether, not sent as an empty
    // field.
    expect(body).not.toHaveProperty('businessLicensePhoto')
    await toast(page, '提交申请成功').waitFor()
    await screen.getByText('综合能源服务商资质正在审核中').waitFor()
    await expect.poll(() => screen.getByRole('button', { name: '撤销申请' }).isVisible()).toBe(true)
    // While the application is under review the form is gone, leaving its withdrawal as the
    // offered action.
    await expect.poll(() => screen.getByPlaceholder('选择区域').count()).toBe(0)

    const staff = await env.phone()
    await loginAs(staff.page, 'gongsi', 'Gongsi@2026')
    const reviews = await backlogTab(staff.page, '服务商审核')
    const card = reviews.locator('[data-review="application"]').filter({ hasText: '中原精密制造有限公司' })
    await card.getByText('电力运维>>配电房巡检').waitFor()
    await card.getByRole('button', { name: '查看人像面' }).click()
    await staff.page.locator('.van-image-preview').waitFor()
    // The preview covers the screen, so it has to be closed before the approval button can be
    // clicked.
    await staff.page.locator('.van-image-preview__close-icon').click()
    await card.getByRole('button', { name: '审核通过' }).click()
    await toast(staff.page, '已通过！').waitFor()
    await expect.poll(() => card.count()).toBe(0)
    await staff.context.close()

    // A fresh login brings in the role granted by the approval; the stored list must then hold the
    // old role followed by the new one.
    await loginAs(page, 'kehu', 'Kehu@2026')
    const roles = await page.evaluate(() => JSON.parse(localStorage.getItem('POWER') ?? '{}').value.data.map((r: { name: string }) => r.name))
    expect(roles).toEqual(['电力用户', '服务商'])
    await page.goto(`/${APPLICATION}`)
    await topPage(page, APPLICATION).getByText('您已是综合能源服务商').waitFor()
    await topPage(page, APPLICATION).getByRole('button', { name: '服务商资质管理' }).click()
    await page.waitForURL(`**/${MANAGEMENT}`)
    const management = topPage(page, MANAGEMENT)
    await management.getByText('您已是综合能源服务商').waitFor()
    await expect.poll(() => management.getByText('河南省 > 全部').isVisible()).toBe(true)
    // Only the photo given shows, and none can be added or removed.
    await expect.poll(() => management.locator('.van-uploader__preview').count()).toBe(1)
    await expect.poll(() => management.locator('.van-uploader__upload:visible, .van-uploader__preview-delete').count()).toBe(0)
    await context.close()
  })

  it('an approved provider adjusts his items; a repeat is refused, "取消" brings the record back', async () => {
    const { context, page } = await env.phone()
    await loginAs(page, 'fuwu', 'Fuwu@2026')
    await page.goto(`/${MANAGEMENT}`)
    const screen = topPage(page, MANAGEMENT)
    await screen.getByText('河南省 > 全部').waitFor()
    // Delete buttons belong to editing, so none may exist until '修改服务内容' is pressed.
    await expect.poll(() => screen.getByRole('button', { name: '删除河南省全部' }).count()).toBe(0)

    await screen.getByRole('button', { name: '修改服务内容' }).click()
    await screen.getByRole('button', { name: '删除河南省全部' }).click()
    // Removing his area leaves nothing to submit for, so the button is disabled; cancelling must
    // bring the area back without a request to staff.
    await expect.poll(() => screen.getByRole('button', { name: '提交' }).isDisabled()).toBe(true)
    await screen.getByRole('button', { name: '取消' }).click()
    await screen.getByText('河南省 > 全部').waitFor()
    await expect.poll(() => screen.getByRole('button', { name: '修改服务内容' }).isVisible()).toBe(true)

    // Second round of editing: an item he already has is refused, then a new one is added and
    // submitted.
    await screen.getByRole('button', { name: '修改服务内容' }).click()
    await pickFrom(page, screen.getByLabel('服务大项'), '电力运维')
    await pickFrom(page, screen.getByLabel('服务小项'), '配电房巡检')
    await section(screen, 'items').getByRole('button', { name: '添加' }).click()
    await toast(page, '请勿选择重复项').waitFor()
    await pickFrom(page, screen.getByLabel('服务大项'), '节能服务')
    await pickFrom(page, screen.getByLabel('服务小项'), '能效诊断')
    await section(screen, 'items').getByRole('button', { name: '添加' }).click()
    await screen.getByRole('button', { name: '提交' }).click()
    await toast(page, '提交申请成功').waitFor()
    await screen.getByText('服务项调整申请正在审核中').waitFor()

    await screen.getByRole('button', { name: '撤销申请' }).click()
    await page.locator('.van-dialog').filter({ hasText: '确认撤销？' }).getByRole('button', { name: '确认' }).click()
    await screen.getByText('您已是综合能源服务商').waitFor()
    // Withdrawing the adjustment restores the approved record, so the item added in it must not
    // remain.
    await expect.poll(() => screen.getByText('节能服务>>能效诊断').count()).toBe(0)
    await context.close()
  })

  it('staff reject an application with a reason of at most thirty characters, which the applicant sees', async () => {
    const staff = await env.phone()
    await loginAs(staff.page, 'guanli', 'Guanli@2026')
    const reviews = await backlogTab(staff.page, '服务商审核')
    const card = reviews.locator('[data-review="application"]').filter({ hasText: '郑州华信电气安装有限公司' })
    await card.getByRole('button', { name: '驳回申请' }).click()
    const dialog = staff.page.locator('.van-dialog').filter({ hasText: '请输入驳回理由' })
    const reason = dialog.getByPlaceholder('30字内')
    // The reason field has the focus as the dialog opens, so the keyboard comes up for it.
    await expect.poll(() => reason.evaluate(el => el === document.activeElement), { timeout: 5000 }).toBe(true)
    // Confirming with an empty reason must show the toast and leave the dialog open, so that the
    // reason can still be typed.
    await dialog.getByRole('button', { name: '确认' }).click()
    await toast(staff.page, '请输入驳回理由').waitFor()
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // Eight characters plus thirty make 38, of which the field must keep 30. Spreading the value
    // counts whole characters, where `length` would count UTF-16 units.
    await reason.fill(`营业执照照片模糊${'请'.repeat(30)}`)
    expect([...(await reason.inputValue())]).toHaveLength(30)
    await reason.fill('营业执照照片模糊，请重新上传')
    await dialog.getByRole('button', { name: '确认' }).click()
    await toast(staff.page, '已拒绝！').waitFor()
    await expect.poll(() => card.count()).toBe(0)
    await staff.context.close()

    const { context, page } = await env.phone()
    await loginAs(page, 'huaxin', 'Huaxin@2026')
    await page.goto(`/${APPLICATION}`)
    const screen = topPage(page, APPLICATION)
    await screen.getByText('上次申请未通过审核：营业执照照片模糊，请重新上传').waitFor()
    // The earlier entries must still count after a rejection: the button is enabled although
    // nothing has been entered in this session.
    await expect.poll(() => screen.getByRole('button', { name: '申请' }).isEnabled()).toBe(true)
    await context.close()
  })

  it('group staff review the registrations of their city; an approved account logs in', async () => {
    const staff = await env.phone()
    await loginAs(staff.page, 'yingxiao', 'Yingxiao@2026')
    await staff.page.goto(`/${BACKLOG}`)
    const screen = topPage(staff.page, BACKLOG)
    await screen.getByRole('tab', { name: '用户审核' }).waitFor()
    // Comparing the full list shows that group staff do not get the '服务商审核' tab used by the staff
    // in the tests above.
    await expect.poll(() => screen.getByRole('tab').allTextContents()).toEqual(['服务单处理', '用户审核'])
    await screen.getByRole('tab', { name: '用户审核' }).click()
    const cards = screen.locator('[data-review="registration"]')
    await cards.first().waitFor()
    // The list must hold exactly one card, so a registration from another city would fail the
    // comparison.
    await expect.poll(() => cards.allTextContents()).toEqual([expect.stringContaining('郑州新源食品有限公司')])
    await cards.first().getByRole('button', { name: '审核通过' }).click()
    await toast(staff.page, '已通过！').waitFor()
    await screen.getByText('暂无待审核的注册申请').waitFor()
    await staff.context.close()

    const { context, page } = await env.phone()
    // The login is the check itself: the account works once its registration has been approved
    // above.
    await loginAs(page, '13803710011', 'Xinyuan@2026')
    await context.close()
  })
})
