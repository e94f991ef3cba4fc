/*
 * Exercises the qualification form on its own: loading the record, editing areas and service
 * items, collecting photos and building what is sent. `setup` joins it to fake services and to two
 * spies that stand in for the screen's way of telling a repeat. Cases then follow the order of
 * use: `start` brings the record and the big items, the choose and add methods change the lists,
 * `submitted` reads them out, and `dispose` frees the pictures. Promises held open by hand put the
 * form into its in-between states, such as a late answer or an unfinished upload.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices, uploaded } from '../../testing/services'
import type { Envelope } from '../../core/api/envelope'
import type { ServiceArea } from '../api'
import { application, areaTree, approved, deferred, diagnosis, fail, flush, inspection, loggedIn, ok, path, USER } from '../testing/fixtures'
import { DEFAULT_ORG_ID, LOADING_NAME, companyRows, createQualificationForm, isDuplicateArea } from './qualification-form'

const zhengzhou: ServiceArea = { province: '河南省', city: '郑州市' }
const henanAll: ServiceArea = { province: '河南省', city: '全部' }

describe('duplicate areas', () => {
  // Two areas clash when the province is the same and either the city is too or one side is the
  // whole province. With 郑州市 listed, 河南省 as a whole is a repeat, but 洛阳市 is not. The province must
  // be compared as well, as the same city name elsewhere is a different area.
  it.each<[string, ServiceArea[], ServiceArea, boolean]>([
    ['the same city again', [zhengzhou], zhengzhou, true],
    ['a city of a province listed whole', [henanAll], { province: '河南省', city: '洛阳市' }, true],
    ['a whole province with one of its cities listed', [zhengzhou], henanAll, true],
    ['a whole province twice', [henanAll], henanAll, true],
    ['another city of the province', [zhengzhou], { province: '河南省', city: '洛阳市' }, false],
    ['the same city name in another province', [zhengzhou], { province: '湖北省', city: '郑州市' }, false],
    ['another province whole', [henanAll], { province: '湖北省', city: '全部' }, false],
    ['anything in an empty list', [], henanAll, false],
  ])('%s → %s', (_label, list, area, duplicate) => {
    expect(isDuplicateArea(list, area)).toBe(duplicate)
  })
})

describe('company lines', () => {
  it('show "--" for a missing value and keep a zero', () => {
    // An empty string, null and undefined all count as missing, while 0 is a value and is shown as
    // "0"; a plain truthiness test would lose it.
    const rows = companyRows({ name: '中原精密', region: '', code: null, contact: undefined, phone: 0, email: 'a@b.cn' })
    expect(rows.map(r => r.value)).toEqual(['中原精密', '--', '--', '--', '0', 'a@b.cn'])
  })
})

function setup(detail: () => Promise<Envelope> = async () => ok(application()), upload?: () => Promise<never>) {
  const duplicateArea = vi.fn()
  const duplicateEntry = vi.fn()
  // Parent `p1` has two small items and any other parent one, so a test can tell from the list
  // whose answer it holds.
  const getchildrenList = vi.fn(async ({ parentId }: { parentId: string }) =>
    ok(
      parentId === 'p1'
        ? [
            { id: 's11', title: '配电房巡检' },
            { id: 's12', title: '设备检修' },
          ]
        : [{ id: 's21', title: '能效诊断' }],
    ),
  )
  const f = fakeServices({
    serviceApply: {
      detail,
      getParentList: async () =>
        ok([
          { id: 'p1', title: '电力运维' },
          { id: 'p2', title: '节能服务' },
        ]),
      getchildrenList,
    },
  })
  loggedIn(f.store)
  // Must come before the form is created: the services are spread into a new object there, and a
  // later replacement of `upload` would not reach it.
  if (upload) f.services.upload = upload
  const form = createQualificationForm({ ...f.services, loadAreaTree: async () => areaTree() }, { duplicateArea, duplicateEntry })
  return { ...f, form, duplicateArea, duplicateEntry, getchildrenList }
}

describe('qualification form', () => {
  it('starts with the default organisation and the user, and a name that says it is coming', () => {
    // `start` is not called, so this is the state as created, before any record.
    const { form } = setup(() => new Promise(() => {}))
    expect(form.state.record).toMatchObject({ name: LOADING_NAME, orgId: DEFAULT_ORG_ID, userId: USER, applyId: null })
  })

  it('takes the record with copies of its lists and a photo in each grid that has one', async () => {
    const record = approved({ businessLicensePhoto: null })
    const { form } = setup(async () => ok(record))
    await form.start()
    expect(form.state.loading).toBe('ready')
    expect(form.state.areas).toEqual(record.serviceAreaList)
    // Edits the form's list to prove it is a copy. If it were the record's own array, the record
    // would change along with the edits and could no longer serve to restore them.
    form.state.areas.push(henanAll)
    expect(record.serviceAreaList).toHaveLength(1)
    expect(form.grids.idCardPositivePhoto.items).toEqual([expect.objectContaining({ id: 'f1', status: 'success' })])
    expect(form.grids.businessLicensePhoto.items).toEqual([])
    expect(form.state.bigItems.map(i => i.title)).toEqual(['电力运维', '节能服务'])
  })

  it('fetches the identity documents with the token and shows them from local addresses, freed on dispose', async () => {
    const { form, services, store } = setup(async () => ok(approved({ businessLicensePhoto: null })))
    const platform = services.platform
    // The expiry lies a minute ahead, so the token is still valid when the pictures are fetched.
    store.set('TOKEN', 'tok-123', Date.now() + 60_000)
    const asked: { url: string; authorization: string | null }[] = []
    // The platform object is shared with the form, so this replacement is seen although the form
    // already exists. `Headers` reads the token whatever shape the headers were passed in.
    platform.fetch = (async (url: string, init?: RequestInit) => {
      asked.push({ url, authorization: new Headers(init?.headers).get('Authorization') })
      return new Response(new Blob(['png'], { type: 'image/png' }))
    }) as typeof fetch
    const released: string[] = []
    platform.media.release = f => {
      released.push(f.path)
    }
    await form.start()
    // The pictures may come after `start` has settled, so their local address is waited for.
    await vi.waitFor(() => expect(form.grids.idCardPositivePhoto.items[0].url).toMatch(/^blob:/))
    // Two requests for two identity photos; the licence is null in this record and asks for
    // nothing.
    expect(asked).toEqual([
      { url: 'http://app.test/power/files/f1', authorization: 'Bearer tok-123' },
      { url: 'http://app.test/power/files/f2', authorization: 'Bearer tok-123' },
    ])
    form.dispose()
    expect(released).toContain(form.grids.idCardPositivePhoto.items[0].url)
  })

  it.each([
    ['a refusal', async () => fail('用户不存在'), ['用户不存在']],
    ['an answer without data', async () => ({ status: 'SUCCESS', data: null }), ['资质信息加载失败']],
    [
      'a failed call',
      async () => {
        throw new Error('offline')
      },
      [],
    ],
  ])('keeps the defaults after %s, and says so once', async (_label, detail, toasts) => {
    // The two answered cases give one toast, with the server's reason or a general text; the
    // thrown error gives none from the form.
    const { form, toasts: shown } = setup(detail)
    await form.start()
    expect(form.state.loading).toBe('failed')
    expect(form.state.record.name).toBe(LOADING_NAME)
    expect(shown.map(t => t.message)).toEqual(toasts)
  })

  it('adds a picked area, then clears the picker; a repeat is told and not added', async () => {
    const { form, duplicateArea } = setup()
    await form.start()
    form.chooseArea(path('河南省', '全部'))
    expect(form.state.pendingArea).toEqual(henanAll)
    // Set by hand in place of the picker, to show that adding clears its code together with the
    // pending area.
    form.state.areaCode = '4100001'
    form.addArea()
    expect(form.state.areas).toEqual([henanAll])
    expect(form.state).toMatchObject({ pendingArea: null, areaCode: '' })
    // The whole of 河南省 is listed already, so 洛阳市 is a repeat. The refused choice stays pending,
    // whereas an added one is cleared.
    form.chooseArea(path('河南省', '洛阳市'))
    form.addArea()
    expect(duplicateArea).toHaveBeenCalledOnce()
    expect(form.state.areas).toEqual([henanAll])
    expect(form.state.pendingArea).toEqual({ province: '河南省', city: '洛阳市' })
  })

  it('takes no area from a province alone', async () => {
    const { form } = setup()
    // A path of one node: a province with no city below it, which is not yet an area.
    form.chooseArea(areaTree().slice(0, 1))
    expect(form.state.pendingArea).toBeNull()
  })

  it('fetches the small items of a chosen big item, clearing the small choice; a late answer for an earlier big item is dropped', async () => {
    const { form, getchildrenList } = setup()
    await form.start()
    const slow = deferred<ReturnType<typeof ok<{ id: string; title: string }[]>>>()
    getchildrenList.mockImplementationOnce(() => slow.promise)
    // Not awaited, because its answer is held back until the second choice has finished.
    void form.chooseBig({ id: 'p1', title: '电力运维' })
    await form.chooseBig({ id: 'p2', title: '节能服务' })
    slow.resolve(ok([{ id: 's11', title: '配电房巡检' }]))
    // Gives the late answer time to be handled; without this the check could pass before the form
    // had a chance to take the wrong list.
    await flush()
    expect(form.state.big?.id).toBe('p2')
    expect(form.state.smallItems.map(i => i.id)).toEqual(['s21'])
  })

  it('appends an entry from the two choices and clears both; a listed small item is told and not added', async () => {
    const { form, duplicateEntry } = setup()
    await form.start()
    await form.chooseBig({ id: 'p1', title: '电力运维' })
    form.chooseSmall({ id: 's11', title: '配电房巡检' })
    form.addEntry()
    expect(form.state.entries).toEqual([inspection])
    expect(form.state).toMatchObject({ big: null, small: null, smallItems: [] })
    // Adding cleared both choices, so the big item has to be chosen again before the repeat can be
    // tried.
    await form.chooseBig({ id: 'p1', title: '电力运维' })
    form.chooseSmall({ id: 's11', title: '配电房巡检' })
    form.addEntry()
    expect(duplicateEntry).toHaveBeenCalledOnce()
    expect(form.state.entries).toEqual([inspection])
  })

  it('sends the lists and the photo ids of the grids that have one, the organisation of the record', async () => {
    const { form } = setup(async () => ok(approved({ idCardReversePhoto: null })))
    await form.start()
    // Empties the list first, so the payload shows the edited area and not the one from the
    // record. The missing reverse photo leaves no field behind, while the other two keep the
    // record's ids.
    form.removeArea(0)
    form.chooseArea(path('河南省', '洛阳市'))
    form.addArea()
    expect(form.submitted()).toEqual({
      orgId: 'org-huaxin',
      userId: USER,
      serviceAreaList: [{ province: '河南省', city: '洛阳市' }],
      serviceTypeList: [inspection],
      idCardPositivePhoto: 'f1',
      businessLicensePhoto: 'f3',
    })
  })

  it('sends an uploaded photo, and none of a grid still uploading', async () => {
    const stuck = deferred<never>()
    // The first upload answers with an id, the second stays open, so the order of the two `add`
    // calls below matters.
    const { form, services } = setup(undefined, vi.fn().mockResolvedValueOnce(uploaded('new1')).mockReturnValueOnce(stuck.promise))
    await form.start()
    const file = (name: string) => services.platform.media.fromFile(new File(['x'], name, { type: 'image/png' }))
    await form.grids.idCardPositivePhoto.add([file('front.png')])
    // Not awaited, as this upload does not end. The grid has a picture but no file id yet, and so
    // contributes no field.
    void form.grids.businessLicensePhoto.add([file('licence.png')])
    expect(form.submitted()).toMatchObject({ idCardPositivePhoto: 'new1' })
    expect(form.submitted()).not.toHaveProperty('businessLicensePhoto')
  })

  it('restores the record’s lists, dropping the edits', async () => {
    const { form } = setup(async () => ok(approved({ serviceTypeList: [inspection, diagnosis] })))
    await form.start()
    form.removeArea(0)
    // Index 1 is `diagnosis`; after `restore` both lists must be back in the record's order.
    form.removeEntry(1)
    form.restore()
    expect(form.state.areas).toEqual([zhengzhou])
    expect(form.state.entries).toEqual([inspection, diagnosis])
  })

  it('asks for the big items again when their list is opened after a failure', async () => {
    const f = setup()
    // The first call, made by `start`, fails and sets `bigItemsFailed`; the second, made by
    // opening the list, succeeds.
    const getParentList = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(ok([{ id: 'p1', title: '电力运维' }]))
    ;(f.services.api.serviceApply as { getParentList: unknown }).getParentList = getParentList
    await f.form.start()
    expect(f.form.state.bigItemsFailed).toBe(true)
    // The result is true once the list has items to show after the retry.
    expect(await f.form.openBigItems()).toBe(true)
    expect(f.form.state.bigItems).toHaveLength(1)
  })

  it('frees the picked photos when disposed', async () => {
    const { form, services, fake } = setup()
    await form.start()
    await form.grids.idCardReversePhoto.add([services.platform.media.fromFile(new File(['x'], 'back.png'))])
    form.dispose()
    // The exact match allows a single release: the picked photo's address is neither kept nor
    // freed twice.
    expect(fake.released).toEqual(['blob:back.png'])
  })
})
