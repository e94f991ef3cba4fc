/*
 * Checks how raw figures become shown totals and chart records, first through the pure functions
 * and then through the whole view with faked customer requests. The view tests await `onMounted`,
 * which settles all four queries whether they succeed or fail, so the state can be read right
 * after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { classRing, createMarketCompanyModel, totalText } from './market-company.model'

// Puts the real `Date` back, so that the year frozen in one test does not reach the next.
afterEach(() => {
  vi.useRealTimers()
})

type Answers = Parameters<typeof fakeServices>[0]
function analysis(customer: NonNullable<Answers>['customer']) {
  const f = fakeServices({ customer })
  return { ...f, model: createMarketCompanyModel(f.services) }
}
const ok = <T>(data: T) => ({ status: 'SUCCESS' as const, message: '', data })

describe('totals', () => {
  // 1.005 is the delicate row: times 100 it is 100.49999999999999 in floating point, which would
  // round down to 1.00. Cutting it to 15 significant digits first gives 100.5, hence 1.01.
  it.each([
    [12, '12.00'],
    [345.678, '345.68'],
    [1.005, '1.01'],
    ['8.5', '8.50'],
    [0, '0.00'],
    [null, '--'],
    ['abc', '--'],
  ])('%j shows %j', (value, text) => {
    expect(totalText(value)).toBe(text)
  })
})

describe('customer classes', () => {
  it('are given as shares in per cent, since the ring labels them so', () => {
    // One of three customers is 33.33 per cent and two of three are 66.67. The received fields
    // stay in each record beside the added `name` and `value`.
    expect(
      classRing([
        { industry3: '纺织业', num: 1 },
        { industry3: '食品制造业', num: 2 },
      ]),
    ).toEqual({
      legendIndexData: ['纺织业', '食品制造业'],
      yearRankIndexData: [
        { industry3: '纺织业', num: 1, name: '纺织业', value: 33.33 },
        { industry3: '食品制造业', num: 2, name: '食品制造业', value: 66.67 },
      ],
    })
    expect(classRing([])).toEqual({ legendIndexData: [], yearRankIndexData: [] })
  })
})

describe('the view', () => {
  it('asks for this year in the operator’s region and builds every chart in the order received', async () => {
    // The model takes the year once, when it is created, so the time is set before `analysis` is
    // called. One minute into the new year in local time is still the old year in UTC wherever
    // local time is ahead, so the year has to be the local one. Only `Date` is faked; promises and
    // timers run as usual.
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 0, 1), toFake: ['Date'] })
    const getCusNum = vi.fn(async () => ok({ sign: 12, elec: 20384.456 }))
    const customerRanking = vi.fn(async () =>
      ok([
        { cnname: '郑州市', num: 6 },
        { cnname: '洛阳市', num: 4 },
      ]),
    )
    // The chart's order is the key order of this object; names that are not whole numbers keep the
    // order in which they were written.
    const eleRanking = vi.fn(async () => ok({ 河洛食品股份有限公司: 1542.8, 中原精密制造有限公司: 1268.5 }))
    const indexCusRanking = vi.fn(async () => ok([{ industry3: '纺织业', num: 1 }]))
    const { model } = analysis({ getCusNum, customerRanking, eleRanking, indexCusRanking })
    await model.onMounted()
    expect(getCusNum).toHaveBeenCalledWith('2027', '410000')
    expect(customerRanking).toHaveBeenCalledWith({ year: '2027', areaid: '410000', limit: 10 })
    expect(eleRanking).toHaveBeenCalledWith('2027', { areaid: '410000', limit: 5 })
    expect(model.state).toMatchObject({
      sign: '12.00',
      elec: '20384.46',
      ranking: { x: ['郑州市', '洛阳市'], y: [6, 4] },
      top: { y: ['河洛食品股份有限公司', '中原精密制造有限公司'], x: [1542.8, 1268.5] },
      classes: { legendIndexData: ['纺织业'] },
    })
  })

  it('shows empty charts for answers without data, and leaves out what failed', async () => {
    const fail = async () => {
      throw new Error('网络错误')
    }
    const { model } = analysis({
      getCusNum: async () => ({ status: 'SUCCESS' }),
      customerRanking: fail,
      eleRanking: async () => ({ status: 'SUCCESS', data: null }),
      indexCusRanking: async () => ({}),
    })
    // The failed ranking keeps its initial null, so that chart is left out, while the other two
    // get records without entries. `pending` turns false in both cases because it is cleared in a
    // `finally`.
    await model.onMounted()
    expect(model.state).toMatchObject({
      sign: '--',
      elec: '--',
      ranking: null,
      top: { y: [], x: [] },
      classes: { legendIndexData: [], yearRankIndexData: [] },
      pending: { ranking: false, top: false, classes: false },
    })
  })
})
