/*
 * Checks the fee arithmetic and the toolbox model that uses it. The fee functions are tried
 * directly with tables of numbers and texts, while the model runs against faked services whose
 * tariff and period answers each test can replace. The `toolBox` helper builds and loads a model
 * without waiting, so a test flushes the pending promises before reading what an answer has put
 * into the state.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import type { Envelope } from '../../core/api/envelope'
import type { Tariff, TariffQuery } from '../api'
import { feeText, parseEnergy, periodFee, totalFee } from './fee'
import { createToolBoxModel } from './tool-box.model'

/**
 * Gives pending promises five microtask turns, enough for stubs that settle at once. A longer
 * chain of awaits in the model would need more turns, or the assertions would run too early.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the fee rule', () => {
  // A period's fee is cut, not rounded, to eight decimals: 0.123456789 gives 0.12345678, where
  // rounding would end in 9. The cut also shows in 1000 × 0.5123, whose binary product lies just
  // under 512.3 and so becomes 512.29999999. The 0.00000001 row keeps the text out of exponent
  // form.
  it.each([
    [1000, 0.6871, '687.1'],
    [0.333, 0.3, '0.0999'],
    [1000, 0.5123, '512.29999999'],
    [0, 0.5123, '0'],
    [1, 0.123456789, '0.12345678'],
    [0.00000001, 1, '0.00000001'],
    [123456, 0.2903, '35839.2768'],
  ])('%d kWh at %d yuan costs %s', (energy, price, shown) => {
    expect(feeText(periodFee(energy, price))).toBe(shown)
  })

  // The sum is rounded once, at the end: two fees of 0.000000004 make 0.000000008, shown as
  // 0.00000001. Rounding each fee first, or cutting the sum, would give 0.
  it.each([
    [[0.1, 0.2], '0.3'],
    [[512.29999999, 687.1], '1199.39999999'],
    [[0.000000004, 0.000000004], '0.00000001'],
  ])('the total of %j is %s, rounded to eight decimals', (fees, shown) => {
    expect(feeText(totalFee(fees))).toBe(shown)
  })

  // An empty field counts as 0 rather than as an error. Exponent form is refused although
  // JavaScript's own number parsing would accept "1e3".
  it.each([
    ['', { value: 0 }],
    [' 12.5 ', { value: 12.5 }],
    ['.5', { value: 0.5 }],
    ['3.', { value: 3 }],
    ['abc', { error: '请输入不小于0的数字' }],
    ['-1', { error: '请输入不小于0的数字' }],
    ['1e3', { error: '请输入不小于0的数字' }],
    ['1.2.3', { error: '请输入不小于0的数字' }],
  ])('the energy %j reads as %j', (text, read) => {
    expect(parseEnergy(text)).toEqual(read)
  })
})

const JANUARY: Tariff = { topEle: 0.8245, highEle: 0.6871, levelEle: 0.5123, lowEle: 0.2903 }
/**
 * Differs from January only in its null `topEle`, so switching the month to 3 takes the peak-top
 * price away.
 */
const MARCH: Tariff = { topEle: null, highEle: 0.6871, levelEle: 0.5123, lowEle: 0.2903 }

type TariffAnswer = { status: string; data?: Tariff; message?: string }
/** The periods of one hour in the twelve months. */
const MONTHS = [0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3] as const

/**
 * By default month 1 answers with January's prices and any other month with March's. `rows` is
 * loosely typed so that a test can pass a malformed table. The model is returned with its requests
 * still open.
 */
function toolBox(
  targetPrice: (q: TariffQuery) => Promise<TariffAnswer> = vi.fn(async (q: TariffQuery) => ({ status: 'SUCCESS', message: '', data: q.month === 1 ? JANUARY : MARCH })),
  rows: unknown[] = [{ monthType: '0-1', hourList: MONTHS.map(timeType => ({ timeType })) }],
) {
  const hourType = vi.fn(async (): Promise<Envelope> => ({ status: 'SUCCESS', message: '', data: rows }))
  const { services } = fakeServices({ toolBox: { targetPrice, hourType } })
  const model = createToolBoxModel(services)
  model.onLoad()
  return { model, hourType }
}

describe('fee toolbox', () => {
  it('asks the default tariff and the period table once at the start', async () => {
    const targetPrice = vi.fn(async (q: TariffQuery) => ({ status: 'SUCCESS', message: '', data: q.month === 1 ? JANUARY : MARCH }))
    const { model, hourType } = toolBox(targetPrice)
    await flush()
    expect(targetPrice.mock.calls).toEqual([[{ capacityType: 0, voltageLevel: 1, month: 1 }]])
    expect(hourType).toHaveBeenCalledTimes(1)
    // The period number picks its character from the four-character text: 0 gives 尖 and 3 gives 谷.
    expect(model.state.periods).toEqual([{ label: '0-1时', cells: MONTHS.map(timeType => ({ text: '尖峰平谷'[timeType], timeType })) }])
  })

  it("sends the chosen entry's id, not its place, and asks the tariff again", async () => {
    const targetPrice = vi.fn(async (q: TariffQuery) => ({ status: 'SUCCESS', message: '', data: q.month === 1 ? JANUARY : MARCH }))
    const { model } = toolBox(targetPrice)
    model.choose('voltageLevel', 35)
    model.choose('month', 3)
    // Choosing the month already chosen asks nothing, so four steps (the load and three choices)
    // make three requests.
    model.choose('month', 3)
    await flush()
    expect(targetPrice.mock.calls.map(([q]) => q)).toEqual([
      { capacityType: 0, voltageLevel: 1, month: 1 },
      { capacityType: 0, voltageLevel: 35, month: 1 },
      { capacityType: 0, voltageLevel: 35, month: 3 },
    ])
    expect(model.chosenText('voltageLevel')).toBe('35KV')
  })

  it('works out the bill as energies change, the total rounded', async () => {
    const { model } = toolBox()
    await flush()
    model.setEnergy('highEle', '1000')
    model.setEnergy('levelEle', '1000')
    // A field left empty has a fee of 0, not null, once the tariff is there, so it does not block
    // the total.
    expect([model.fees.value.highEle, model.fees.value.levelEle, model.fees.value.topEle]).toEqual([687.1, 512.29999999, 0])
    expect(feeText(model.total.value)).toBe('1199.39999999')
  })

  it('hides the peak-top lines without a peak-top price, and the hidden energy costs nothing', async () => {
    const { model } = toolBox()
    await flush()
    model.setEnergy('topEle', '100')
    expect(model.shownPeriods.value).toEqual(['topEle', 'highEle', 'levelEle', 'lowEle'])
    // 100 × 0.8245 = 82.45; the other three energies are still empty and add 0.
    expect(model.total.value).toBe(82.45)
    model.choose('month', 3)
    await flush()
    expect(model.peakTop.value).toBe(false)
    expect(model.shownPeriods.value).toEqual(['highEle', 'levelEle', 'lowEle'])
    // The 100 typed for the peak-top period was never cleared; without a price it adds 0 instead
    // of making the total unknown.
    expect(model.total.value).toBe(0)
  })

  it('refuses an energy that is no number under its field and shows no total until it is one', async () => {
    const { model } = toolBox()
    await flush()
    model.setEnergy('lowEle', '12a')
    expect(model.state.errors.lowEle).toBe('请输入不小于0的数字')
    // Null means that the fee is unknown, unlike 0, and a single null fee is enough to turn the
    // total into "--".
    expect(model.fees.value.lowEle).toBeNull()
    expect(feeText(model.total.value)).toBe('--')
    model.setEnergy('lowEle', '12')
    expect(model.state.errors.lowEle).toBe('')
    expect(model.fees.value.lowEle).toBe(3.4836)
  })

  it('shows no fees before the tariff has come', () => {
    // This promise never settles, which holds the model in the state before its first tariff.
    const { model } = toolBox(vi.fn(() => new Promise<TariffAnswer>(() => {})))
    model.setEnergy('highEle', '10')
    expect(model.fees.value.highEle).toBeNull()
    expect(model.priceText('highEle')).toBe('--')
  })

  it('keeps the shown tariff when a later one is refused or fails, and says so', async () => {
    // Counts the requests: the first succeeds, the second is refused with a message and the third
    // throws. Flushing after each choice settles one outcome before the next is asked. A refusal
    // shows the server's message, a thrown error the screen's own text.
    let n = 0
    const targetPrice = vi.fn(async () => {
      n++
      if (n === 2) return { status: 'FAIL', message: '未找到该用电类别的电价' }
      if (n === 3) throw new Error('network')
      return { status: 'SUCCESS', message: '', data: JANUARY }
    })
    const { model } = toolBox(targetPrice)
    await flush()
    model.choose('capacityType', 1)
    await flush()
    expect(model.state.tariff).toEqual(JANUARY)
    expect(model.state.tariffNotice).toBe('未找到该用电类别的电价')
    model.choose('capacityType', 0)
    await flush()
    expect(model.state.tariff).toEqual(JANUARY)
    expect(model.state.tariffNotice).toBe('电价获取失败，显示的是上次的电价')
  })

  it('shows the tariff of the latest choice when answers overtake each other', async () => {
    // Collects the resolvers in the order of the requests: index 0 is the load for January, index
    // 1 the choice of March. Answering index 1 first makes January's answer arrive late, and it
    // must not replace March's.
    const answers: ((v: TariffAnswer) => void)[] = []
    const { model } = toolBox(vi.fn(() => new Promise<TariffAnswer>(r => answers.push(r))))
    model.choose('month', 3)
    answers[1]({ status: 'SUCCESS', message: '', data: MARCH })
    answers[0]({ status: 'SUCCESS', message: '', data: JANUARY })
    await flush()
    expect(model.state.tariff).toEqual(MARCH)
  })

  // One bad cell among twelve is enough to refuse the whole table, as is a row with too few cells.
  it.each([
    ['a cell of no period', [{ monthType: '1-2', hourList: [{ timeType: 7 }, ...MONTHS.slice(1).map(timeType => ({ timeType }))] }]],
    ['a row without its twelve months', [{ monthType: '1-2', hourList: [{ timeType: 0 }] }]],
  ])('a table with %s is refused and stays empty', async (_name, rows) => {
    const { model } = toolBox(undefined, rows)
    await flush()
    expect(model.state.periods).toEqual([])
  })
})
