/*
 * Drives the service request form the way its screen would, on faked services, and checks the
 * form's fields, error texts, toasts, navigation and the body that is sent. The form helper opens
 * a model and starts its loads without waiting, so a test flushes before it reads loaded values;
 * complete then fills what the account does not supply. Submitting checks the rules first, then
 * sends the request, and a second after success goes back. The tables of users, enterprises and
 * contacts share their user ids, so a value in the form tells whose answer put it there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServices, uploaded, type FakeOperations } from '../../testing/services'
import { ROLE } from '../../core/session/roles'
import { ApiFailure } from '../../core/api/client'
import type { PickedFile } from '../../platform/types'
import type { ServiceRequest, UserOrg } from '../api'
import { fail, flush, ok } from '../testing/fixtures'

/** The server took the report. */
const reported = ok({ infoId: '9001', serialNumber: 'FW202606150001' }, '上报成功')
import { INCOMPLETE, REPORTED, createReportModel } from './report.model'
import { NO_ADDRESS, POSITION_FAILURES, UNKNOWN_PLACE } from './locate'

// Some tests freeze the clock with fake timers; restoring the real ones here keeps that from
// reaching the next test, even when an expectation fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

const USERS = [
  { name: '张建华', userId: 'c1' },
  { name: '周明远', userId: 'c2' },
]
/**
 * The first entry matters, since loadOrgs selects it: c1 leads to o1 and c2 to o2, so the selected
 * id shows whose list arrived. The key none stands for a user with an empty list.
 */
const ORGS: Record<string, UserOrg[]> = {
  u1: [
    { id: 'o1', name: '中原精密制造有限公司', isCustomer: true },
    { id: 'o2', name: '郑州恒信新材料有限公司', isCustomer: false },
  ],
  c1: [{ id: 'o1', name: '中原精密制造有限公司', isCustomer: true }],
  c2: [
    { id: 'o2', name: '郑州恒信新材料有限公司', isCustomer: false },
    { id: 'o3', name: '河洛食品股份有限公司', isCustomer: true },
  ],
  none: [],
}
const CONTACTS: Record<string, { name: string; phone: string }> = {
  u1: { name: '李振宇', phone: '13803710003' },
  c1: { name: '张建华', phone: '13803710002' },
  c2: { name: '周明远', phone: '13803710008' },
}

/**
 * Opens a form as the given role and user id. The entries of ops are spread last and so replace
 * the defaults; a test that passes its own reoprt must watch that one, because the returned spy is
 * then not called. Nothing is awaited here, so the answers to the first loads arrive only after
 * the caller flushes.
 */
function form(type: string = ROLE.CUSTOMER, typeId = 'u1', ops: FakeOperations['serviceOrder'] = {}, upload?: ReturnType<typeof fakeServices>['services']['upload']) {
  const reoprt = vi.fn(async (_body: ServiceRequest) => reported)
  const fake = fakeServices({
    serviceOrder: {
      getParentlist: async () =>
        ok([
          { id: 'k1', title: '电气试验' },
          { id: 'k2', title: '设备检修' },
        ]),
      // The two categories give different projects, so a list left over from the earlier category
      // would be noticed.
      getChildrenList: async ({ parentId }) => ok(parentId === 'k1' ? [{ id: 'p1', title: '变压器预防性试验' }] : [{ id: 'p2', title: '开关柜检修' }]),
      getUserMsg: async ({ userId }) => ok(CONTACTS[userId]),
      getUserOrgList: async ({ userId }) => ok(ORGS[userId] ?? []),
      getUserList: async () => ok(USERS),
      reoprt,
      ...ops,
    },
  })
  // The upload is swapped before the model is created, so the model gets the replacement even if
  // it takes the function out of services at once.
  if (upload) fake.services.upload = upload
  const model = createReportModel(fake.services)
  model.onLoad({ type, typeId })
  model.onShow()
  return { ...fake, model, reoprt }
}

/** Fills every field of a customer's form. */
async function complete(model: ReturnType<typeof form>['model']) {
  // The category goes first and is awaited, because choosing one clears the project.
  await model.chooseCategory({ id: 'k1', title: '电气试验' })
  model.chooseProject({ id: 'p1', title: '变压器预防性试验' })
  model.confirmDate(['2026', '06', '20'])
  model.chooseRegion([
    { value: '410000', text: '河南省' },
    { value: '410100', text: '郑州市' },
    { value: '410105', text: '金水区' },
  ])
  // The address has to follow the region: going from no region to 河南省/郑州市/金水区 counts as a change,
  // and chooseRegion empties the address on a change.
  model.setText('address', '金水路1号')
  model.setText('desc', '变压器异响')
}

const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 3, type: 'image/jpeg', blob: new Blob(['x']) })
const toastTexts = (toasts: { message: string }[]) => toasts.map(t => t.message)

describe('loading', () => {
  it('fills the categories, the contact and the enterprises, the first one chosen', async () => {
    const { model } = form()
    await flush()
    expect(model.state.categories.map(c => c.title)).toEqual(['电气试验', '设备检修'])
    expect(model.form).toMatchObject({ contact: '李振宇', contactNumber: '13803710003', userOrgId: 'o1' })
    expect(model.state.orgName).toBe('中原精密制造有限公司')
  })

  // With an empty query the user id and the role come from the stored login and current role, so
  // both are stored before the model loads. The provider role also shows that a role other than
  // customer can take the path without staff fields.
  it('opened by its address alone, reports for the signed-in user in his current role', async () => {
    const fake = fakeServices({
      serviceOrder: {
        getParentlist: async () => ok([]),
        getUserMsg: async ({ userId }) => ok(CONTACTS[userId]),
        getUserOrgList: async ({ userId }) => ok(ORGS[userId] ?? []),
      },
    })
    fake.store.set('LOGIN_USER', { status: 'SUCCESS', data: { id: 'u1', name: '李振宇' } })
    fake.store.set('CURRENT_POWER', { id: ROLE.PROVIDER, name: '服务商' })
    const model = createReportModel(fake.services)
    model.onLoad({})
    model.onShow()
    await flush()
    expect(model.form).toMatchObject({ contact: '李振宇', userOrgId: 'o1' })
    expect(model.isStaff.value).toBe(false)
  })

  // With no first enterprise, loadOrgs leaves userOrgId empty, and the required rule then stops
  // the report before any request is made.
  it('a user without enterprises has no enterprise field and cannot report', async () => {
    const { model, toasts, reoprt } = form(ROLE.CUSTOMER, 'none')
    await flush()
    await complete(model)
    expect(model.state.orgs).toEqual([])
    await model.submit()
    expect(model.state.errors.userOrgId).toBe('请选择上报用户')
    expect(toastTexts(toasts)).toEqual([INCOMPLETE])
    expect(reoprt).not.toHaveBeenCalled()
  })

  // Covers both ways a load can go wrong: the categories are refused by the server, while the
  // contact request throws. Each load returns early in its case and writes nothing.
  it('loads that do not succeed leave their fields as they were', async () => {
    const { model } = form(ROLE.CUSTOMER, 'u1', {
      getParentlist: async () => fail('x'),
      getUserMsg: async () => {
        throw new Error('网络错误')
      },
    })
    await flush()
    expect(model.state.categories).toEqual([])
    expect(model.form.contact).toBe('')
  })
})

describe('rules', () => {
  // The project and the enterprise are left out of the table on purpose of the rules: the project
  // is not required until a category is set, and the enterprise is already filled with o1.
  it.each([
    ['serviceType', '请选择服务类别'],
    ['hopeDate', '请选择希望服务时间'],
    ['address', '请输入详细地址'],
    ['desc', '请输入服务描述'],
  ] as const)('an empty form shows %s: %j, and "请填写完整"', async (field, message) => {
    // A blank contact replaces the default one, which would otherwise satisfy the two contact
    // rules checked below.
    const { model, toasts } = form(ROLE.CUSTOMER, 'u1', { getUserMsg: async () => ok({ name: '', phone: '' }) })
    await flush()
    await model.submit()
    expect(model.state.errors[field]).toBe(message)
    expect(model.state.errors.contact).toBe('请输入联系人')
    expect(model.state.errors.contactNumber).toBe('请输入联系电话')
    expect(model.state.areaMissing).toBe(true)
    // However many fields fail, a single toast is shown.
    expect(toastTexts(toasts)).toEqual([INCOMPLETE])
  })

  // The bad numbers each break one part of the rule: ten digits, a first digit of 2, a letter in
  // the last place, and a second digit of 2. The empty one gets its own message because required
  // comes before valid in the field's rules.
  it.each([
    ['', '请输入联系电话'],
    ['1380371000', '手机号码不正确'],
    ['23803710002', '手机号码不正确'],
    ['1380371000a', '手机号码不正确'],
    ['12803710002', '手机号码不正确'],
    ['13803710002', ''],
  ])('the phone %j: %j, as it is typed', (phone, message) => {
    const { model } = form()
    // Typed text is checked at once, with no report tried before, unlike a choice in a picker.
    // Nothing is awaited in between, so the account's contact cannot arrive and overwrite the
    // number.
    model.setText('contactNumber', phone)
    expect(model.state.errors.contactNumber).toBe(message)
  })

  it('the project is asked for only once a category is chosen, and a new category drops the old project', async () => {
    const { model } = form()
    // With no category the project rule does not apply and yields an empty message. This submit
    // also turns on validated, which is why the later chooseProject clears its error without
    // another submit.
    await model.submit()
    expect(model.state.errors.serviceProject).toBe('')
    await model.chooseCategory({ id: 'k1', title: '电气试验' })
    expect(model.state.projects.map(p => p.title)).toEqual(['变压器预防性试验'])
    await model.submit()
    expect(model.state.errors.serviceProject).toBe('请选择服务项目')
    model.chooseProject({ id: 'p1', title: '变压器预防性试验' })
    expect(model.state.errors.serviceProject).toBe('')
    await model.chooseCategory({ id: 'k2', title: '设备检修' })
    expect(model.form).toMatchObject({ serviceType: '设备检修', categoryId: 'k2', serviceProject: '', itemId: '' })
    expect(model.state.projects.map(p => p.title)).toEqual(['开关柜检修'])
  })

  it('a choice re-runs its check only once a report was tried', async () => {
    const { model } = form()
    // The picker's parts may come without leading zeros; 2026, 6, 2 is stored as 2026-06-02.
    model.confirmDate(['2026', '6', '2'])
    expect(model.form.hopeDate).toBe('2026-06-02')
    await model.submit()
    expect(model.state.errors.serviceType).toBe('请选择服务类别')
    await model.chooseCategory({ id: 'k1', title: '电气试验' })
    expect(model.state.errors.serviceType).toBe('')
  })

  // The text is cut rather than rejected: of 320 characters typed, the first 300 stay in the form.
  it('the description stops at 300 characters', () => {
    const { model } = form()
    model.setText('desc', '字'.repeat(320))
    expect(model.form.desc).toHaveLength(300)
  })
})

describe('the staff path', () => {
  // Staff start with a blank contact and no enterprises, since those belong to the customer they
  // report for. Choosing 周明远 loads the data of c2, whose first enterprise is o2.
  it('lists the users, and choosing one loads his enterprises and fills his contact', async () => {
    const { model } = form(ROLE.COMPANY_MARKETING, 's1')
    await flush()
    expect(model.userNames.value).toEqual(['张建华', '周明远'])
    expect(model.form.contact).toBe('')
    expect(model.state.orgs).toEqual([])
    model.chooseUser('周明远')
    await flush()
    expect(model.form).toMatchObject({ userName: '周明远', userOrgId: 'o2', contact: '周明远', contactNumber: '13803710008' })
    expect(model.state.orgs.map(o => o.label)).toEqual(['郑州恒信新材料有限公司', '河洛食品股份有限公司'])
  })

  it('choosing another user clears the enterprise and takes the first of his', async () => {
    const { model } = form(ROLE.GROUP_MARKETING, 's1')
    await flush()
    model.chooseUser('周明远')
    await flush()
    model.chooseOrg({ label: '河洛食品股份有限公司', id: 'o3' })
    model.chooseUser('张建华')
    // Read before the flush, so this sees the moment between the choice and the answer: o3 of the
    // previous user must already be gone, or a quick submit could send it under the new user's
    // name.
    expect(model.form.userOrgId).toBe('')
    await flush()
    expect(model.form.userOrgId).toBe('o1')
    expect(model.state.orgName).toBe('中原精密制造有限公司')
  })

  // The answer for c2 is held until the one for c1 is in the form. When it is released, orgLoads
  // reports it as stale and loadOrgs drops it; otherwise the form would end on o2 while 张建华 is the
  // chosen user.
  it('the enterprises of a user chosen earlier do not replace those of the user chosen last', async () => {
    let release!: () => void
    const slow = new Promise<void>(r => {
      release = r
    })
    const { model } = form(ROLE.COMPANY_ADMIN, 's1', {
      getUserOrgList: async ({ userId }) => {
        if (userId === 'c2') await slow
        return ok(ORGS[userId])
      },
    })
    await flush()
    model.chooseUser('周明远')
    model.chooseUser('张建华')
    await flush()
    release()
    await flush()
    expect(model.form.userOrgId).toBe('o1')
  })

  it('requires the user name and sends it with his user id', async () => {
    const { model, toasts, reoprt } = form(ROLE.COMPANY_ADMIN, 's1')
    await flush()
    await complete(model)
    // The contact is typed by hand because no user is chosen yet and so nothing has filled it.
    // Choosing 张建华 afterwards also brings the enterprise, and the second submit goes through.
    model.setText('contact', '张建华')
    model.setText('contactNumber', '13803710002')
    await model.submit()
    expect(model.state.errors.userName).toBe('请选择用户名称')
    expect(toastTexts(toasts)).toEqual([INCOMPLETE])
    model.chooseUser('张建华')
    await flush()
    await model.submit()
    // The id sent is that of the chosen user, c1, and not s1, the id the staff member opened the
    // form with.
    expect(reoprt.mock.calls[0][0]).toMatchObject({ userName: '张建华', userId: 'c1', userOrgId: 'o1' })
  })

  it('fills no contact on showing', async () => {
    const { model } = form(ROLE.COMPANY_MARKETING, 's1')
    await flush()
    model.onShow()
    await flush()
    expect(model.form.contact).toBe('')
  })
})

describe('the region', () => {
  // The address is emptied only when the joined names differ from those in the form. The first
  // choice changes them and wipes the address; the second repeats the same path and leaves the new
  // address alone.
  it('from the picker: three names joined by "/", and the detailed address emptied', () => {
    const { model } = form()
    model.setText('address', '金水路1号')
    model.chooseRegion([
      { value: '410000', text: '河南省' },
      { value: '410300', text: '洛阳市' },
      { value: '410311', text: '洛龙区' },
    ])
    expect(model.form).toMatchObject({ province: '河南省', city: '洛阳市', region: '洛龙区', area: ['河南省', '洛阳市', '洛龙区'], address: '' })
    expect(model.areaText.value).toBe('河南省/洛阳市/洛龙区')
    model.setText('address', '开元大道8号')
    model.chooseRegion([
      { value: '410000', text: '河南省' },
      { value: '410300', text: '洛阳市' },
      { value: '410311', text: '洛龙区' },
    ])
    expect(model.form.address).toBe('开元大道8号')
  })

  // Each form calls copy for its own tree, so a change made to one form's nodes must not show in
  // another's.
  it('the picker works on a copy of the division tree', () => {
    const a = form().model
    const b = form().model
    a.state.divisions[0].text = '改过的'
    expect(b.state.divisions[0].text).not.toBe('改过的')
  })

  // For 济源市 the server names no city, and the district's name takes the city's place, which keeps
  // the area at three names.
  it.each([
    ['a district', { province: '河南省', city: '郑州市', district: '金水区', address: '郑州市金水区金水路' }, ['河南省', '郑州市', '金水区']],
    ['济源市', { province: '河南省', city: '', district: '济源市', address: '济源市济水大街' }, ['河南省', '济源市', '济源市']],
  ])('"定位" in %s fills the region and the detailed address', async (_name, place, area) => {
    const { model, services } = form(ROLE.CUSTOMER, 'u1', { reverseGeocode: async () => ok(place) })
    services.platform.location.position = async () => ({ latitude: 34.8, longitude: 113.66 })
    // Set by hand, as if a report had been tried without a region, to see that a found place
    // clears it.
    model.state.areaMissing = true
    await model.locate()
    expect(model.form.area).toEqual(area)
    expect(model.form.city).toBe(area[1])
    expect(model.form.address).toBe(place.address)
    expect(model.state.areaMissing).toBe(false)
  })

  // A platform address with both a province and a district is returned straight away, so neither
  // the position nor the server is asked.
  it('"定位" takes the address that the platform finds itself', async () => {
    const { model, services } = form()
    services.platform.location.current = async () => ({ province: '河南省', city: '洛阳市', district: '西工区', address: '中州中路1号' })
    await model.locate()
    expect(model.form.area).toEqual(['河南省', '洛阳市', '西工区'])
  })

  // The rows follow the exits of locate: a position that failed, a refusal by the server, a
  // failure with status 404 and one with no response at all. Comparing the whole toast list also
  // proves that the reason is shown once.
  it.each([
    ['the user refuses', { failure: 'denied' } as const, undefined, POSITION_FAILURES.denied],
    ['there is no fix in time', { failure: 'timeout' } as const, undefined, POSITION_FAILURES.timeout],
    ['the place is unknown', { latitude: 1, longitude: 1 }, fail(UNKNOWN_PLACE), UNKNOWN_PLACE],
    ['the server has no address route', { latitude: 34.8, longitude: 113.66 }, new ApiFailure('请求未找到(404)', { statusCode: 404, headers: new Headers(), body: '' }), NO_ADDRESS],
    ['the server does not answer', { latitude: 34.8, longitude: 113.66 }, new ApiFailure('网络错误'), NO_ADDRESS],
  ])('"定位" says so when %s, and changes nothing', async (_name, fix, answer, message) => {
    const reverseGeocode = async () => {
      if (answer instanceof Error) throw answer
      // Reached only if the server is asked although the device gave no position. The error would
      // then end in the NO_ADDRESS toast, and the row's expected message would not match.
      if (!answer) throw new Error('asked without a position')
      return answer
    }
    const { model, services, toasts } = form(ROLE.CUSTOMER, 'u1', { reverseGeocode })
    services.platform.location.position = async () => fix
    model.setText('address', '金水路1号')
    await model.locate()
    expect(model.form.area).toEqual([])
    expect(model.form.address).toBe('金水路1号')
    expect(toastTexts(toasts)).toEqual([message])
  })
})

describe('photos', () => {
  it('a report without photos sends no photoUrls', async () => {
    const { model, reoprt } = form()
    await flush()
    await complete(model)
    await model.submit()
    expect(reoprt.mock.calls[0][0]).not.toHaveProperty('photoUrls')
  })

  it('a report with two photos sends both ids in grid order; a removed one is left out', async () => {
    let n = 0
    // The counter rises before it is read, so the uploads get f1, f2 and f3 in the order they are
    // added. Removing index 1, counted from zero, takes out f2.
    const { model, reoprt } = form(ROLE.CUSTOMER, 'u1', {}, async () => uploaded(`f${++n}`))
    await flush()
    await complete(model)
    await model.photoGrid.add([file('a.jpg')])
    await model.photoGrid.add([file('b.jpg')])
    await model.photoGrid.add([file('c.jpg')])
    model.photoGrid.remove(1)
    await model.submit()
    expect(reoprt.mock.calls[0][0].photoUrls).toEqual(['f1', 'f3'])
  })

  it('a photo still uploading holds the report back', async () => {
    const { model, reoprt, toasts } = form(ROLE.CUSTOMER, 'u1', {}, () => new Promise(() => {}))
    await flush()
    await complete(model)
    // The upload never settles, so add is left running and submit meets a photo that has no id
    // yet.
    void model.photoGrid.add([file('a.jpg')])
    await model.submit()
    expect(reoprt).not.toHaveBeenCalled()
    expect(toastTexts(toasts)).toEqual(['照片尚未上传完成，请稍候或删除后重新添加'])
  })
})

describe('"上报"', () => {
  it('sends the form with the device time, shows the toast and goes back a second later', async () => {
    // Months count from zero in Date, so 5 is June. The device time is read in local time on both
    // sides, which keeps the expected createTime the same in any time zone.
    vi.useFakeTimers({ now: new Date(2026, 5, 15, 9, 30, 5) })
    const { model, reoprt, toasts, navLog } = form()
    // Under fake timers this lets the pending loads finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    await complete(model)
    await model.submit()
    // The whole body is compared, so a userName sent for a customer would fail here; userId is the
    // id the form was opened with.
    expect(reoprt.mock.calls[0][0]).toEqual({
      categoryId: 'k1',
      serviceType: '电气试验',
      itemId: 'p1',
      serviceProject: '变压器预防性试验',
      hopeDate: '2026-06-20',
      userOrgId: 'o1',
      contact: '李振宇',
      contactNumber: '13803710003',
      area: ['河南省', '郑州市', '金水区'],
      province: '河南省',
      city: '郑州市',
      region: '金水区',
      address: '金水路1号',
      desc: '变压器异响',
      userId: 'u1',
      createTime: '2026-06-15 09:30:05',
    })
    expect(toasts).toEqual([{ kind: 'text', message: REPORTED, position: 'bottom' }])
    expect(navLog).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navLog).toEqual([{ op: 'back', n: 1 }])
  })

  it('a double tap sends one report', async () => {
    const { model, reoprt } = form()
    await flush()
    await complete(model)
    // Two submits start before either has finished, and a third follows after the success. One
    // request in total shows that a report is held back while another is on its way and also once
    // it was taken.
    await Promise.all([model.submit(), model.submit()])
    await model.submit()
    expect(reoprt).toHaveBeenCalledTimes(1)
  })

  // A refusal shows the server's own message. A lost request adds no toast of the model's, because
  // failures are the client's to show.
  it.each([
    ['refused', async () => fail('今日上报次数已达上限'), ['今日上报次数已达上限']],
    [
      'lost on the way',
      async () => {
        throw new Error('网络错误')
      },
      [],
    ],
  ])('a report %s keeps every entry and may be sent again', async (_name, reoprt, messages) => {
    const { model, toasts, navLog } = form(ROLE.CUSTOMER, 'u1', { reoprt })
    await flush()
    await complete(model)
    await model.submit()
    expect(toastTexts(toasts)).toEqual(messages)
    expect(model.form).toMatchObject({ serviceType: '电气试验', address: '金水路1号', desc: '变压器异响' })
    expect(model.state.submitting).toBe(false)
    expect(navLog).toEqual([])
  })

  // The clock runs from 09:30:05 to 09:30:12 for the retry, which still sends 09:30:05 because the
  // form is unchanged. The new description then makes the third report take the current time,
  // 09:30:15.
  it('a retry of the same filled form keeps the time of its first "上报"; a changed form takes a new one', async () => {
    vi.useFakeTimers({ now: new Date(2026, 5, 15, 9, 30, 5) })
    let calls = 0
    const sent: ServiceRequest[] = []
    const reoprt = async (body: ServiceRequest) => {
      sent.push(body)
      calls += 1
      if (calls < 3) throw new Error('网络错误')
      return reported
    }
    const { model } = form(ROLE.CUSTOMER, 'u1', { reoprt })
    await vi.advanceTimersByTimeAsync(0)
    await complete(model)
    await model.submit()
    await vi.advanceTimersByTimeAsync(7000)
    await model.submit()
    model.setText('desc', '变压器异响，油温偏高')
    await vi.advanceTimersByTimeAsync(3000)
    await model.submit()
    expect(sent.map(b => b.createTime)).toEqual(['2026-06-15 09:30:05', '2026-06-15 09:30:05', '2026-06-15 09:30:15'])
  })

  // The way back waits for a second after success. Unloading the screen must cancel it, and the
  // clock is moved two seconds to be well past that point.
  it('leaving within the second does not close another screen', async () => {
    vi.useFakeTimers()
    const { model, navLog } = form()
    await vi.advanceTimersByTimeAsync(0)
    await complete(model)
    await model.submit()
    model.onUnload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navLog).toEqual([])
  })
})

describe('input not yet sent', () => {
  // Dirty means input of the user's own. The contact and enterprise filled in from the account do
  // not count until they are changed, and a text field holding just a space counts as empty.
  it.each([
    ['the form as the account filled it', async () => {}, false],
    [
      'a category chosen',
      async (m: ReturnType<typeof form>['model']) => {
        await m.chooseCategory({ id: 'k1', title: '电气试验' })
      },
      true,
    ],
    [
      'a description typed',
      async (m: ReturnType<typeof form>['model']) => {
        m.setText('desc', '变压器异响')
      },
      true,
    ],
    [
      'the contact changed',
      async (m: ReturnType<typeof form>['model']) => {
        m.setText('contactNumber', '13900139000')
      },
      true,
    ],
    [
      'a description typed, then wiped',
      async (m: ReturnType<typeof form>['model']) => {
        m.setText('desc', 'x')
        m.setText('desc', ' ')
      },
      false,
    ],
  ])('%s: dirty is %s', async (_case, change, dirty) => {
    const { model } = form()
    await flush()
    await change(model)
    expect(model.dirty()).toBe(dirty)
  })

  it('a filled form holds none once the server has taken it, and still does after a refusal', async () => {
    const refused = form(ROLE.CUSTOMER, 'u1', { reoprt: async () => fail('系统繁忙') })
    await flush()
    await complete(refused.model)
    await refused.model.submit()
    expect(refused.model.dirty()).toBe(true)
    // The form keeps its entries after a success too, so dirty has to depend on the report having
    // been taken and not on the fields alone.
    const taken = form()
    await flush()
    await complete(taken.model)
    await taken.model.submit()
    expect(taken.model.dirty()).toBe(false)
  })
})
