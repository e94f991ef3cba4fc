import { describe, expect, it } from 'vitest'
import { consumptionRows, hourlyRows, loadFactor, powerFigures } from '../lib/energy.ts'
import { HOUR, MINUTE, dayEnergy, energyBetween, hourEnergy, readingAt, tariffPeriod, type Meter } from '../lib/measurements.ts'
import { MAX_POINTS, historyMoments } from '../lib/monitor.ts'
import { parsePeriod, periodCount, periodText, stepPeriod, tradeResults, yearBefore, type DataItemDef } from '../lib/trade-results.ts'
import { DAY, startOf } from '../lib/time.ts'

/** A 10 kV two-shift feeder as the demo customer has one. */
const feeder = (over: Partial<Meter> = {}): Meter => ({
  id: 'm1',
  orgId: 'o1',
  name: '1#进线总表',
  profile: 'twoShift',
  meanKw: 1400,
  powerFactor: 0.95,
  nominalKv: 10,
  from: startOf(2018, 4, 1),
  seed: 12345,
  ...over,
})
const office = feeder({ id: 'm2', profile: 'office', meanKw: 100, nominalKv: 0.4, seed: 777 })

/** Monday 15 June 2026, 10:00 China Standard Time. */
const MONDAY = startOf(2026, 6, 15)
/**
 * Exactly on the hour: the row counts and cut-offs below depend on it.
 */
const NOW = MONDAY + 10 * HOUR

describe('readings', () => {
  it('are the same for the same meter and moment, whatever was asked before', () => {
    const t = MONDAY + 9 * HOUR + 17 * MINUTE
    const first = readingAt(feeder(), t)
    // Asking for another moment in between would change the second answer if readings came from a
    // running random sequence.
    readingAt(feeder(), t - DAY)
    expect(readingAt(feeder(), t)).toEqual(first)
  })

  // The bands fit the feeder's data. For example, 1400 kW at 10 kV and power factor 0.95 is a
  // three-phase current of 1400 / (1.732 × 10 × 0.95) ≈ 85 A, inside 50 to 160.
  it.each([
    ['p', 900, 2400],
    ['pf', 0.85, 0.99],
    ['uab', 10.0, 10.6],
    ['ia', 50, 160],
    ['f', 49.95, 50.05],
  ] as const)('of a working morning put %s between %d and %d', (quantity, low, high) => {
    for (let k = 0; k < 60; k++) {
      const r = readingAt(feeder(), MONDAY + 9 * HOUR + k * MINUTE)
      // A meter may have a drop-out, which reads as null; the bands apply to existing readings
      // only.
      if (!r) continue
      expect(r[quantity]).toBeGreaterThanOrEqual(low)
      expect(r[quantity]).toBeLessThanOrEqual(high)
    }
  })

  it('follow the daily curve: a working afternoon above the night, a Sunday below a Monday', () => {
    const mean = (from: number) => hourEnergy(feeder(), from, from + HOUR)?.p ?? 0
    expect(mean(MONDAY + 14 * HOUR)).toBeGreaterThan(mean(MONDAY + 3 * HOUR) * 2)
    const sunday = dayEnergy(feeder(), MONDAY - DAY, NOW)!.total
    const monday = dayEnergy(feeder(), MONDAY - 7 * DAY, NOW)!.total
    expect(sunday).toBeLessThan(monday * 0.8)
  })

  it('come only from the commissioning day on', () => {
    const m = feeder({ from: MONDAY })
    expect(readingAt(m, MONDAY - MINUTE)).toBeNull()
    expect(readingAt(m, MONDAY + HOUR)).not.toBeNull()
    expect(dayEnergy(m, MONDAY - DAY, NOW)).toBeNull()
  })

  it('fail now and then for a few hours while the energy carries on', () => {
    // Somewhere in a year of a meter's days there are drop-outs; consumption has no gap then.
    let gaps = 0
    // Stops after the first day with a gap, though the rest of that day's hours are still checked.
    // Each hour is probed only at half past.
    for (let d = 0; d < 365 && gaps === 0; d++) {
      const day = startOf(2025, 1, 1) + d * DAY
      for (let h = 0; h < 24; h++) {
        if (readingAt(feeder(), day + h * HOUR + 30 * MINUTE) === null) {
          gaps++
          expect(hourEnergy(feeder(), day + h * HOUR, NOW)?.p).toBeGreaterThan(0)
        }
      }
    }
    // Without this the test would pass on a year with no drop-out, having checked nothing.
    expect(gaps).toBeGreaterThan(0)
  })
})

describe('tariff periods', () => {
  it.each([
    [6, 3, 'low'],
    [6, 23, 'low'],
    [6, 8, 'level'],
    [6, 10, 'high'],
    [6, 20, 'high'],
    [7, 20, 'tip'],
    [12, 21, 'tip'],
    [1, 20, 'tip'],
    [3, 21, 'high'],
    [6, 22, 'level'],
    [6, 15, 'level'],
  ] as const)('month %d, hour %d is %s', (month, hour, period) => {
    expect(tariffPeriod(month, hour)).toBe(period)
  })

  it('split a day without remainder', () => {
    // July is chosen because it has a `tip` period, and the present is moved 60 days on because 1
    // July still lies ahead at `NOW`.
    const e = dayEnergy(feeder(), startOf(2026, 7, 1), NOW + 60 * DAY)!
    expect(e.tip + e.high + e.level + e.low).toBeCloseTo(e.total, 6)
    expect(e.tip).toBeGreaterThan(0)
  })
})

describe('energy over spans', () => {
  it('of a day is the sum of its hours, and of a month the sum of its days', () => {
    // Friday 12 June, a day that is complete at `NOW`.
    const day = MONDAY - 3 * DAY
    let hours = 0
    for (let h = 0; h < 24; h++) hours += hourEnergy(feeder(), day + h * HOUR, NOW)!.p
    expect(dayEnergy(feeder(), day, NOW)!.total).toBeCloseTo(hours, 6)
    const may = energyBetween([feeder()], startOf(2026, 5, 1), startOf(2026, 6, 1), NOW)!.total
    let days = 0
    // Adding `DAY` lands on each next midnight because China Standard Time has no clock changes
    // here.
    for (let d = startOf(2026, 5, 1); d < startOf(2026, 6, 1); d += DAY) days += dayEnergy(feeder(), d, NOW)!.total
    // Four digits allow a difference below 0.00005, wider than for the single day, since 31 sums
    // add up their rounding.
    expect(may).toBeCloseTo(days, 4)
  })

  it('stops at now: today so far, nothing of tomorrow', () => {
    const today = energyBetween([feeder()], MONDAY, MONDAY + DAY, NOW)!.total
    // The 24-hour span has to give the same as the 10 hours up to `NOW`, because its end is cut
    // there.
    expect(today).toBeCloseTo(energyBetween([feeder()], MONDAY, NOW, NOW)!.total, 6)
    // A span wholly in the future is null, not 0.
    expect(energyBetween([feeder()], MONDAY + DAY, MONDAY + 2 * DAY, NOW)).toBeNull()
  })

  it('adds the meters of a set', () => {
    const both = powerFigures([feeder(), office], MONDAY, NOW)
    const [a, b] = [powerFigures([feeder()], MONDAY, NOW), powerFigures([office], MONDAY, NOW)]
    expect(both.activePower).toBeCloseTo(a.activePower + b.activePower, 1)
    expect(both.monthTotalEle).toBeCloseTo(a.monthTotalEle + b.monthTotalEle, 2)
    // Holds because `NOW` is in June and the feeder has run since 2018, so January to May add to
    // the year.
    expect(both.yearTotalEle).toBeGreaterThan(both.monthTotalEle)
  })
})

describe('consumption rows', () => {
  it('list each day with its tariff split and end with the total', () => {
    const rows = consumptionRows([feeder()], 'DAY', startOf(2026, 6, 1), startOf(2026, 6, 30), NOW)
    expect(rows.map((r) => r.time)).toEqual([...Array.from({ length: 15 }, (_, i) => `2026-06-${String(i + 1).padStart(2, '0')}`), '合计'])
    const total = rows.pop()!
    expect(total.totalEle).toBeCloseTo(
      rows.reduce((n, r) => n + r.totalEle, 0),
      1,
    )
    for (const r of rows) expect(r.tipRate + r.highRate + r.levelRate + r.lowRate).toBeCloseTo(100, 0)
  })

  it('are empty for a span before commissioning', () => {
    // No total row either when there is nothing to add up.
    expect(consumptionRows([feeder()], 'MONTH', startOf(2010, 1), startOf(2010, 12), NOW)).toEqual([])
  })

  it('of the hours run up to now, with the readings of the hour', () => {
    const rows = hourlyRows([feeder()], MONDAY, NOW)
    // At 10:00 sharp the hour from 10 has only begun but already has its row, so 00:00 to 10:00
    // makes 11.
    expect(rows.map((r) => r.time)).toEqual(Array.from({ length: 11 }, (_, h) => `${String(h).padStart(2, '0')}:00`))
    const full = hourlyRows([feeder()], MONDAY - DAY, NOW)
    expect(full).toHaveLength(24)
  })

  it('give a month’s largest load and lowest power factor', () => {
    const f = loadFactor([feeder()], startOf(2026, 5, 1), startOf(2026, 6, 1), NOW)
    // The bounds fit megawatts: the feeder's mean of 1400 kW is 1.4, and its largest load must lie
    // above the mean.
    expect(f.maxLoad).toBeGreaterThan(1.4)
    expect(f.maxLoad).toBeLessThan(3)
    expect(f.minFactor).toBeGreaterThan(0.8)
    expect(f.minFactor).toBeLessThan(0.95)
    // A month still to come gives nulls, so that no load is not mistaken for a load of 0.
    expect(loadFactor([feeder()], startOf(2030, 1, 1), startOf(2030, 2, 1), NOW)).toEqual({ maxLoad: null, minFactor: null })
  })
})

describe('trade periods', () => {
  // Dates that do not exist, such as 30 February, month 13 or hour 24, must give null and not roll
  // over into the next period. A text of the wrong length for its type is refused too.
  it.each([
    ['YEAR', '2026', '2026'],
    ['MONTH', '2026-02', '2026-02'],
    ['DAY', '2024-02-29', '2024-02-29'],
    ['HOUR', '2026-06-15 09', '2026-06-15 09'],
    ['DAY', '2026-02-30', null],
    ['MONTH', '2026-13', null],
    ['HOUR', '2026-06-15 24', null],
    ['DAY', '2026-06', null],
    ['YEAR', '26', null],
  ] as const)('%s "%s" reads back as %s', (type, text, back) => {
    const start = parsePeriod(type, text)
    expect(start === null ? null : periodText(type, start)).toBe(back)
  })

  it.each([
    ['MONTH', '2026-03', '2025-03', '2026-02'],
    ['DAY', '2024-02-29', '2023-02-28', '2024-02-28'],
    ['HOUR', '2026-01-01 00', '2025-01-01 00', '2025-12-31 23'],
    ['YEAR', '2026', '2025', '2025'],
  ] as const)('%s %s: a year before %s, the period before %s', (type, text, sameTerm, prior) => {
    const start = parsePeriod(type, text)!
    expect(periodText(type, yearBefore(type, start))).toBe(sameTerm)
    expect(periodText(type, stepPeriod(type, start, -1))).toBe(prior)
  })

  it('count both ends of a span', () => {
    // 31 days of May and 1 June make 32; the hours below are 24 and one more.
    expect(periodCount('DAY', parsePeriod('DAY', '2026-05-01')!, parsePeriod('DAY', '2026-06-01')!)).toBe(32)
    expect(periodCount('HOUR', parsePeriod('HOUR', '2026-06-14 10')!, parsePeriod('HOUR', '2026-06-15 10')!)).toBe(25)
  })

  // Both items rest on the same active energy; the second is expected to be the first times
  // 0.1229.
  const items: DataItemDef[] = [
    { id: 'a', dataCode: 'total', dataName: '正向有功电度', dataUnit: 'MWh', source: 'total' },
    { id: 'b', dataCode: 'tce', dataName: '综合能源消费量', dataUnit: 'tce', source: 'tce' },
  ]

  it('give each period its value, the same period a year before and the period before, with the changes', () => {
    const { chartList, tableList } = tradeResults([feeder()], '中原精密', items, 'MONTH', startOf(2026, 4), startOf(2026, 5), NOW)
    expect(chartList.map((c) => [c.dataItem, c.dataList.map((p) => p.date)])).toEqual([
      ['total', ['2026-04', '2026-05']],
      ['tce', ['2026-04', '2026-05']],
    ])
    expect(tableList.map((r) => [r.readd, r.dataName])).toEqual([
      ['2026-04', '中原精密-正向有功电度'],
      ['2026-04', '中原精密-综合能源消费量'],
      ['2026-05', '中原精密-正向有功电度'],
      ['2026-05', '中原精密-综合能源消费量'],
    ])
    const [april, , may, mayTce] = tableList
    expect(may.priorPeriod).toBe(april.current)
    expect(mayTce.current).toBeCloseTo(may.current! * 0.1229, 2)
    const change = ((may.current! - may.theSameTerm!) / may.theSameTerm!) * 100
    expect(may.yearOnYear).toBe(`${Math.round(change * 100) / 100}%`)
  })

  it('leave out periods without measurements and periods still to come', () => {
    const { tableList } = tradeResults([feeder()], 'x', items.slice(0, 1), 'YEAR', startOf(2016), startOf(2030), NOW)
    // 2016 and 2017 precede commissioning, and 2027 to 2030 lie after `NOW`. 2018 and 2026 appear
    // though measured only in part.
    expect(tableList.map((r) => r.readd)).toEqual(['2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026'])
    // 2018 is the first year with measurements, so there is no 2017 to compare with, and the
    // change is null as well.
    expect(tableList[0].theSameTerm).toBeNull()
    expect(tableList[0].yearOnYear).toBeNull()
  })
})

describe('history moments', () => {
  it('take both ends of the span at the collection frequency, up to now', () => {
    // One point a minute from 00:00 to 23:59 is 1440.
    expect(historyMoments('01', MONDAY - DAY, MONDAY - MINUTE, NOW).moments).toHaveLength(1440)
    // Quarter hours at 0, 15, 30, 45 and 60 minutes: both ends count.
    expect(historyMoments('02', MONDAY, MONDAY + HOUR, NOW).moments).toHaveLength(5)
    // The hour after `NOW` is cut off, which leaves the minutes from -5 to 0.
    expect(historyMoments('01', NOW - 5 * MINUTE, NOW + HOUR, NOW).moments).toHaveLength(6)
  })

  it('thin a long span to a readable number of points', () => {
    const { moments, total } = historyMoments('01', MONDAY - 30 * DAY, MONDAY, NOW)
    // `total` is the number before thinning, 43201 here.
    expect(total).toBe(30 * 1440 + 1)
    expect(moments.length).toBeLessThanOrEqual(MAX_POINTS)
    // The lower bound keeps the thinning from dropping far more points than the limit asks for.
    expect(moments.length).toBeGreaterThan(MAX_POINTS / 2)
  })
})
