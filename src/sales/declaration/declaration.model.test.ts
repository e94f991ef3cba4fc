/*
 * Checks the monthly power declaration: the pure month, cell and body helpers first, then the
 * model over fake endpoints. `declaration()` builds a model from records by month and the state of
 * the two windows; each test starts it, moves between months, edits and submits, then looks at
 * state, calls and toasts. The clock stands in mid-June 2026, so a model opens on July, and a June
 * record is reached with one step back. Month changes return before their loading is done, so
 * tests run the fake timers before they look at the loaded record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import type { LocalStore } from '../../core/store/local-store'
import type { Declaration, DeclareMode } from '../api'
import type { Envelope } from '../../core/api/envelope'
import { blankDeclaration, canGoForward, cellText, createDeclarationModel, monthMode, monthTitle, shiftMonth, submissionBody } from './declaration.model'

/**
 * Both envelopes succeed here; the payload is two levels down, in `data.data`.
 */
const nested = <T>(data: T) => ({ status: 'SUCCESS', message: '操作成功', data: { status: 'SUCCESS', message: '操作成功', data } })
/**
 * The outer envelope still says SUCCESS, so a model that looked only at the outer status would
 * take this refusal for a success.
 */
const refusedNested = (message: string) => ({ status: 'SUCCESS', message: '操作成功', data: { status: 'FAIL', data: null, message } })

/**
 * Supplies the two ids the requests carry: the user for the author fields, the organisation for
 * `orgId` and `customerId`.
 */
function logIn(store: LocalStore) {
  store.set('LOGIN_USER', { status: 'SUCCESS', data: { id: 'u1', name: '张建华' } })
  store.set('USERORG', { status: 'SUCCESS', data: { id: 'org1', name: '中原精密制造有限公司' } })
}

/** A month's record as the server keeps it. */
const record = (fields: Partial<Declaration>): Declaration => ({
  id: 'd1',
  declareType: 'cgjy',
  declareDate: '2026-06',
  customerId: 'org1',
  sumPower: 130,
  highPower: null,
  levelPower: null,
  lowPower: null,
  reviseSumPower: null,
  reviseHighPower: null,
  reviseLevelPower: null,
  reviseLowPower: null,
  createUser: 'u1',
  lastUpdateUser: 'u1',
  createTime: '2026-06-01 10:00:00',
  lastUpdateTime: '2026-06-01 10:00:00',
  ...fields,
})

/** A model over the given months' records ("YYYY-MM" → record) and windows. */
function declaration(options: { records?: Record<string, Declaration>; windows?: Partial<Record<DeclareMode, boolean>>; submit?: (body: unknown) => Promise<Envelope> } = {}) {
  // A month not listed gets a successful answer with null, which is how a month without a record
  // looks; it is not a failure.
  const declareQe = vi.fn(async ({ declareDate }: { declareDate: string }) => nested(options.records?.[declareDate] ?? null))
  // Windows are open unless a test passes false, so naming one leaves the other open.
  const declareDateStatus = vi.fn(async ({ type }: { type: DeclareMode }) => nested(options.windows?.[type] ?? true))
  // The default accepts any body and answers with a fixed June record, so what a test sees after
  // submitting July must come from the reload.
  const powerUsersDeclare = vi.fn(options.submit ?? (async () => nested(record({}))))
  const f = fakeServices({ declare: { declareQe, declareDateStatus, powerUsersDeclare } })
  logIn(f.store)
  const model = createDeclarationModel(f.services)
  return { ...f, model, declareQe, declareDateStatus, powerUsersDeclare }
}

beforeEach(() => {
  // Months count from 0 in `Date`, so 5 is June. Only the date and timeouts are faked: that is
  // enough to fix the current month and to step through the submit interval.
  vi.useFakeTimers({ now: new Date(2026, 5, 15, 9, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Puts the real clock back, so the frozen date doesn't leak into later tests.
  vi.useRealTimers()
})

describe('month modes and navigation', () => {
  it.each([
    ['2026-06', 'thisMonthChange', true],
    ['2026-07', 'nextMonthOpen', false],
    ['2026-05', null, true],
    ['2025-07', null, true],
    ['2026-08', null, false],
  ])('%s seen from June 2026: mode %s, forward %s', (month, mode, forward) => {
    // Only the current and the next month have a mode; others, past or further ahead, have none
    // and so belong to no window.
    expect(monthMode(month, '2026-06')).toBe(mode)
    // Forward is allowed strictly before next month: June may go to July, while July and August
    // may not go on.
    expect(canGoForward(month, '2026-06')).toBe(forward)
  })

  it.each([
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-03', -15, '2024-12'],
  ])('%s shifted by %d is %s', (month, n, shifted) => {
    // The shift carries over years in both directions: fifteen months back from March 2026 passes
    // March 2025 after twelve and ends in December 2024.
    expect(shiftMonth(month, n)).toBe(shifted)
  })

  it('opens on next month, cannot go beyond it, and goes back without limit, loading each month', async () => {
    const { model, declareQe } = declaration()
    await model.start()
    expect(model.state.month).toBe('2026-07')
    expect(monthTitle(model.state.month)).toBe('2026年07月')
    // Already at the last month allowed, so this must change nothing and load nothing.
    model.nextMonth()
    expect(model.state.month).toBe('2026-07')
    // Fourteen steps back from July 2026: twelve reach July 2025, two more reach May. They aren't
    // awaited, so they follow each other without a pause.
    for (let i = 0; i < 14; i++) model.previousMonth()
    expect(model.state.month).toBe('2025-05')
    await vi.runAllTimersAsync()
    expect(declareQe).toHaveBeenLastCalledWith({ declareDate: '2025-05', orgId: 'org1' })
    // One load by `start()` and one for each of the fourteen steps; the refused step forward adds
    // none.
    expect(declareQe).toHaveBeenCalledTimes(15)
  })

  it('leaves editing when the month changes', async () => {
    const { model } = declaration()
    await model.start()
    model.startEditing()
    expect(model.state.editing).toBe(true)
    model.previousMonth()
    expect(model.state.editing).toBe(false)
  })

  it('follows the calendar: a show in the next month makes the shown month the current one', async () => {
    const { model } = declaration()
    await model.start()
    // The model still shows July, opened as next month; now July is the current month.
    vi.setSystemTime(new Date(2026, 6, 1, 8, 0))
    model.onShow()
    // The mode turns from declaring to adjusting without a change of the shown month, and August
    // comes within reach.
    expect(model.mode.value).toBe('thisMonthChange')
    expect(model.forwardEnabled.value).toBe(true)
  })
})

describe('cells', () => {
  it.each([
    [130, '130 万/kWh'],
    ['52.5', '52.5 万/kWh'],
    [0, '--'],
    ['0', '--'],
    ['0.00', '--'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
  ])('%j shows %j', (value, text) => {
    // Zero counts as no quantity, also as text such as "0.00"; other numbers and typed text get
    // the same unit.
    expect(cellText(value)).toBe(text)
  })
})

describe('the submission body', () => {
  // The selected type differs from the `cgjy` of the declared record, so the rows show which of
  // the two wins.
  const at = { tradeType: 'fsdjy', userId: 'u1', month: '2026-07', orgId: 'org1', mode: 'nextMonthOpen' } as const

  it.each([
    ['a blank month takes the selected trade type', { ...blankDeclaration(), highPower: '40' }, { declareType: 'fsdjy', highPower: '40', sumPower: '' }],
    ['a declared month keeps its own', record({ declareType: 'cgjy', sumPower: '12' }), { declareType: 'cgjy', sumPower: '12' }],
    ['further fields go back unchanged', record({ createTime: '2026-06-01 10:00:00', extra: 7 }), { createTime: '2026-06-01 10:00:00', extra: 7 }],
    [
      'the user, month, organisation and mode overwrite what was there',
      record({ createUser: 'someone', declareDate: '2026-01', customerId: 'x' }),
      { createUser: 'u1', lastUpdateUser: 'u1', declareDate: '2026-07', customerId: 'org1', type: 'nextMonthOpen' },
    ],
  ])('%s', (_label, working, expected) => {
    // Compares only the fields a row names; the rest of the body isn't checked here.
    expect(submissionBody(working, at)).toMatchObject(expected)
  })
})

describe('opening', () => {
  it('asks the adjustment window, then, after its answer, the declaration window', async () => {
    const order: string[] = []
    // Assigned inside the promise below, once the first window is asked about; the `!` tells
    // TypeScript so.
    let releaseFirst!: () => void
    const f = fakeServices({
      declare: {
        declareQe: async () => nested(null),
        declareDateStatus: async ({ type }) => {
          order.push(type)
          // Only the adjustment question is held back, so a declaration question sent in parallel
          // would already be in `order`.
          if (type === 'thisMonthChange')
            await new Promise<void>(r => {
              releaseFirst = r
            })
          // The two answers differ, so storing them under the wrong mode would fail the last
          // expectation.
          return nested(type === 'nextMonthOpen')
        },
      },
    })
    logIn(f.store)
    const model = createDeclarationModel(f.services)
    const started = model.start()
    // Runs the pending promise callbacks without moving the clock, which brings the model to the
    // held answer.
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['thisMonthChange'])
    releaseFirst()
    await started
    expect(order).toEqual(['thisMonthChange', 'nextMonthOpen'])
    expect(model.state.windows).toEqual({ thisMonthChange: false, nextMonthOpen: true })
  })

  it('shows next month without a record as an empty table that may be declared', async () => {
    const { model } = declaration()
    await model.start()
    expect(model.showContent.value).toBe(true)
    expect(model.showRevised.value).toBe(false)
    expect(model.canEdit.value).toBe(true)
    expect(model.editText.value).toBe('申报用电')
    // The initial trade type has a single row, and the blank quantity in it shows as "--".
    expect(model.tradeType.value.rows.map(r => cellText(model.state.record[r.declared]))).toEqual(['--'])
  })

  it('shows next month read-only while the declaration window is closed', async () => {
    // The adjustment window stays open, which proves that July depends on the declaration window
    // alone.
    const { model } = declaration({ windows: { nextMonthOpen: false } })
    await model.start()
    expect(model.showContent.value).toBe(true)
    expect(model.canEdit.value).toBe(false)
  })

  it('shows "暂无数据" for this month and past months without a record', async () => {
    const { model } = declaration()
    await model.start()
    model.previousMonth()
    await vi.runAllTimersAsync()
    // The same missing record that gives an empty table for July hides the content for June: only
    // next month can still be declared from nothing.
    expect(model.showContent.value).toBe(false)
  })
})

describe('trade types', () => {
  // The zero in 谷 is deliberate: it must show as "--" beside two real quantities.
  const fsd = record({ declareType: 'fsdjy', sumPower: null, highPower: 40, levelPower: 52.5, lowPower: 0 })

  it('keeps a declared month’s type: the sheet stays shut and the table has 峰, 平, 谷', async () => {
    const { model } = declaration({ records: { '2026-06': fsd } })
    await model.start()
    model.previousMonth()
    await vi.runAllTimersAsync()
    expect(model.tradeType.value.rows.map(r => r.label)).toEqual(['峰', '平', '谷'])
    expect(model.tradeType.value.rows.map(r => cellText(model.state.record[r.declared]))).toEqual(['40 万/kWh', '52.5 万/kWh', '--'])
    // The record has a trade type of its own, so the call must have no effect.
    model.openSheet()
    expect(model.state.sheetOpen).toBe(false)
  })

  it('keeps the selected type when moving to a month without a record', async () => {
    const { model } = declaration({ records: { '2026-06': fsd } })
    await model.start()
    model.previousMonth()
    await vi.runAllTimersAsync()
    model.nextMonth()
    await vi.runAllTimersAsync()
    // The blank July record has no type, yet the selection made by June's record remains and would
    // be used for a new declaration.
    expect(model.state.record.declareType).toBe('')
    expect(model.state.tradeType).toBe('fsdjy')
  })

  it('choosing a type in the sheet drops what was typed and leaves editing', async () => {
    const { model } = declaration()
    await model.start()
    model.startEditing()
    // Typing goes to `working`, not to the loaded `record`; the choice of a type below has to
    // clear it again.
    model.input('sumPower', '88')
    model.openSheet()
    expect(model.state.sheetOpen).toBe(true)
    model.chooseType('dntdjy')
    expect(model.state).toMatchObject({ tradeType: 'dntdjy', editing: false, sheetOpen: false })
    expect(model.state.working.sumPower).toBe('')
  })
})

describe('editing and submitting', () => {
  it('"取消" restores the loaded record', async () => {
    const { model } = declaration({ records: { '2026-06': record({}) } })
    await model.start()
    model.previousMonth()
    await vi.runAllTimersAsync()
    expect(model.editText.value).toBe('调整用电')
    model.startEditing()
    // In the current month the adjustment goes to the `revise` field and leaves the declared 130
    // as it is.
    model.input('reviseSumPower', '99')
    model.cancel()
    // Back to null, the loaded value, and not to an empty text.
    expect(model.state).toMatchObject({ editing: false, working: { reviseSumPower: null } })
  })

  it('declares next month: sends the body, says "提交成功", leaves editing and reloads the month', async () => {
    const { model, powerUsersDeclare, declareQe, toasts } = declaration()
    await model.start()
    model.startEditing()
    model.input('sumPower', '120.5')
    // Queued after `start()`, so this answer goes to the reload that follows the submission and
    // not to the first load.
    declareQe.mockResolvedValueOnce(nested(record({ declareDate: '2026-07', sumPower: 120.5 })))
    await model.submit()
    // The quantity is sent as the text typed, and the type is the selected one, since July has no
    // record to keep one from.
    expect(powerUsersDeclare).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'nextMonthOpen',
        declareDate: '2026-07',
        declareType: 'cgjy',
        sumPower: '120.5',
        customerId: 'org1',
        createUser: 'u1',
        lastUpdateUser: 'u1',
      }),
    )
    expect(toasts.map(t => t.message)).toEqual(['提交成功'])
    expect(model.state.editing).toBe(false)
    // The number 120.5 instead of the text shows that the record came from the reload and wasn't
    // copied from the form.
    expect(model.state.record).toMatchObject({ declareType: 'cgjy', sumPower: 120.5 })
    expect(declareQe).toHaveBeenLastCalledWith({ declareDate: '2026-07', orgId: 'org1' })
  })

  it('keeps the form as typed and shows the server’s reason when a submission is refused', async () => {
    const { model, toasts } = declaration({ submit: async () => refusedNested('总用电申报量须为0到100000之间的数字，最多4位小数') })
    await model.start()
    model.startEditing()
    model.input('sumPower', '-5')
    await model.submit()
    // The one toast carries the inner envelope's message, not the 操作成功 of the outer one.
    expect(toasts.map(t => t.message)).toEqual(['总用电申报量须为0到100000之间的数字，最多4位小数'])
    // The refused text stays in `working` for correction, while `record` remains blank, so
    // cancelling can still go back to it.
    expect(model.state).toMatchObject({ editing: true, working: { sumPower: '-5' }, record: { sumPower: '' } })
  })

  it('keeps the form when the request fails, leaving the message to the client', async () => {
    const { model, toasts } = declaration({
      submit: async () => {
        throw new Error('网络错误')
      },
    })
    await model.start()
    model.startEditing()
    model.input('sumPower', '5')
    await model.submit()
    expect(toasts).toEqual([])
    // `submitting` must be reset on a thrown error too, or the form would stay blocked for another
    // try.
    expect(model.state).toMatchObject({ editing: true, submitting: false, working: { sumPower: '5' } })
  })

  it('ignores a second tap on "提交" within 800 ms', async () => {
    // A refusal keeps the model in editing, so the later taps are stopped by the interval and not
    // by a form already closed.
    const { model, powerUsersDeclare } = declaration({ submit: async () => refusedNested('x') })
    await model.start()
    model.startEditing()
    await model.submit()
    await vi.advanceTimersByTimeAsync(799)
    await model.submit()
    expect(powerUsersDeclare).toHaveBeenCalledTimes(1)
    // The clock now reaches exactly 800 ms, which is enough. The tap ignored at 799 didn't start
    // the interval again.
    await vi.advanceTimersByTimeAsync(1)
    await model.submit()
    expect(powerUsersDeclare).toHaveBeenCalledTimes(2)
  })

  it('ignores taps while a submission is under way', async () => {
    // Receives the promise's `resolve`, so the test decides when the server answers.
    let answer!: (v: Envelope) => void
    const { model, powerUsersDeclare } = declaration({
      submit: () =>
        new Promise(r => {
          answer = r
        }),
    })
    await model.start()
    model.startEditing()
    const first = model.submit()
    // Well past the 800 ms, so only the submission still under way can hold back the second tap.
    await vi.advanceTimersByTimeAsync(2000)
    await model.submit()
    expect(powerUsersDeclare).toHaveBeenCalledTimes(1)
    // Answers the open request so that the first `submit()` can finish before the test ends.
    answer(refusedNested('x'))
    await first
  })
})
