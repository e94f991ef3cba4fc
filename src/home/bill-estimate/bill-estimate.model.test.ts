/*
 * Checks the bill estimate model from choosing an organisation to the three figures of its
 * summary. setUp serves fixed readings and tariffs for June and July 2026, and choose reads both
 * months and prices each with its own tariff. The usage settings are tested through the sheet and
 * in the store, because a saved change must lead to new prices. The last test makes the tariff
 * fail and expects dashes instead of amounts.
 */
import { describe, expect, it, vi } from 'vitest'
import { JULY, JUNE, PRICES, atBillToday } from '../../testing/bill'
import { fakeServices } from '../../testing/services'
import { logIn, ok } from '../../testing/energy'
import { createBillEstimateModel, usageInfoOf } from './bill-estimate.model'

// The months and dates expected below hold for a today of 2026-07-03.
atBillToday()

function setUp(tariff = vi.fn(async (q: { month: number }) => ok(PRICES[q.month]))) {
  // Both months are read through the same endpoint, so the start date decides which readings come
  // back.
  const useEnergy = vi.fn(async (q: { startDate: string }) => ok(q.startDate.startsWith('2026-07') ? JULY : JUNE))
  const f = fakeServices({ energy: { useEnergy }, toolBox: { targetPrice: tariff } })
  logIn(f.store)
  return { ...f, useEnergy, tariff, model: createBillEstimateModel(f.services) }
}

describe("the month's bill estimate", () => {
  it("prices this month and last month with the toolbox's defaults, each at its own month's tariff", async () => {
    const { model, tariff, useEnergy } = setUp()
    await model.choose('org1')
    // The current month is asked before the last one, and the month goes out as a number:
    // '2026-07' becomes 7.
    expect(tariff.mock.calls.map(c => c[0])).toEqual([
      { voltageLevel: 1, capacityType: 0, month: 7 },
      { voltageLevel: 1, capacityType: 0, month: 6 },
    ])
    expect(useEnergy).toHaveBeenCalledWith({ orgId: 'org1', type: 'DAY', startDate: '2026-07-01', endDate: '2026-07-03' })
    expect(useEnergy).toHaveBeenCalledWith({ orgId: 'org1', type: 'DAY', startDate: '2026-06-01', endDate: '2026-06-31' })
    // June: 1000 × 0.6 + 1000 × 0.5 + 500 × 0.3
    expect(model.summary.value).toEqual({ total: '1761.87', projection: '18205.99', last: '1250.00' })
    expect(model.state.current?.lines.map(l => l.name)).toEqual(['尖', '峰', '平', '谷'])
    expect(model.state.last?.lines.map(l => l.name)).toEqual(['峰', '平', '谷'])
  })

  it('keeps "用电信息" per organisation under one store key and prices again with it', async () => {
    const { model, tariff, store } = setUp()
    await model.choose('org1')
    model.openInfo()
    model.choosePicked('voltageLevel', 35)
    model.choosePicked('capacityType', 1)
    // choosePicked ignores an id missing from the choices, so the draft keeps 35.
    model.choosePicked('voltageLevel', 2) // not a choice of the toolbox
    await model.saveInfo()
    expect(store.get('ELE_INFO')).toEqual({ org1: { voltageLevel: 35, capacityType: 1 } })
    // Saving asks both tariffs again, July and then June, which is why the last call has month 6.
    expect(tariff).toHaveBeenLastCalledWith({ voltageLevel: 35, capacityType: 1, month: 6 })
    expect(model.voltageText.value).toBe('35KV')
    expect(model.capacityText.value).toBe('315千伏安以下用电')
    await model.choose('org2')
    // org2 has no entry under the shared key, so it starts from the defaults and not from what
    // org1 saved.
    expect(model.state.info).toEqual({ voltageLevel: 1, capacityType: 0 })
  })

  // Each field falls back on its own: 110 is a known voltage and stays, while capacity type 7 is
  // not a choice and becomes 0.
  it.each([
    { saved: undefined, info: { voltageLevel: 1, capacityType: 0 } },
    { saved: 'odd', info: { voltageLevel: 1, capacityType: 0 } },
    { saved: { org1: { voltageLevel: 110, capacityType: 7 } }, info: { voltageLevel: 110, capacityType: 0 } },
  ])('reads the saved "用电信息" $saved safely', ({ saved, info }) => {
    expect(usageInfoOf(saved, 'org1')).toEqual(info)
  })

  it('shows "--" when the readings or the tariff cannot be read', async () => {
    // Only the tariff fails here. The model turns the rejection into null, so choose still
    // resolves, and without prices the readings give no total.
    const { model } = setUp(vi.fn(async () => Promise.reject(new Error('网络错误'))))
    await model.choose('org1')
    expect(model.summary.value).toEqual({ total: '--', projection: '--', last: '--' })
  })
})
