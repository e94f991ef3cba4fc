/*
 * Runs the application screen's model on fake services, from loading the record to applying,
 * withdrawing or moving on to management. `setup` queues the records the server will give,
 * `opened` loads the first, and `fillIn` makes the choices an application needs. What the user
 * would notice is read from the fakes' logs of toasts, dialogs and navigation. Since the phase is
 * computed from the record, a case that changes it must queue a second record for the reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import type { Envelope } from '../../core/api/envelope'
import type { ServiceApplication, SubmittedApplication } from '../api'
import { application, areaTree, approved, deferred, fail, flush, inspection, loggedIn, ok, path } from '../testing/fixtures'
import { applicationPhase, createQualificationModel, HEADINGS } from './qualification.model'

/**
 * A first application waiting for review. The overrides are spread last, so a case can turn it
 * into another state, such as a rejected one.
 */
const pending = (fields: Partial<ServiceApplication> = {}) =>
  application({
    applyId: 'a9',
    applyType: 'CERTIFICATION_APPLY',
    status: 'CHECKING',
    serviceAreaList: [{ province: '河南省', city: '郑州市' }],
    serviceTypeList: [inspection],
    idCardPositivePhoto: 'f1',
    ...fields,
  })

function setup(records: unknown[] = [ok(application())], postApply: (a: SubmittedApplication) => Promise<Envelope> = async () => ok({ applyId: 'a9' })) {
  const detail = vi.fn()
  // Answers come in the order of `records`; after that the last one repeats, so further reloads
  // see an unchanged record.
  for (const r of records) detail.mockResolvedValueOnce(r)
  detail.mockResolvedValue(records[records.length - 1])
  const apply = vi.fn(postApply)
  const getundo = vi.fn(async () => ok(null, '撤销成功'))
  const f = fakeServices({
    serviceApply: {
      detail,
      getParentList: async () => ok([{ id: 'p1', title: '电力运维' }]),
      getchildrenList: async () => ok([{ id: 's11', title: '配电房巡检' }]),
      postApply: apply,
      getundo,
    },
  })
  loggedIn(f.store)
  const model = createQualificationModel({ ...f.services, loadAreaTree: async () => areaTree() })
  return { ...f, model, detail, apply, getundo }
}

/**
 * `onLoad` starts the form without returning its promise, so the flush is what lets the record
 * arrive.
 */
async function opened(s: ReturnType<typeof setup>) {
  s.model.onLoad()
  await flush()
  return s
}

async function fillIn(s: ReturnType<typeof setup>) {
  s.model.form.chooseArea(path('河南省', '郑州市'))
  s.model.form.addArea()
  // Awaited before the small item is chosen, because choosing a big item fetches its small items
  // and clears the small choice.
  await s.model.form.chooseBig({ id: 'p1', title: '电力运维' })
  s.model.form.chooseSmall({ id: 's11', title: '配电房巡检' })
  s.model.form.addEntry()
}

describe('application phase', () => {
  it.each<[string, Partial<ServiceApplication>, keyof typeof HEADINGS]>([
    ['no application', {}, 'editable'],
    ['a first application waiting', { applyType: 'CERTIFICATION_APPLY', status: 'CHECKING' }, 'pending'],
    ['a rejected first application', { status: 'REJECTED' }, 'editable'],
    ['an approved qualification', { status: 'CHECKED' }, 'approved'],
    ['an adjustment waiting', { applyType: 'ADJUST_APPLY', status: 'CHECKING' }, 'approved'],
  ])('%s → %s', (_label, fields, phase) => {
    expect(applicationPhase(application(fields))).toBe(phase)
  })
})

describe('application screen', () => {
  it('keeps "申请" off until one area and one item are listed; photos are not needed', async () => {
    const s = await opened(setup())
    expect(s.model.heading.value).toBe('申请成为综合能源服务商')
    expect(s.model.canApply.value).toBe(false)
    s.model.form.chooseArea(path('河南省', '郑州市'))
    s.model.form.addArea()
    expect(s.model.canApply.value).toBe(false)
    // The area is already listed and is refused as a repeat, so this call adds just the service
    // item; with one of both the button comes on.
    await fillIn(s)
    expect(s.model.canApply.value).toBe(true)
  })

  it('tells the two kinds of repeat apart: the area at the bottom, the item in the middle as a refusal', async () => {
    const s = await opened(setup())
    await fillIn(s)
    // The same choices again: area and item are both refused, in that order, which gives the two
    // toasts.
    await fillIn(s)
    expect(s.toasts).toEqual([
      { kind: 'text', message: '区域重复', position: 'bottom' },
      { kind: 'fail', message: '服务项目重复' },
    ])
  })

  it('applies, says so and shows the application waiting', async () => {
    // The first record answers the opening, the second the reload after sending. The `pending`
    // phase below therefore comes from the server's record, not from the answer to the
    // application.
    const s = await opened(setup([ok(application()), ok(pending())]))
    await fillIn(s)
    await s.model.apply()
    expect(s.apply).toHaveBeenCalledWith({ orgId: 'org-huaxin', userId: 'u1', serviceAreaList: [{ province: '河南省', city: '郑州市' }], serviceTypeList: [inspection] })
    expect(s.toasts.at(-1)).toEqual({ kind: 'text', message: '提交申请成功', position: 'bottom' })
    expect(s.model.phase.value).toBe('pending')
    expect(s.model.heading.value).toBe('综合能源服务商资质正在审核中')
  })

  it('sends with the default organisation when the record has not come', async () => {
    const s = setup([])
    // Replaces the queued answers with one that stays open, so the form still holds the
    // organisation it was created with.
    s.detail.mockReturnValue(new Promise(() => {}))
    s.model.onLoad()
    await flush()
    await fillIn(s)
    // Not awaited: after a successful send the model loads the record again, and that answer does
    // not come in this case.
    void s.model.apply()
    await flush()
    expect(s.apply.mock.calls[0][0].orgId).toBe('1452887650918903809')
  })

  it('resends the photos of a rejected application with changed areas, and shows its reason meanwhile', async () => {
    // `applyType` must be null here: `applicationPhase` looks at it first, and
    // `CERTIFICATION_APPLY` would make the record pending whatever its status.
    const rejected = pending({ applyType: null, status: 'REJECTED', rejectCause: '资料不全', idCardReversePhoto: 'f2', businessLicensePhoto: 'f3' })
    const s = await opened(setup([ok(rejected)]))
    expect(s.model.rejectCause.value).toBe('资料不全')
    s.model.form.removeArea(0)
    s.model.form.chooseArea(path('河南省', '洛阳市'))
    s.model.form.addArea()
    await s.model.apply()
    // The photos go out as the file ids that came with the record; nothing is uploaded again.
    expect(s.apply.mock.calls[0][0]).toMatchObject({ idCardPositivePhoto: 'f1', idCardReversePhoto: 'f2', businessLicensePhoto: 'f3', serviceAreaList: [{ province: '河南省', city: '洛阳市' }] })
  })

  // The second answer has a success status but no data. An application counts as accepted when
  // data comes back, so this is told as a failure, without a reason to append.
  it.each([
    ['a refusal with a reason', async () => fail('资质申请正在审核中，请勿重复提交'), '提交申请失败：资质申请正在审核中，请勿重复提交'],
    ['an answer without data', async () => ({ status: 'SUCCESS', data: null }), '提交申请失败'],
  ])('keeps the entries after %s', async (_label, answer, message) => {
    const s = await opened(setup([ok(application())], answer))
    await fillIn(s)
    await s.model.apply()
    expect(s.toasts.at(-1)?.message).toBe(message)
    expect(s.model.state.areas).toHaveLength(1)
    // The one call is from opening the screen; a failed application returns before the reload,
    // which leaves the entries alone.
    expect(s.detail).toHaveBeenCalledTimes(1)
  })

  it('sends one application for a double tap', async () => {
    const answer = deferred<Envelope>()
    const s = await opened(setup([ok(application())], () => answer.promise))
    await fillIn(s)
    void s.model.apply()
    // `sending` is set before the first await, so `canApply` is already false when the second tap
    // comes.
    void s.model.apply()
    expect(s.apply).toHaveBeenCalledTimes(1)
    answer.resolve(ok({ applyId: 'a9' }))
    await flush()
  })

  it('withdraws a waiting application after asking, then shows the record again', async () => {
    // The second record is the one read after the withdrawal; it has no application and makes the
    // screen editable again.
    const s = await opened(setup([ok(pending()), ok(application({ status: null }))]))
    expect(s.model.editable.value).toBe(false)
    await s.model.withdraw()
    expect(s.dialogs).toEqual([{ kind: 'confirm', title: undefined, message: '确认撤销？' }])
    expect(s.getundo).toHaveBeenCalledWith({ applyId: 'a9', userId: 'u1' })
    expect(s.model.phase.value).toBe('editable')
  })

  it('withdraws nothing when the question is cancelled', async () => {
    const s = await opened(setup([ok(pending())]))
    // The model got a shallow copy of the services, with the same `ui` object inside, so replacing
    // the method here still reaches it.
    s.services.ui.confirm = async () => false
    await s.model.withdraw()
    expect(s.getundo).not.toHaveBeenCalled()
  })

  it('leads an approved provider to the management screen instead of a new application', async () => {
    const s = await opened(setup([ok(approved())]))
    expect(s.model.phase.value).toBe('approved')
    expect(s.model.heading.value).toBe('您已是综合能源服务商')
    expect(s.model.canApply.value).toBe(false)
    s.model.openManagement()
    // `replace` and not a push: the application screen does not stay in the history behind the
    // management screen.
    expect(s.navLog).toEqual([{ op: 'replace', url: '/pages/qualificationManagement/qualificationManagement/qualificationManagement' }])
  })
})
