/*
 * Checks the proof rows, the role and side layouts, the attachment set and the three later screens
 * against fake services, with no page mounted. The plain functions are called directly; the
 * attachment set and the screen models are built anew for each test by `contractSetup` and
 * `later`, whose mocks record what was sent. Loading starts in `onLoad`, which gives nothing to
 * await, so screen tests let the pending work run with `settle` before they look at state. Moves
 * to another screen are read from the fake's `navLog`.
 */
import type { Envelope } from '../../core/api/envelope'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROLE } from '../../core/session/roles'
import { fakeServices, uploaded } from '../../testing/services'
import type { PickedFile } from '../../platform/types'
import type { ServiceOrder } from '../api'
import { deferred, fail, ok, order } from '../testing/fixtures'
import { shownOrder } from '../detail/order-detail'
import { NOTHING_TO_SAVE, createContractSet } from './contract-set'
import { completedSide, laterLayout, proofRows, shownProof, stars } from './later-detail'
import { createClosedModel, createLaterModel } from './later.model'

const { CUSTOMER, PROVIDER, GROUP_MARKETING, COMPANY_MARKETING, COMPANY_ADMIN } = ROLE
/**
 * The expected attachment addresses are built on this too, so it has to agree with the base
 * address in the fake settings.
 */
const BASE = 'http://app.test/power'

beforeEach(() => {
  vi.useFakeTimers()
})
// Real timers come back even after a failed test, so a faked clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})
/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks waiting on them, without
 * moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * An order in state 2, the state the "evaluate" screen expects, so loading it there causes no
 * redirect. `fields` is spread last and shallowly: passing `finishInfo` replaces the whole proof
 * instead of merging into it.
 */
const proved = (fields: Partial<ServiceOrder> = {}) =>
  order({
    thisState: '待评价',
    showState: 2,
    processState: 5,
    serviceCode: '482913',
    spName: '中豫电力技术服务有限公司',
    finishInfo: { createTime: '2026-06-16 15:00:00', photoUrls: 'p1,p2', videoUrl: 'v1', content: '更换了熔断器' },
    ...fields,
  })

describe('service information', () => {
  // Built once while the tests are collected, before `beforeEach` runs; the tests sharing it only
  // read it.
  const proof = shownProof(BASE, shownOrder(BASE, proved()))

  it('copies the code in and turns the proof’s files into addresses', () => {
    // The ids arrive as comma-separated text: 'p1,p2' gives two addresses, 'v1' a list of one.
    expect(proof).toMatchObject({ serviceCode: '482913', photos: [`${BASE}/files/p1`, `${BASE}/files/p2`], videos: [`${BASE}/files/v1`] })
  })

  it.each([
    ['the customer', CUSTOMER, ['服务完成时间']],
    ['a provider', PROVIDER, ['服务完成时间', '服务码', '照片', '视频', '备注']],
    ['staff', COMPANY_ADMIN, ['服务完成时间', '服务码', '照片', '视频', '备注']],
  ])('shows %s the rows %j', (_label, role, labels) => {
    expect(proofRows(proof, role).map(r => r.label)).toEqual(labels)
  })

  it('reads "--" for a missing time, code and remark, and gives no files for an order without proof', () => {
    const none = shownProof(BASE, shownOrder(BASE, order({ finishInfo: null, serviceCode: null })))
    // Comparing the whole array fixes the order and kind of the rows as well: a row without
    // content stays in place with "--" or an empty list.
    expect(proofRows(none, PROVIDER)).toEqual([
      { label: '服务完成时间', kind: 'text', value: '--' },
      { label: '服务码', kind: 'text', value: '--' },
      { label: '照片', kind: 'photos', urls: [] },
      { label: '视频', kind: 'videos', urls: [] },
      { label: '备注', kind: 'text', value: '--' },
    ])
  })

  // Text is read as a number, an absent rating counts as 0, 7 is capped at 5, and 2.3 lands on the
  // half step 2.5.
  it.each([
    [3.5, 3.5],
    ['4', 4],
    [null, 0],
    [undefined, 0],
    [7, 5],
    [2.3, 2.5],
  ])('shows the rating %j as %j stars', (value, shown) => {
    expect(stars(value)).toBe(shown)
  })
})

describe('layout by role and side', () => {
  // Side 0 is the provider serving the order, 1 the one who reported it, null no side. The type
  // argument keeps that column as `0 | 1 | null` instead of letting it widen to number.
  it.each<[string, string, 0 | 1 | null, string, string | null]>([
    ['the serving provider', PROVIDER, 0, 'edit', 'save'],
    ['the reporting provider', PROVIDER, 1, 'view', 'evaluate'],
    ['the customer', CUSTOMER, null, 'view', 'evaluate'],
    ['group staff', GROUP_MARKETING, 0, 'view', null],
    ['company staff', COMPANY_MARKETING, 0, 'view', null],
    ['the administration', COMPANY_ADMIN, null, 'view', null],
  ])('"待评价" for %s', (_label, role, side, attachments, button) => {
    expect(laterLayout('evaluate', role, side)).toEqual({ attachments, button, appraisal: false })
  })

  // Compared with "待评价", those who could evaluate lose their button, while the serving provider
  // can still edit and save attachments.
  it.each<[string, string, 0 | 1 | null, string, string | null]>([
    ['the serving provider', PROVIDER, 0, 'edit', 'save'],
    ['the reporting provider', PROVIDER, 1, 'view', null],
    ['the customer', CUSTOMER, null, 'view', null],
    ['staff', COMPANY_ADMIN, 0, 'view', null],
  ])('"已完成" for %s', (_label, role, side, attachments, button) => {
    expect(laterLayout('completed', role, side)).toEqual({ attachments, button, appraisal: true })
  })

  // Only a provider without a side gets a default, 1, the reporting side. It must not be 0,
  // because that side brings the editing view and the save button.
  it.each<[string, 0 | 1 | null, 0 | 1 | null]>([
    [PROVIDER, null, 1],
    [PROVIDER, 0, 0],
    [CUSTOMER, null, null],
  ])('"已完成" opened by %s without a side takes side %j', (role, side, taken) => {
    expect(completedSide(role, side)).toBe(taken)
  })
})

const picked = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 3, type: 'image/jpeg', blob: new Blob(['x']) })

/**
 * Every `getContract` call gives the same `contract`, so a read after a save brings back the
 * original set, not the saved one.
 */
function contractSetup(contract: Envelope = ok({ urls: ['c1'], createTime: '2026-06-17 09:00:00' })) {
  const getContract = vi.fn(async () => contract)
  const addContract = vi.fn(async (_b: { infoId: string; urls: string[] }): Promise<Envelope> => ok(null, '上传成功'))
  const f = fakeServices({ serviceOrder: { getContract, addContract } })
  // Ids follow the order in which this default upload is called: n1, n2, n3. A one-time mock
  // result bypasses it and uses up no number.
  let n = 0
  // Replaced before the set is created, so the set works with this upload however it takes it from
  // the services.
  f.services.upload = vi.fn(async () => uploaded(`n${++n}`))
  const set = createContractSet(f.services)
  return { ...f, set, getContract, addContract }
}

describe('attachments', () => {
  // The last three answers all have to end as the same empty state, so callers need not tell
  // "none" from "refused".
  it.each<[string, Envelope, string[], string]>([
    ['a set', ok({ urls: ['c1', 'c2'], createTime: '2026-06-17 09:00:00' }), ['c1', 'c2'], '2026-06-17 09:00:00'],
    ['no set', ok(null), [], ''],
    ['a set without urls, which is no set', ok({ createTime: '2026-06-17 09:00:00' }), [], ''],
    ['a refusal', fail('无权访问该数据'), [], ''],
  ])('reads %s', async (_label, answer, ids, time) => {
    const { set } = contractSetup(answer)
    await set.load('o1')
    expect(set.state.entries.map(e => e.id)).toEqual(ids)
    expect(set.state.createTime).toBe(time)
  })

  it('appends every file of a pick once the last is uploaded, as address and id', async () => {
    const { set } = contractSetup()
    await set.load('o1')
    // Left un-awaited to look at the state in between: the three progress items must exist as soon
    // as `pick` returns its promise, while the entries still hold only the loaded c1.
    const pick = set.pick([picked('a'), picked('b'), picked('c')])
    expect(set.uploads.items.map(i => i.message)).toEqual(['上传中', '上传中', '上传中'])
    expect(set.state.entries).toHaveLength(1)
    await pick
    expect(set.state.entries).toEqual([
      { url: `${BASE}/files/c1`, id: 'c1' },
      { url: `${BASE}/files/n1`, id: 'n1' },
      { url: `${BASE}/files/n2`, id: 'n2' },
      { url: `${BASE}/files/n3`, id: 'n3' },
    ])
    // The progress items go once their files have become entries; leftovers would still read as
    // uploads under way.
    expect(set.uploads.items).toEqual([])
  })

  it('drops a file that could not be uploaded, says so, and keeps the others', async () => {
    const { set, services, toasts } = contractSetup(ok(null))
    ;(services.upload as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('offline'))
    await set.pick([picked('a'), picked('b')])
    // The rejection hits the first file, a, without reaching the counter, so b is the one that
    // gets n1.
    expect(set.state.entries.map(e => e.id)).toEqual(['n1'])
    expect(toasts.map(t => t.message)).toEqual(['1个文件上传失败，请重新选择'])
  })

  it('saves the set as edited and reads it again', async () => {
    const { set, addContract, getContract, toasts } = contractSetup()
    await set.load('o1')
    await set.pick([picked('a')])
    // Index 0 is the loaded c1, which leaves only the newly uploaded n1.
    set.remove(0)
    await set.save()
    // The complete remaining list is sent, not the difference: c1 is removed simply by being
    // absent.
    expect(addContract).toHaveBeenCalledWith({ infoId: 'o1', urls: ['n1'] })
    expect(toasts.at(-1)?.message).toBe('上传成功')
    // One read by `load`, the second after the successful save.
    expect(getContract).toHaveBeenCalledTimes(2)
  })

  it.each([
    [
      'an empty set',
      async (s: ReturnType<typeof contractSetup>['set']) => {
        // The loaded set holds just c1, so removing index 0 empties it.
        s.remove(0)
      },
      NOTHING_TO_SAVE,
    ],
    [
      'a pick still uploading',
      async (s: ReturnType<typeof contractSetup>['set']) => {
        // Not awaited, because the upload is mocked with a promise that never settles and the test
        // would hang here.
        void s.pick([picked('a')])
      },
      '附件正在上传，请稍候',
    ],
  ])('sends nothing for %s', async (_label, act, message) => {
    const s = contractSetup()
    await s.set.load('o1')
    ;(s.services.upload as ReturnType<typeof vi.fn>).mockReturnValueOnce(new Promise(() => {}))
    await act(s.set)
    await s.set.save()
    expect(s.addContract).not.toHaveBeenCalled()
    expect(s.toasts.at(-1)?.message).toBe(message)
  })

  // A reason is joined to the general text after a colon; an answer without a message gives the
  // general text alone.
  it.each([
    ['a refusal with a reason', fail('附件没有变化'), '上传失败：附件没有变化'],
    ['a refusal without one', { status: 'FAIL' }, '上传失败'],
  ])('keeps the set as edited after %s', async (_label, answer, message) => {
    const s = contractSetup()
    await s.set.load('o1')
    s.addContract.mockResolvedValueOnce(answer)
    await s.set.save()
    expect(s.toasts.at(-1)?.message).toBe(message)
    expect(s.set.state.entries.map(e => e.id)).toEqual(['c1'])
  })

  it('sends one save for a double tap', async () => {
    const s = contractSetup()
    await s.set.load('o1')
    // Holding the answer back keeps the first save in flight while the second is called; an
    // immediate answer could let the two run one after the other.
    const answer = deferred<Envelope>()
    s.addContract.mockReturnValueOnce(answer.promise)
    void s.set.save()
    void s.set.save()
    answer.resolve(ok(null))
    await settle()
    expect(s.addContract).toHaveBeenCalledTimes(1)
  })
})

/**
 * Query values are text, so side 0 becomes '0'. Without a side the key is left out altogether, as
 * in an address that doesn't carry it.
 */
const query = (type: string, side?: 0 | 1) => ({ type, typeId: 'u1', infoId: 'o1', ...(side === undefined ? {} : { tabCurrentPage: String(side) }) })

/**
 * Builds a screen model and loads it through `onLoad`, as the page would. The attachments are
 * answered with none, so whether they show depends on the layout alone.
 */
async function later(screen: 'evaluate' | 'completed', type: string, side?: 0 | 1, shown: ServiceOrder = proved()) {
  const getDetail = vi.fn(async () => shown)
  const f = fakeServices({ serviceOrder: { getDetail, getContract: async () => ok(null) } })
  const model = createLaterModel(f.services, screen)
  model.onLoad(query(type, side))
  await settle()
  return { ...f, model, getDetail }
}

describe('later screens', () => {
  it('read the order for the user and the attachments side by side', async () => {
    const { model, getDetail } = await later('evaluate', CUSTOMER)
    expect(getDetail).toHaveBeenCalledWith({ infoId: 'o1', userId: 'u1' })
    expect(model.order.order?.serialNumber).toBe('FW202606150001')
    // The customer's layout is "view" and there are no entries, so neither condition for showing
    // them holds.
    expect(model.attachmentsShown.value).toBe(false)
  })

  it('show the editing view to the serving provider even without attachments', async () => {
    const { model } = await later('evaluate', PROVIDER, 0)
    expect(model.layout.value.button).toBe('save')
    expect(model.attachmentsShown.value).toBe(true)
  })

  it('"评价" hands the screen over to the evaluation form', async () => {
    const { model, navLog } = await later('evaluate', CUSTOMER)
    model.evaluate()
    // The role and ids come from the query given to `onLoad`. The operation is "replace", so the
    // form takes this screen's place rather than opening on top of it.
    expect(navLog).toEqual([{ op: 'replace', url: '/pages/valueAddService/ServeEvaluate/ServeEvaluate?infoId=o1&typeId=u1&type=1522404756747067393' }])
  })

  it('show the evaluation on "已完成"', async () => {
    // State 3 fits this screen, so nothing redirects. With no side in the query, `completedSide`
    // takes 1, which gives the text '1' and a layout without a button.
    const { model } = await later('completed', PROVIDER, undefined, proved({ showState: 3, appraisalVo: { avgAppraisal: 4.5, finishQuality: 5, respondingSpeed: 4, serviceAttitude: 5, feel: null } }))
    expect(model.appraisal.value?.avgAppraisal).toBe(4.5)
    expect(model.sideText.value).toBe('1')
    expect(model.layout.value.button).toBeNull()
  })

  it('show an order that has moved on on its own state’s screen', async () => {
    // The screen expects state 2 and the order says 3, so `load` replaces it with the "completed"
    // address, carrying the role, ids and side along.
    const { navLog } = await later('evaluate', PROVIDER, 0, proved({ showState: 3 }))
    expect(navLog).toEqual([{ op: 'replace', url: '/pages/valueAddService/completed/completed?type=1522404704553148418&infoId=o1&typeId=u1&tabCurrentPage=0' }])
  })

  it('"已关闭" reads the order only', async () => {
    // State 4 is what the closed screen expects, hence the empty `navLog` below. The number
    // decides this; the wording of `thisState` plays no part.
    const getDetail = vi.fn(async () => order({ showState: 4, thisState: '已取消' }))
    const f = fakeServices({ serviceOrder: { getDetail } })
    const model = createClosedModel(f.services)
    model.onLoad(query(CUSTOMER))
    await settle()
    expect(model.order.order?.thisState).toBe('已取消')
    expect(f.navLog).toEqual([])
  })
})
