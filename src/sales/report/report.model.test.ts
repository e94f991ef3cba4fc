/*
 * Drives the annual report form from loading through picking and checking to sending and
 * cancelling, with faked industries, divisions and customer requests. `form` builds the model over
 * a queue of stored reports, `opened` also runs `onCreate` and then `onMounted`, and `filled` goes
 * on to edit every field. Tests that change the form call `startEditing` first, then read
 * `model.state`, the toasts and the request spies.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DivisionNode } from '../../core/division/division'
import { fakeServices } from '../../testing/services'
import type { AnnualReport, IndustryCategory } from '../api'
import type { Envelope } from '../../core/api/envelope'
import { COMPLETE_CITY, FILL_IN, createReportModel, formOf } from './report.model'

/**
 * The pickers work with the ids while the report holds the names, so choosing `c1` and `s12` must
 * give 制造业/食品制造业.
 */
const INDUSTRIES: IndustryCategory[] = [
  {
    id: 'c1',
    name: '制造业',
    children: [
      { id: 's11', name: '纺织业' },
      { id: 's12', name: '食品制造业' },
    ],
  },
  { id: 'c2', name: '建筑业', children: [{ id: 's21', name: '建筑安装业' }] },
]
/**
 * Same two levels as the industries, with codes in place of ids. The chosen texts are joined by a
 * space in `area`, where the industry uses a slash.
 */
const DIVISIONS: DivisionNode[] = [
  {
    value: '410000',
    text: '河南省',
    children: [
      { value: '410100', text: '郑州市' },
      { value: '410300', text: '洛阳市' },
    ],
  },
  { value: '420000', text: '湖北省', children: [{ value: '420100', text: '武汉市' }] },
]
const ok = <T>(data: T, message = '操作成功') => ({ status: 'SUCCESS', data, message })
/**
 * The report of an organisation that has sent nothing: every field is null, and the model marks it
 * as `unreported`.
 */
const EMPTY: AnnualReport = { industry1: null, industry2: null, province: null, city: null, nydl: null }

function form(options: { stored?: AnnualReport[]; update?: () => Promise<Envelope> } = {}) {
  // A copy, because the loads below take entries off the list and the caller's array must stay
  // whole.
  const stored = [...(options.stored ?? [EMPTY])]
  // Each load takes the next stored report, and the last one is repeated for ever. With `[EMPTY,
  // saved]` the first load gets the empty report and every later one the saved report.
  const getCustomerInfo = vi.fn(async () => ok(stored.length > 1 ? stored.shift()! : stored[0]))
  const reoprtUpdate = vi.fn(options.update ?? (async () => ok(EMPTY, '上报成功')))
  const f = fakeServices({ customer: { getIndustry: async () => ok(INDUSTRIES), getCustomerInfo, reoprtUpdate } })
  // Each load gets its own copy of the tree, so a change made to it cannot reach the shared
  // constant and the other tests.
  const model = createReportModel({ ...f.services, loadDivisions: async () => structuredClone(DIVISIONS) }, 'org9')
  return { ...f, model, getCustomerInfo, reoprtUpdate }
}

async function opened(options: Parameters<typeof form>[0] = {}) {
  const f = form(options)
  await f.model.onCreate()
  await f.model.onMounted()
  return f
}

describe('the loaded report', () => {
  // The third column lists only the form fields that matter to the row, the last says whether the
  // report counts as unreported. A single filled field is enough to make that false. The
  // consumption arrives as a number and is held as text, and a province without its city gives an
  // `area` with no trailing space.
  it.each([
    ['nothing yet', EMPTY, { industry: '', area: '', nydl: '' }, true],
    ['a full report', { industry1: '建筑业', industry2: '建筑安装业', province: '河南省', city: '郑州市', nydl: 360 }, { industry: '建筑业/建筑安装业', area: '河南省 郑州市', nydl: '360' }, false],
    ['a province without its city', { ...EMPTY, province: '河南省' }, { area: '河南省', province: '河南省', city: '' }, false],
    ['only the consumption', { ...EMPTY, nydl: 12 }, { industry: '', area: '', nydl: '12' }, false],
  ])('%s', async (_label, stored, shown, unreported) => {
    // The same expectation is put to the pure conversion and then to the loaded model, so a
    // failure shows which of the two broke.
    expect(formOf(stored)).toMatchObject(shown)
    const { model } = await opened({ stored: [stored] })
    expect(model.state.form).toMatchObject(shown)
    expect(model.state.unreported).toBe(unreported)
  })

  it('is asked for the organisation given', async () => {
    const { getCustomerInfo } = await opened()
    expect(getCustomerInfo).toHaveBeenCalledWith('org9')
  })
})

describe('pickers', () => {
  it('fill the industry and the region from the two chosen values', async () => {
    const { model } = await opened()
    model.startEditing()
    model.chooseIndustry(['c1', 's12'])
    model.chooseArea(['410000', '410300'])
    expect(model.state.form).toMatchObject({ industry1: '制造业', industry2: '食品制造业', industry: '制造业/食品制造业', province: '河南省', city: '洛阳市', area: '河南省 洛阳市' })
  })

  it('open only while editing, at the entries the form holds', async () => {
    const { model } = await opened({ stored: [{ industry1: '建筑业', industry2: '建筑安装业', province: '河南省', city: '洛阳市', nydl: 1 }] })
    // Called before `startEditing` on purpose: the picker must stay shut.
    model.openIndustry()
    expect(model.state.industryOpen).toBe(false)
    model.startEditing()
    model.openIndustry()
    model.openArea()
    // The stored report has names only, so the picks show that they were looked up in the two
    // trees: 建筑业 and 建筑安装业 become `c2` and `s21`.
    expect([model.state.industryPick, model.state.areaPick]).toEqual([
      ['c2', 's21'],
      ['410000', '410300'],
    ])
    model.resetArea()
    expect(model.state.areaPick).toEqual([])
  })

  it('after a first attempt to send, clear the messages of the fields they mend', async () => {
    const { model } = await opened()
    model.startEditing()
    // Sending the empty form puts a message under all three fields; the choice that follows may
    // clear only the industry's.
    await model.send()
    expect(model.state.errors).toEqual({ industry: '请选择所属行业大类', area: '请选择所属区域', nydl: '请输入全年预计用电量' })
    model.chooseIndustry(['c2', 's21'])
    expect(model.state.errors.industry).toBe('')
    expect(model.state.errors.area).toBe('请选择所属区域')
  })
})

describe('checks', () => {
  // A report that passes every check; the rows below spoil one part of it, or start from the empty
  // report.
  const full = { industry1: '制造业', industry2: '纺织业', province: '河南省', city: '郑州市', nydl: 100 }

  // A missing city has no message of its own under the area field, yet it stops the sending. Its
  // toast also goes before the general one: with neither city nor industry the user sees
  // `COMPLETE_CITY`, and `FILL_IN` comes only when the city is there.
  it.each<[string, AnnualReport, { nydl?: string }, Record<string, string>, string]>([
    ['nothing filled', EMPTY, {}, { industry: '请选择所属行业大类', area: '请选择所属区域', nydl: '请输入全年预计用电量' }, COMPLETE_CITY],
    ['a city but no consumption', { ...full, nydl: null }, {}, { industry: '', area: '', nydl: '请输入全年预计用电量' }, FILL_IN],
    ['a province alone and no industry', { ...EMPTY, province: '河南省', nydl: 5 }, {}, { industry: '请选择所属行业大类', area: '', nydl: '' }, COMPLETE_CITY],
    ['a province alone, all else filled', { ...full, city: null }, {}, { industry: '', area: '', nydl: '' }, COMPLETE_CITY],
    ['a negative consumption', full, { nydl: '-3' }, { industry: '', area: '', nydl: '请输入全年预计用电量' }, FILL_IN],
  ])('%s: messages under the fields and one toast, nothing sent', async (_label, stored, typed, errors, toast) => {
    const { model, reoprtUpdate, toasts } = await opened({ stored: [stored] })
    model.startEditing()
    // Only the negative consumption has to be typed; the other rows are judged on the report as
    // loaded.
    if (typed.nydl !== undefined) model.inputNydl(typed.nydl)
    await model.send()
    expect(model.state.errors).toEqual(errors)
    // The whole list is compared, so three messages under the fields still mean one toast.
    expect(toasts.map(t => t.message)).toEqual([toast])
    expect(reoprtUpdate).not.toHaveBeenCalled()
    expect(model.state.editing).toBe(true)
  })

  it('checks the consumption when its field loses focus', async () => {
    const { model } = await opened()
    model.startEditing()
    // Leaving the field checks that field alone: industry and area are just as empty here but get
    // no message.
    model.blurNydl()
    expect(model.state.errors).toEqual({ industry: '', area: '', nydl: '请输入全年预计用电量' })
  })
})

describe('sending', () => {
  const filled = async (options: Parameters<typeof form>[0] = {}) => {
    const f = await opened(options)
    f.model.startEditing()
    f.model.chooseIndustry(['c1', 's11'])
    f.model.chooseArea(['410000', '410100'])
    f.model.inputNydl('1200.5')
    return f
  }

  it('sends the record with the organisation, shows the server’s message, reloads and offers "编辑"', async () => {
    const saved = { industry1: '制造业', industry2: '纺织业', province: '河南省', city: '郑州市', nydl: 1200.5 }
    // The empty report answers the first load and `saved` the reload after sending, which is how
    // `unreported` can turn false.
    const { model, reoprtUpdate, getCustomerInfo, toasts } = await filled({ stored: [EMPTY, saved] })
    await model.send()
    // The consumption typed as text goes out as the number 1200.5, and the joined `industry` and
    // `area` texts go along with their parts.
    expect(reoprtUpdate).toHaveBeenCalledWith({
      industry1: '制造业',
      industry2: '纺织业',
      industry: '制造业/纺织业',
      province: '河南省',
      city: '郑州市',
      area: '河南省 郑州市',
      nydl: 1200.5,
      orgId: 'org9',
    })
    expect(toasts.map(t => t.message)).toEqual(['上报成功'])
    expect(getCustomerInfo).toHaveBeenCalledTimes(2)
    expect(model.state).toMatchObject({ editing: false, unreported: false, form: { nydl: '1200.5' } })
  })

  it.each([
    ['"上报失败" with the server’s reason', async () => ({ status: 'FAIL', data: null, message: '所属区域不存在' }), ['上报失败：所属区域不存在']],
    ['"上报失败" when it gives none', async () => ({ status: 'FAIL' }), ['上报失败']],
    [
      'nothing more when the request fails',
      async () => {
        // A request that throws is not a refusal: the model adds no toast of its own, so the
        // expected list is empty.
        throw new Error('网络错误')
      },
      [],
    ],
  ])('a refusal keeps the form in editing and shows %s', async (_label, update, shown) => {
    const { model, toasts } = await filled({ update })
    await model.send()
    expect(toasts.map(t => t.message)).toEqual(shown)
    // What was typed survives and `sending` is false again, so the user can correct the form and
    // send once more.
    expect(model.state).toMatchObject({ editing: true, sending: false, form: { city: '郑州市', nydl: '1200.5' } })
  })

  it('"取消" drops unsent changes and shows what the server holds', async () => {
    const before = { industry1: '建筑业', industry2: '建筑安装业', province: '河南省', city: '郑州市', nydl: 360 }
    // Differs from `before` only in the consumption, so 360 and 400 tell the remembered report
    // from the reloaded one.
    const meanwhile = { ...before, nydl: 400 }
    const { model, getCustomerInfo } = await opened({ stored: [before, meanwhile] })
    model.startEditing()
    model.inputNydl('999')
    model.chooseArea(['420000', '420100'])
    // Not awaited yet, so that the state between the two steps can be read: 360 is back at once,
    // and 400 follows when the reload has finished.
    const cancelled = model.cancel()
    // The last loaded report at once, then the server's.
    expect(model.state.form).toMatchObject({ nydl: '360', area: '河南省 郑州市' })
    await cancelled
    expect(getCustomerInfo).toHaveBeenCalledTimes(2)
    expect(model.state).toMatchObject({ editing: false, form: { nydl: '400' } })
  })
})
