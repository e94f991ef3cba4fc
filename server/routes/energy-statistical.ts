/*
 * Answers the trade result query and supplies the code lists and data items from which a client
 * builds it. Every route first identifies the viewer, and those that take an organisation id
 * resolve it to a node with its meters or to a refusal. The figures are computed from these meters
 * up to the current time, and nothing is stored.
 */
import { Type } from 'typebox'
import { energyQueries } from '../db/energy.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { energyTarget, energyViewer } from '../lib/energy-access.ts'
import { ok, refused } from '../lib/envelope.ts'
import { badRequest } from '../lib/errors.ts'
import { energyBetween, round } from '../lib/measurements.ts'
import { civil, startOf } from '../lib/time.ts'
import { MAX_PERIODS, parsePeriod, periodCount, tradeResults } from '../lib/trade-results.ts'
import { Ok, OkOrRefusal } from '../schemas/common.ts'
import { DataListAnswer, DataListBody, DataUnitQuery, DictEntry, EnergyDataItem, MonthPae, MonthPaeQuery } from '../schemas/energy.ts'

/** The trade result query and its code lists. Prefix `/powerapp/energy-statistical`. */
export const energyStatisticalRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx
  const energy = energyQueries(db)
  // Shared by both code lists, so that entries leave with the field names of DictEntry instead of
  // the column names.
  const dict = (kind: string) => energy.dict(kind).map((d) => ({ dictName: d.name, dictCode: d.code }))

  app.get('/time-type', { schema: { response: { 200: Ok(Type.Array(DictEntry)) } } }, (request) => {
    energyViewer(db, request)
    return ok(dict('timeType'), 'success')
  })

  app.get('/data-type', { schema: { response: { 200: Ok(Type.Array(DictEntry)) } } }, (request) => {
    energyViewer(db, request)
    return ok(dict('dataType'), 'success')
  })

  app.get('/data-unit', { schema: { querystring: DataUnitQuery, response: { 200: OkOrRefusal(Type.Array(EnergyDataItem)) } } }, (request) => {
    const t = energyTarget(db, energyViewer(db, request), request.query.orgIds)
    if ('refusal' in t) return refused(t.refusal)
    // A node without any meter has nothing to measure.
    const items = t.meters.length ? energy.dataItems(request.query.dataType) : []
    return ok(
      items.map(({ id, dataCode, dataName, dataUnit, firstType, secondType }) => ({ id, dataCode, dataName, dataUnit, firstType, secondType })),
      'success',
    )
  })

  app.get('/month-pae', { schema: { querystring: MonthPaeQuery, response: { 200: OkOrRefusal(MonthPae) } } }, (request) => {
    const t = energyTarget(db, energyViewer(db, request), request.query.orgId)
    if ('refusal' in t) return refused(t.refusal)
    const c = civil(now())
    // The span runs from the start of this month to the start of the next. In December the month
    // passed is 13, so this relies on startOf carrying over into January.
    const e = energyBetween(t.meters, startOf(c.year, c.month), startOf(c.year, c.month + 1), now())
    // Null means that there is no energy figure, which is distinct from a measured 0. A total of
    // 1234567 gives 1234.567.
    return ok({ current: e ? round(e.total / 1000, 3) : null }, 'success')
  })

  app.post('/data-list', { schema: { body: DataListBody, response: { 200: OkOrRefusal(DataListAnswer) } } }, (request) => {
    const user = energyViewer(db, request)
    const { dataItem, dateType, startTime, endTime, orgId } = request.body
    // The date type decides which text format is accepted, so a text that does not fit it gives
    // null and is thrown as a bad request.
    const from = parsePeriod(dateType, startTime)
    const to = parsePeriod(dateType, endTime)
    if (from === null || to === null) throw badRequest('时间格式与时间类型不符')
    // Equal periods are allowed and ask for a single one.
    if (from > to) return refused('开始时间不能晚于结束时间')
    // The limit depends on the date type, since the same span holds far more short periods than
    // long ones. It is checked before any meter is resolved or read, which bounds the work of one
    // request.
    if (periodCount(dateType, from, to) > MAX_PERIODS[dateType]) return refused('时间跨度超出范围')
    const t = energyTarget(db, user, orgId)
    if ('refusal' in t) return refused(t.refusal)
    // Only items of this one data type can be queried; other codes find no match below and drop
    // out without an error.
    const known = energy.dataItems('02')
    // The results follow the order of the requested codes: "b,,a" gives b, then a, with the empty
    // part skipped.
    const items = dataItem
      .split(',')
      .filter(Boolean)
      .flatMap((code) => known.filter((i) => i.dataCode === code))
    return ok(tradeResults(t.meters, t.node.name, items, dateType, from, to, now()), 'success')
  })
  done()
}
