/*
 * Drives the management model through fake services and checks what the screen would show, send
 * and announce. Each test builds a model with the records that successive reads answer, loads it,
 * then calls the model and its form as the buttons would. Expectations read the computed state,
 * the logged toasts and navigation, and the arguments of the mocked calls. The order of the
 * records matters, because submitting, cancelling and withdrawing each read the record again.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import type { Envelope } from '../../core/api/envelope'
import type { ServiceApplication } from '../api'
import { application, approved, areaTree, diagnosis, fail, flush, inspection, loggedIn, ok, path } from '../testing/fixtures'
import { createManagementModel } from './management.model'

function setup(records: unknown[] = [ok(approved())], postUpdate: () => Promise<Envelope> = async () => ok({ applyId: 'a2' })) {
  const detail = vi.fn()
  for (const r of records) detail.mockResolvedValueOnce(r)
  // The last record keeps answering once the queued ones are used up, so a test lists a second
  // record only when the later read must differ.
  detail.mockResolvedValue(records[records.length - 1])
  const update = vi.fn(postUpdate)
  const getundo = vi.fn(async () => ok(null, '撤销成功'))
  const f = fakeServices({
    serviceApply: {
      detail,
      getParentList: async () => ok([{ id: 'p2', title: '节能服务' }]),
      // The same small item comes back for whichever big item is asked. Since it is never an empty
      // list, choosing a big item adds no toast of its own.
      getchildrenList: async () => ok([{ id: 's21', title: '能效诊断' }]),
      postUpdate: update,
      getundo,
    },
  })
  loggedIn(f.store)
  const model = createManagementModel({ ...f.services, loadAreaTree: async () => areaTree() })
  return { ...f, model, detail, update, getundo }
}

/**
 * onLoad returns nothing to await, so the flush lets the record and the big items arrive before a
 * test looks at the state.
 */
async function opened(s: ReturnType<typeof setup>) {
  s.model.onLoad()
  await flush()
  return s
}

describe('management screen', () => {
  // Each row overrides fields of an approved record. While a request is waiting, applyType alone
  // picks the heading; the last heading also needs a finished load, since a failed one leaves it
  // blank.
  it.each<[string, Partial<ServiceApplication>, string, string]>([
    ['the qualification in force', { status: 'CHECKED' }, '您已是综合能源服务商', 'approved'],
    ['an adjustment waiting', { status: 'CHECKING', applyType: 'ADJUST_APPLY' }, '服务项调整申请正在审核中', 'checking'],
    ['a first application waiting', { status: 'CHECKING', applyType: 'CERTIFICATION_APPLY' }, '综合能源服务商资质正在审核中', 'checking'],
    ['no qualification', { applyId: null, status: null }, '您还不是综合能源服务商', 'none'],
  ])('shows %s', async (_label, fields, heading, phase) => {
    const s = await opened(setup([ok(approved(fields))]))
    expect(s.model.heading.value).toBe(heading)
    expect(s.model.phase.value).toBe(phase)
    expect(s.model.editing.value).toBe(false)
  })

  it('shows only the photos the record has', async () => {
    const s = await opened(setup([ok(approved({ businessLicensePhoto: null }))]))
    expect(s.model.form.heldPhotos.value).toEqual(['idCardPositivePhoto', 'idCardReversePhoto'])
  })

  // The whole province overlaps the listed 郑州市, so the area counts as a repeat although the city
  // differs. The item repeats by its id, s11.
  it('tells every repeat the same way', async () => {
    const s = await opened(setup())
    s.model.modify()
    s.model.form.chooseArea(path('河南省', '全部'))
    s.model.form.addArea()
    await s.model.form.chooseBig({ id: 'p1', title: '电力运维' })
    s.model.form.chooseSmall({ id: 's11', title: '配电房巡检' })
    s.model.form.addEntry()
    expect(s.toasts).toEqual([
      { kind: 'text', message: '请勿选择重复项', position: 'bottom' },
      { kind: 'text', message: '请勿选择重复项', position: 'bottom' },
    ])
  })

  it('"取消" brings a removed area back and reads the record again', async () => {
    const s = await opened(setup())
    s.model.modify()
    s.model.form.removeArea(0)
    expect(s.model.canSubmit.value).toBe(false)
    s.model.cancel()
    // There is no flush before this check, so the area comes from the record kept in memory. That
    // works because the form edits copies of the record's lists.
    expect(s.model.state.areas).toEqual([{ province: '河南省', city: '郑州市' }])
    expect(s.model.local.modifying).toBe(false)
    expect(s.detail).toHaveBeenCalledTimes(2)
  })

  it('submits the adjustment with the record’s photos and id, then shows it waiting', async () => {
    const s = await opened(setup([ok(approved()), ok(approved({ status: 'CHECKING', applyType: 'ADJUST_APPLY' }))]))
    s.model.modify()
    await s.model.form.chooseBig({ id: 'p2', title: '节能服务' })
    s.model.form.chooseSmall({ id: 's21', title: '能效诊断' })
    s.model.form.addEntry()
    await s.model.submit()
    // The applyId is the loaded record's a1, not the a2 that the update answers with.
    expect(s.update).toHaveBeenCalledWith({
      applyId: 'a1',
      orgId: 'org-huaxin',
      userId: 'u1',
      serviceAreaList: [{ province: '河南省', city: '郑州市' }],
      serviceTypeList: [inspection, diagnosis],
      idCardPositivePhoto: 'f1',
      idCardReversePhoto: 'f2',
      businessLicensePhoto: 'f3',
    })
    expect(s.toasts.at(-1)).toEqual({ kind: 'text', message: '提交申请成功', position: 'bottom' })
    expect(s.model.local.modifying).toBe(false)
    expect(s.model.heading.value).toBe('服务项调整申请正在审核中')
  })

  it('keeps the edits when the adjustment is refused, with the server’s reason', async () => {
    const s = await opened(setup([ok(approved())], async () => fail('服务内容没有变化')))
    s.model.modify()
    // Removing the only area would block submission, so another is added before submitting.
    s.model.form.removeArea(0)
    s.model.form.chooseArea(path('河南省', '洛阳市'))
    s.model.form.addArea()
    await s.model.submit()
    expect(s.toasts.at(-1)?.message).toBe('提交申请失败：服务内容没有变化')
    expect(s.model.local.modifying).toBe(true)
    expect(s.model.state.areas).toEqual([{ province: '河南省', city: '洛阳市' }])
  })

  it('cannot submit before the record has come', async () => {
    const s = setup([])
    // A read that never settles keeps the default record, whose null status makes modify return
    // without effect.
    s.detail.mockReturnValue(new Promise(() => {}))
    s.model.onLoad()
    s.model.modify()
    expect(s.model.editing.value).toBe(false)
    expect(s.model.canSubmit.value).toBe(false)
    await s.model.submit()
    expect(s.update).not.toHaveBeenCalled()
  })

  it('withdraws an adjustment after asking', async () => {
    const s = await opened(setup([ok(approved({ applyId: 'a2', status: 'CHECKING', applyType: 'ADJUST_APPLY' })), ok(approved())]))
    await s.model.withdraw()
    expect(s.getundo).toHaveBeenCalledWith({ applyId: 'a2', userId: 'u1' })
    // Withdrawing awaits the second read, so the phase already reflects the second record.
    expect(s.model.phase.value).toBe('approved')
  })

  it('shows the reason a last adjustment was rejected beside the qualification in force', async () => {
    const s = await opened(setup([ok(approved({ rejectCause: '区域超出范围' }))]))
    expect(s.model.rejectCause.value).toBe('区域超出范围')
  })

  it('leads someone without a qualification to the application', async () => {
    const s = await opened(setup([ok(application())]))
    s.model.openApplication()
    expect(s.navLog).toEqual([{ op: 'replace', url: '/pages/cedar/qualification/qualification' }])
  })
})
