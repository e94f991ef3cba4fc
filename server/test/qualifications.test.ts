/*
 * Follows service provider qualifications and company registrations through their reviews, acting
 * over HTTP as customers, providers, group staff and company staff. An application goes from
 * CHECKING to CHECKED or REJECTED, or is withdrawn; an adjustment takes the same path while the
 * qualification in force stays valid until approval. Registrations are reviewed separately and
 * decide whether an account can log in. Each test starts with a new app and builds on seeded
 * records, so expected totals include the entries already waiting there. Business refusals come
 * back as FAIL with a message, while acting outside one's role mostly gives 403.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORG, ROLE, demoAccount, type DemoAccount } from '../db/demo-accounts.ts'
import { catalogue } from '../seeds/catalogue.ts'
import { qualificationSeeds } from '../seeds/qualifications.ts'
import { SEED_PICTURES } from '../seeds/pictures.ts'
import { PNG, SESSION_KEY, duojue, formData, fuwu, gongsi, guanli, kehu, makeApp, yingxiao, type TestApp } from './helpers.ts'
import { messageMark, messagesOf, orderApi, reportBody } from './order-fixtures.ts'

const xianzhi = demoAccount('xianzhi')
/**
 * Already has an application waiting in the seeds, so the review list holds one entry before a
 * test adds its own.
 */
const applicant = qualificationSeeds.applicant

let t: TestApp
let api: ReturnType<typeof orderApi>
beforeEach(async () => {
  t = await makeApp()
  // Bound to the app it is given, so it has to be made again after each new `t`.
  api = orderApi(t)
})
afterEach(async () => {
  await t.app.close()
})

/**
 * Also percent-encodes the Chinese text of rejection reasons, which could not stand in an address
 * as it is.
 */
const q = (params: Record<string, string>) => new URLSearchParams(params).toString()
const apply = (path: string) => `/powerapp/service-apply${path}`
/**
 * Reads the user's own record unless another owner is given. It returns just the `data` part, so
 * tests of a refusal use `api.status` instead.
 */
const detail = async (user: DemoAccount, of = user) => (await api.answer(user, 'GET', apply(`/detail?userId=${of.id}`))).data
/**
 * Names and ids together, in the form the record returns them, so the same object serves as input
 * and as expected value.
 */
const inspection = { parentName: '电力运维', serviceParentId: catalogue.maintenance.id, childrenName: '配电房巡检', serviceId: catalogue.maintenance.items.inspection.id }
const diagnosis = { parentName: '节能服务', serviceParentId: catalogue.energySaving.id, childrenName: '能效诊断', serviceId: catalogue.energySaving.items.diagnosis.id }

/** An application of kehu's, as the application screen sends it before its record has come (the company's default organisation). */
const application = (overrides: Record<string, unknown> = {}) => ({
  idCardPositivePhoto: SEED_PICTURES.idCardFront.id,
  idCardReversePhoto: SEED_PICTURES.idCardBack.id,
  businessLicensePhoto: SEED_PICTURES.licence.id,
  orgId: ORG.ROOT,
  userId: kehu.id,
  serviceAreaList: [{ province: '河南省', city: '郑州市' }],
  serviceTypeList: [inspection],
  ...overrides,
})
/** A picture uploaded by the user: an application takes only the applicant's own uploads. */
async function uploadedBy(user: DemoAccount): Promise<string> {
  const token = await t.login(user.username, user.password)
  // Payload and headers belong together: a multipart body cannot be split without the boundary
  // named in its content type.
  const { payload, headers } = formData([{ name: 'files', filename: 'card.png', type: 'image/png', data: PNG }])
  return (await t.as(token, { method: 'POST', url: '/power/files', payload, headers })).json().data[0].id
}
/**
 * Typed as unknown so that `has` accepts the unchecked values of a request body.
 */
const SEEDED = new Set<unknown>(Object.values(SEED_PICTURES).map((p) => p.id))
/** Sends the application as the user, the seeded pictures of the fixture replaced by his own uploads. */
async function applyAs(user: DemoAccount, body: Record<string, unknown>) {
  const photos: Record<string, unknown> = {}
  for (const key of ['idCardPositivePhoto', 'idCardReversePhoto', 'businessLicensePhoto']) {
    // Just the seeded ids are exchanged. An id a test sets on purpose, such as that of a licence
    // never uploaded, passes through unchanged and can be refused.
    if (typeof body[key] === 'string' && SEEDED.has(body[key])) photos[key] = await uploadedBy(user)
  }
  // Later spreads win: the uploads replace the fixture's photos, and `userId` is set last, so an
  // application written for kehu can be sent by any user.
  return api.answer(user, 'POST', apply('/apply'), { ...body, ...photos, userId: user.id })
}
/**
 * Approving and rejecting are GET requests that change the record, so repeating one is not
 * harmless: a second approval is refused.
 */
const check = (reviewer: DemoAccount, applyId: string) => api.answer(reviewer, 'GET', apply(`/check?${q({ applyId, userId: reviewer.id })}`))
const reject = (reviewer: DemoAccount, applyId: string, rejectCause: string) => api.answer(reviewer, 'GET', apply(`/reject?${q({ applyId, rejectCause, userId: reviewer.id })}`))
const reviewList = (reviewer: DemoAccount, page = '1', size = '10') => api.answer(reviewer, 'GET', apply(`/page?${q({ userId: reviewer.id, page, size })}`))

describe('a qualification record', () => {
  it.each<[string, DemoAccount, Record<string, unknown>]>([
    [
      'a customer without application: his company’s details',
      kehu,
      {
        applyId: null,
        applyType: null,
        status: null,
        name: '中原精密制造有限公司',
        companyCode: '91410100MA47ZJ3001',
        contact: '张建华',
        phone: '13803710002',
        orgId: ORG.ZHONGYUAN_PRECISION,
        serviceAreaList: [],
        serviceTypeList: [],
      },
    ],
    [
      'an approved provider: his qualification',
      fuwu,
      {
        applyId: qualificationSeeds.applications.fuwu,
        applyType: null,
        status: 'CHECKED',
        statusName: '已通过',
        serviceAreaList: [{ province: '河南省', city: '全部' }],
        idCardPositivePhoto: SEED_PICTURES.idCardFront.id,
      },
    ],
  ])('of %s', async (_label, user, expected) => {
    // Further fields are ignored, but arrays must agree in length, so an empty list here does
    // prove that there are no regions or services.
    expect(await detail(user)).toMatchObject(expected)
  })

  // The same provider's record is refused to a customer and given to company staff, so the role
  // decides and not the record.
  it('is the user’s own, or a provider’s for staff', async () => {
    expect(await api.status(kehu, apply(`/detail?userId=${fuwu.id}`))).toBe(403)
    expect(await detail(gongsi, fuwu)).toMatchObject({ userId: fuwu.id })
  })
})

describe('applying', () => {
  it('puts a first application under review for the applicant’s own company, tells the reviewers, and can be withdrawn', async () => {
    // Taken before the application is sent, so the messages read later are those it caused.
    const mark = messageMark(t)
    const res = await applyAs(kehu, application())
    expect(res).toMatchObject({ status: 'SUCCESS', message: '提交申请成功', data: { applyId: expect.any(String) } })
    const record = await detail(kehu)
    // The form sent the root organisation, yet the record names the applicant's own company: the
    // server goes by the account, not by the submitted `orgId`.
    expect(record).toMatchObject({ applyId: res.data.applyId, applyType: 'CERTIFICATION_APPLY', status: 'CHECKING', orgId: ORG.ZHONGYUAN_PRECISION, serviceTypeList: [inspection] })
    // A list of exactly one element: each reviewer gets one message, not several.
    for (const reviewer of [gongsi, guanli]) expect(messagesOf(t, reviewer, mark)).toMatchObject([{ msg_classify: 1, title: '新的服务商资质申请' }])
    expect(await applyAs(kehu, application())).toMatchObject({ status: 'FAIL', message: '资质申请正在审核中，请勿重复提交' })

    expect(await api.answer(kehu, 'GET', apply(`/undo?${q({ applyId: res.data.applyId, userId: kehu.id })}`))).toMatchObject({ status: 'SUCCESS' })
    // Back to the state of a customer who has not applied, so nothing of the withdrawn application
    // shows.
    expect(await detail(kehu)).toMatchObject({ applyId: null, status: null })
    // The withdrawn application is still recognised by its id, so a repeated withdrawal gets its
    // own message.
    expect(await api.answer(kehu, 'GET', apply(`/undo?${q({ applyId: res.data.applyId, userId: kehu.id })}`))).toMatchObject({ status: 'FAIL', message: '申请已撤销' })
  })

  // Each row departs from a valid application in one respect, either a field or the sender, so the
  // message can be traced to that cause. `全部` as the city stands for the whole province and
  // therefore overlaps with any of its cities, whichever comes first. The item under another big
  // item has two existing ids that do not belong together: they are checked as a pair.
  it.each<[string, DemoAccount, Record<string, unknown>, string]>([
    ['no region', kehu, { serviceAreaList: [] }, '请选择服务区域'],
    [
      'a city of a province already served as a whole',
      kehu,
      {
        serviceAreaList: [
          { province: '河南省', city: '全部' },
          { province: '河南省', city: '洛阳市' },
        ],
      },
      '区域重复',
    ],
    [
      'a whole province after one of its cities',
      kehu,
      {
        serviceAreaList: [
          { province: '河南省', city: '洛阳市' },
          { province: '河南省', city: '全部' },
        ],
      },
      '区域重复',
    ],
    ['no service item', kehu, { serviceTypeList: [] }, '请选择服务项目'],
    ['an item twice', kehu, { serviceTypeList: [inspection, inspection] }, '服务项目重复'],
    ['an item under another big item', kehu, { serviceTypeList: [{ ...inspection, serviceParentId: catalogue.energySaving.id }] }, '服务项目不存在'],
    ['a licence never uploaded', kehu, { businessLicensePhoto: '0000000000000000000000000000ffff' }, '证件照片不存在或未上传成功，请重新上传'],
    ['an approved provider', fuwu, {}, '您已是服务商，如需调整服务内容请在服务商资质管理中提交'],
    ['a restricted user', xianzhi, {}, '当前账号不能申请服务商资质'],
  ])('refuses an application with %s', async (_label, user, overrides, message) => {
    expect(await applyAs(user, application(overrides))).toMatchObject({ status: 'FAIL', data: null, message })
  })

  it('accepts the same city in two provinces', async () => {
    const areas = [
      { province: '河南省', city: '全部' },
      { province: '湖北省', city: '全部' },
    ]
    // Both entries have the same city value, `全部`, but different provinces. A duplicate check on
    // the city alone would refuse this.
    expect(await applyAs(kehu, application({ serviceAreaList: areas }))).toMatchObject({ status: 'SUCCESS' })
  })

  it('answers 403 to an application in another user’s name', async () => {
    // Sent directly because `applyAs` would overwrite the foreign `userId` with the sender's own.
    expect(await api.status(kehu, apply('/apply'), application({ userId: duojue.id }))).toBe(403)
  })
})

describe('reviewing applications', () => {
  it('lists the applications waiting, oldest first, to company staff only', async () => {
    await applyAs(kehu, application())
    const page = await reviewList(guanli)
    // Two in total: the seeded application and the one just sent.
    expect(page.data).toMatchObject({ current: 1, size: 10, total: 2 })
    // The seeded application is the older one and comes first; a new one joins at the end.
    expect(page.data.records.map((r: { userId: string }) => r.userId)).toEqual([applicant.id, kehu.id])
    expect(page.data.records[0]).toMatchObject({ name: applicant.orgName, contact: applicant.name, businessLicensePhoto: SEED_PICTURES.licence.id, serviceTypeList: [inspection, expect.any(Object)] })
    // Pages count from 1: page 2 with size 1 skips (2 - 1) × 1 = 1 record and gives the second,
    // kehu's.
    expect((await reviewList(guanli, '2', '1')).data.records.map((r: { userId: string }) => r.userId)).toEqual([kehu.id])
    // Group staff may review registrations but not qualifications, hence the 403 instead of an
    // empty list.
    expect(await api.status(yingxiao, apply(`/page?${q({ userId: yingxiao.id, page: '1', size: '10' })}`))).toBe(403)
  })

  it('makes an approved applicant a provider, once, and tells him where to manage it', async () => {
    const { data } = await applyAs(kehu, application({ serviceTypeList: [diagnosis] }))
    // Set after the application, so that just the messages about the decision follow.
    const mark = messageMark(t)
    expect(await check(gongsi, data.applyId)).toEqual({ status: 'SUCCESS', data: 1, message: '已通过' })
    // The first approval already decided the application, so the repeat changes nothing and
    // returns no data.
    expect(await check(gongsi, data.applyId)).toMatchObject({ status: 'FAIL', data: null })
    // `applyType` is filled while an application waits and returns to null once it is decided.
    expect(await detail(kehu)).toMatchObject({ status: 'CHECKED', applyType: null })
    const [m] = messagesOf(t, kehu, mark)
    expect(m).toMatchObject({ msg_classify: 1, title: '服务商资质审核通过', jump_to: 'QUALIFICATION_MANAGEMENT', jump_keywords: '服务商资质管理' })
    expect(m.content).toContain('服务商资质管理')

    const token = await t.login(kehu.username, kehu.password)
    const roles = (await t.as(token, { method: 'GET', url: '/power/users/kehu/roles' })).json().data
    // The provider role is added to the customer role and does not replace it; the comparison also
    // fixes the order.
    expect(roles.map((r: { id: string }) => r.id)).toEqual([ROLE.CUSTOMER, ROLE.PROVIDER])
    // Now matched for what he applied for.
    const all = await api.get(gongsi, '/market/match-sp-all', { userId: gongsi.id })
    expect(all.data.map((p: { userId: string }) => p.userId)).toContain(kehu.id)
  })

  it('keeps the reason of a rejection, which the applicant sees', async () => {
    const id = qualificationSeeds.applications.applicant
    // The two refused reasons must leave the application waiting, or the valid rejection after
    // them would fail as already reviewed.
    expect(await reject(guanli, id, '')).toMatchObject({ status: 'FAIL', message: '请输入驳回理由' })
    // The limit is 30 characters, so 31 is the shortest text that is too long.
    expect(await reject(guanli, id, '理'.repeat(31))).toMatchObject({ status: 'FAIL', message: '驳回理由不能超过30字' })
    expect(await reject(guanli, id, '营业执照不清晰')).toEqual({ status: 'SUCCESS', data: 1, message: '已拒绝' })
    const record = (await api.answer(gongsi, 'GET', apply(`/detail?userId=${applicant.id}`))).data
    expect(record).toMatchObject({ applyId: id, status: 'REJECTED', applyType: null, rejectCause: '营业执照不清晰' })
    // A decision is final: a rejected application cannot be approved afterwards, the applicant has
    // to send a new one.
    expect(await check(guanli, id)).toMatchObject({ status: 'FAIL', message: '申请已审核，请勿重复操作' })
    // The seeded application was the single one waiting, so the list is empty once it is rejected.
    expect((await reviewList(guanli)).data.total).toBe(0)
  })

  it('refuses group staff', async () => {
    // The id is that of an application really waiting, so the 403 is about the reviewer's role and
    // not a missing record.
    expect(await api.status(yingxiao, apply(`/check?${q({ applyId: qualificationSeeds.applications.applicant, userId: yingxiao.id })}`))).toBe(403)
  })
})

describe('adjusting a qualification', () => {
  // A valid change to duojue's seeded qualification: the whole province instead of two cities, and
  // one service instead of three. `applyId` names the qualification being changed and must be the
  // one in force. The photos are left out on purpose.
  const adjustment = (overrides: Record<string, unknown> = {}) => ({
    applyId: qualificationSeeds.applications.duojue,
    orgId: ORG.HENGXIN_MATERIALS,
    userId: duojue.id,
    serviceAreaList: [{ province: '河南省', city: '全部' }],
    serviceTypeList: [diagnosis],
    ...overrides,
  })
  const update = (body: Record<string, unknown>) => api.answer(duojue, 'POST', apply('/update'), body)

  it('puts the adjustment under review, keeps the photos, and replaces the qualification once approved', async () => {
    const res = await update(adjustment())
    expect(res).toMatchObject({ status: 'SUCCESS' })
    // While it waits, the record shows the adjustment with its new regions. The licence photo was
    // not sent, so it has been taken over from the earlier qualification.
    expect(await detail(duojue)).toMatchObject({
      applyId: res.data.applyId,
      applyType: 'ADJUST_APPLY',
      status: 'CHECKING',
      serviceAreaList: [{ province: '河南省', city: '全部' }],
      businessLicensePhoto: SEED_PICTURES.licence.id,
    })
    // Until it is approved, matching goes by the qualification in force: only Zhengzhou and Luoyang.
    const kaifeng = await api.post(kehu, '/user/report', reportBody({ categoryId: catalogue.energySaving.id, itemId: diagnosis.serviceId, city: '开封市', region: '龙亭区', area: [] }))
    // A function, so that matching is asked again after the approval for the same report.
    const matched = async () => (await api.get(gongsi, '/market/match-sp', { infoId: kaifeng.data.infoId, userId: gongsi.id })).data.matchList.map((p: { userId: string }) => p.userId)
    // Kaifeng is neither Zhengzhou nor Luoyang, so the waiting adjustment must not produce a match
    // yet.
    expect(await matched()).toEqual([])
    expect(await check(gongsi, res.data.applyId)).toMatchObject({ data: 1 })
    // Now the whole of Henan is in force and includes Kaifeng, so the unchanged report finds
    // duojue.
    expect(await matched()).toEqual([duojue.id])
    // The adjustment's own id is now the qualification in force; a later change has to refer to it
    // and no longer to the seeded one.
    expect(await detail(duojue)).toMatchObject({ applyId: res.data.applyId, status: 'CHECKED' })
  })

  it('goes back to the qualification in force when withdrawn or rejected', async () => {
    const first = await update(adjustment())
    await api.answer(duojue, 'GET', apply(`/undo?${q({ applyId: first.data.applyId, userId: duojue.id })}`))
    // The old id and both old cities return, so the waiting adjustment had not overwritten them.
    expect(await detail(duojue)).toMatchObject({
      applyId: qualificationSeeds.applications.duojue,
      status: 'CHECKED',
      serviceAreaList: [
        { province: '河南省', city: '郑州市' },
        { province: '河南省', city: '洛阳市' },
      ],
    })
    // Refers to the seeded qualification again, which works because the withdrawal left it in
    // force.
    const second = await update(adjustment())
    const mark = messageMark(t)
    await reject(gongsi, second.data.applyId, '区域超出服务能力')
    // Two things in one record: CHECKED belongs to the qualification still in force, the reason to
    // the adjustment just rejected. A first application turns REJECTED instead, since it has
    // nothing to go back to.
    expect(await detail(duojue)).toMatchObject({ applyId: qualificationSeeds.applications.duojue, status: 'CHECKED', rejectCause: '区域超出服务能力' })
    expect(messagesOf(t, duojue, mark)).toMatchObject([{ title: '服务项调整审核未通过', jump_to: 'QUALIFICATION_MANAGEMENT' }])
  })

  // The row that changes nothing repeats duojue's seeded regions and all three of his services;
  // leaving one out would already be a real change. The first row names a qualification that
  // exists but belongs to another provider.
  it.each<[string, DemoAccount, Record<string, unknown>, string]>([
    ['of a qualification that is not the one in force', duojue, { applyId: qualificationSeeds.applications.fuwu }, '资质信息已变化，请刷新后重试'],
    [
      'that changes nothing',
      duojue,
      {
        serviceAreaList: [
          { province: '河南省', city: '郑州市' },
          { province: '河南省', city: '洛阳市' },
        ],
        serviceTypeList: [
          diagnosis,
          { ...diagnosis, childrenName: '节能改造', serviceId: catalogue.energySaving.items.retrofit.id },
          { parentName: '电力运维', serviceParentId: catalogue.maintenance.id, childrenName: '设备预防性试验', serviceId: catalogue.maintenance.items.preventiveTest.id },
        ],
      },
      '服务内容没有变化',
    ],
    ['by someone who is no provider yet', kehu, { userId: kehu.id }, '您还不是服务商，请先申请服务商资质'],
  ])('refuses an adjustment %s', async (_label, user, overrides, message) => {
    // Sent as it stands, without the `userId` replacement of `applyAs`, so the row for kehu has to
    // set his id itself.
    expect(await api.answer(user, 'POST', apply('/update'), adjustment(overrides))).toMatchObject({ status: 'FAIL', message })
  })

  it('refuses a second adjustment while one waits', async () => {
    await update(adjustment())
    // The same body was accepted a moment ago, so the refusal comes from the one waiting and not
    // from the contents.
    expect(await update(adjustment())).toMatchObject({ status: 'FAIL', message: '服务项调整申请正在审核中，请勿重复提交' })
  })
})

describe('reviewing registrations', () => {
  const { zhengzhou, luoyang } = qualificationSeeds.registrations
  const list = (reviewer: DemoAccount, page = '1', size = '5') => api.answer(reviewer, 'GET', `/power/userOrg/examine-list?${q({ userId: reviewer.id, page, size })}`)
  // Registrations are decided in lists of ids sent as the body, unlike applications, which are
  // decided one at a time through the query.
  const approve = (reviewer: DemoAccount, ids: string[]) => api.answer(reviewer, 'POST', '/power/userOrg/approved', ids)
  // The reason travels in the query because the body is already taken by the list of ids.
  const rejectRegistration = (reviewer: DemoAccount, ids: string[], rejectionMsg: string) => api.answer(reviewer, 'POST', `/power/userOrg/rejection?${q({ rejectionMsg })}`, ids)
  // Returns the whole response, since these tests look at the status code of logins that are
  // refused.
  const login = (username: string, password: string) => t.inject({ method: 'POST', url: '/power/auth/login', payload: { username, password, sessionKey: SESSION_KEY } })

  // The older registration is from Luoyang, outside the city of yingxiao's group, so group staff
  // see one entry and company staff both.
  it.each<[string, DemoAccount, string[]]>([
    ['group staff: those of their group’s city', yingxiao, [zhengzhou.id]],
    ['company staff: all, oldest first', gongsi, [luoyang.id, zhengzhou.id]],
  ])('lists to %s', async (_label, reviewer, ids) => {
    const page = await list(reviewer)
    expect(page.data.records.map((r: { userId: string }) => r.userId)).toEqual(ids)
    // The total counts what the reviewer may see: 1 for group staff, although two registrations
    // are waiting.
    expect(page.data.total).toBe(ids.length)
  })

  it('gives the registration as it was made', async () => {
    const [entry] = (await list(yingxiao)).data.records
    expect(entry).toMatchObject({
      userId: zhengzhou.id,
      orgName: zhengzhou.orgName,
      province: '河南省',
      city: '郑州市',
      address: '金水区',
      shxydm: zhengzhou.creditCode,
      userName: zhengzhou.name,
      tel: zhengzhou.phone,
      email: zhengzhou.email,
    })
    // The second of two one-entry pages holds the newer registration.
    expect((await list(gongsi, '2', '1')).data.records.map((r: { userId: string }) => r.userId)).toEqual([zhengzhou.id])
  })

  it('lets an approved account log in, its company under the marketing group of its city', async () => {
    // The password is right, so 403 stands for an account not yet approved; a wrong password gives
    // 401 further down.
    expect((await login(zhengzhou.username, zhengzhou.password)).statusCode).toBe(403)
    expect(await approve(yingxiao, [zhengzhou.id])).toEqual({ status: 'SUCCESS', data: 1, message: '已通过' })
    expect((await login(zhengzhou.username, zhengzhou.password)).statusCode).toBe(200)
    // Approval also reaches the company: it becomes active and is placed under its city's
    // marketing group.
    expect(t.app.db.prepare('SELECT status, parent_id FROM orgs WHERE id = ?').get(zhengzhou.orgId)).toEqual({ status: 'ACTIVE', parent_id: ORG.ZHENGZHOU_GROUP })
    // Mark 0 reads the messages from the beginning, so the approval is the first and so far single
    // message of this account.
    expect(messagesOf(t, { id: zhengzhou.id }, 0)).toMatchObject([{ msg_classify: 1, title: '账号审核通过' }])
    expect(await approve(yingxiao, [zhengzhou.id])).toMatchObject({ status: 'FAIL', data: null, message: '注册申请不存在或已审核' })
  })

  it('keeps the rejected account out, with its reason', async () => {
    expect(await rejectRegistration(gongsi, [luoyang.id], '理'.repeat(31))).toMatchObject({ status: 'FAIL', message: '驳回理由不能超过30字' })
    // Succeeds after the refused 31-character reason, which shows that the failed attempt left the
    // registration waiting.
    expect(await rejectRegistration(gongsi, [luoyang.id], '信用代码有误')).toEqual({ status: 'SUCCESS', data: 1, message: '已拒绝' })
    expect((await login(luoyang.username, luoyang.password)).statusCode).toBe(403)
    // Read from the database because the account cannot log in to ask for its own state.
    expect(t.app.db.prepare('SELECT status, rejection_msg FROM users WHERE id = ?').get(luoyang.id)).toEqual({ status: 'REJECTED', rejection_msg: '信用代码有误' })
  })

  describe('after a rejection', () => {
    // Registers luoyang's phone and company again, but with another credit code, address and
    // password, so a test can tell the new registration from the rejected one. `change` replaces
    // single fields.
    const again = (change: Record<string, string> = {}) =>
      t.inject({
        method: 'POST',
        url: '/power/userOrg/register',
        payload: {
          orgName: luoyang.orgName,
          shxydm: '91410300MA47DT009C',
          userName: luoyang.name,
          tel: luoyang.phone,
          email: '',
          password: 'Dingsheng#27',
          province: '河南省',
          city: '洛阳市',
          address: '涧西区',
          ...change,
        },
      })

    it.each([
      ['the same phone and company', {}],
      ['the same phone for another company', { orgName: '洛阳鼎盛重工有限公司' }],
      ['the same company from another phone', { tel: '13903790077' }],
    ])('lets %s register again, waiting for review with the new details', async (_label, change) => {
      // Needed first: while the old registration waits, its phone and company are taken and this
      // request would be refused.
      await rejectRegistration(gongsi, [luoyang.id], '信用代码有误')
      const res = await again(change)
      expect(res.json()).toMatchObject({ status: 'SUCCESS', message: '注册成功，请等待审核' })
      const page = (await list(gongsi)).data
      // Looked up by the id in the answer, so the new details are checked on the account just
      // created, not on a neighbour.
      expect(page.records.find((r: { userId: string }) => r.userId === res.json().data.id)).toMatchObject({ shxydm: '91410300MA47DT009C', address: '涧西区' })
      // Zhengzhou's and the new one; the rejected registration is not counted, or there would be
      // three.
      expect(page.total).toBe(2)
    })

    it('logs the new account in once approved, with its new password', async () => {
      await rejectRegistration(gongsi, [luoyang.id], '信用代码有误')
      const { data } = (await again()).json()
      expect(await approve(gongsi, [data.id])).toMatchObject({ data: 1 })
      // The phone number serves as the user name here.
      expect((await login(luoyang.phone, 'Dingsheng#27')).statusCode).toBe(200)
      // The rejected account had the same phone, but its password no longer counts: the login goes
      // to the new account.
      expect((await login(luoyang.phone, luoyang.password)).statusCode).toBe(401)
    })

    it('still refuses the phone and company of a registration waiting or approved', async () => {
      // Phone and company are both taken, and the message names the phone: that check comes first.
      expect((await again()).json()).toMatchObject({ status: 'FAIL', message: '该手机号已注册' })
      // A new phone gets past the first check, so the one on the company answers.
      expect((await again({ tel: '13903790077' })).json()).toMatchObject({ status: 'FAIL', message: '该企业已注册' })
      await approve(gongsi, [luoyang.id])
      // Approval does not free the company: it stays taken after the wait has ended, while a
      // rejection releases it.
      expect((await again({ tel: '13903790077' })).json()).toMatchObject({ status: 'FAIL', message: '该企业已注册' })
    })
  })

  it('refuses decisions outside the reviewer’s scope, and anyone but staff', async () => {
    // The registration is waiting, but outside this reviewer's city. The answer is the same as for
    // one that does not exist, so it does not reveal that it is there.
    expect(await approve(yingxiao, [luoyang.id])).toMatchObject({ status: 'FAIL', message: '注册申请不存在或已审核' })
    // Kehu's account has no registration waiting, so even company staff cannot approve it.
    expect(await approve(gongsi, [kehu.id])).toMatchObject({ status: 'FAIL' })
    expect(await api.status(kehu, `/power/userOrg/examine-list?${q({ userId: kehu.id, page: '1', size: '5' })}`)).toBe(403)
    // The id is one that staff could approve, so the 403 is about the caller, here a provider.
    expect((await api.call(fuwu, 'POST', '/power/userOrg/approved', [zhengzhou.id])).statusCode).toBe(403)
  })
})
