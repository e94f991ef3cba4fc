/*
 * Serves the current and historical readings of a single metering device, along with the lists a
 * client needs to choose items and intervals. The reading routes first resolve the id to a meter
 * through meterOf, which yields either a meter, nothing, or a refusal. The two history routes
 * share historyOf, which validates the span and picks the items before the chart or page figures
 * are computed. A refusal is passed along as a value and becomes an envelope only in the handlers.
 */
import { Type, type Static } from 'typebox'
import { energyQueries } from '../db/energy.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { energyTarget, energyViewer } from '../lib/energy-access.ts'
import { ok, refused } from '../lib/envelope.ts'
import { badRequest } from '../lib/errors.ts'
import { historyRows, historySeries, monitorItemsOf, realTimeItems } from '../lib/monitor.ts'
import { parseDateTime } from '../lib/time.ts'
import { Ok, OkOrRefusal } from '../schemas/common.ts'
import { DeviceItemsQuery, DeviceQuery, DictEntry, HistoryBody, HistoryItem, HistoryPage, HistorySeries, RealTimeItem } from '../schemas/energy.ts'

/**
 * Readings of the metering devices. Prefix `/powerapp/device-monitor`. An id
 * that names an organisation, or a device without a meter, has no readings:
 * its lists are empty.
 */
export const deviceMonitorRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx
  const energy = energyQueries(db)

  /** The one meter of a device id (none for an organisation or a device without a meter), or the refusal. */
  function meterOf(request: Parameters<typeof energyViewer>[1], id: string) {
    // energyViewer runs as part of this call, so every route that uses meterOf has its caller
    // checked before the id is resolved.
    const t = energyTarget(db, energyViewer(db, request), id)
    if ('refusal' in t) return t
    // Only the first meter of a device is used. An organisation's node may cover meters too, but
    // its kind rules them out here.
    return { meter: t.node.kind === 'device' ? t.meters[0] : undefined }
  }

  app.get('/collect-frequency', { schema: { response: { 200: Ok(Type.Array(DictEntry)) } } }, (request) => {
    energyViewer(db, request)
    return ok(
      energy.dict('collectFrequency').map((d) => ({ dictName: d.name, dictCode: d.code })),
      'success',
    )
  })

  app.get('/real-time-data', { schema: { querystring: DeviceQuery, response: { 200: OkOrRefusal(Type.Array(RealTimeItem)) } } }, (request) => {
    const found = meterOf(request, request.query.orgId)
    if ('refusal' in found) return refused(found.refusal)
    // A missing meter gives a successful empty list; only an id the caller is refused for becomes
    // a refusal.
    return ok(found.meter ? realTimeItems(found.meter, monitorItemsOf(energy.monitorItems('01')), now()) : [], 'success')
  })

  app.get('/device-data-items', { schema: { querystring: DeviceItemsQuery, response: { 200: OkOrRefusal(Type.Array(HistoryItem)) } } }, (request) => {
    const found = meterOf(request, request.query.orgId)
    if ('refusal' in found) return refused(found.refusal)
    // Without a meter there is no item to offer, so the client cannot go on to ask for a history
    // that would be empty.
    const items = found.meter ? monitorItemsOf(energy.monitorItems(request.query.collectionType)) : []
    return ok(
      items.map(({ itemCode, itemName, unitName }) => ({ itemCode, itemName, unitName })),
      'success',
    )
  })

  /** The span, the meter and the chosen items of a history query, or the refusal. */
  function historyOf(request: Parameters<typeof energyViewer>[1] & { body: Static<typeof HistoryBody> }) {
    const { deviceId, startTime, endTime, dataItem, collectionType } = request.body
    const from = parseDateTime(startTime)
    const to = parseDateTime(endTime)
    // Malformed times are thrown as a bad request, whereas a well-formed but reversed span is
    // returned as a refusal with a message for the user.
    if (from === null || to === null) throw badRequest('时间格式不正确，应为YYYY-MM-DD HH:mm:ss')
    // Equal times are refused too, so the span handed to the history functions has a positive
    // length.
    if (from >= to) return { refusal: '开始时间不能大于结束时间' }
    const found = meterOf(request, deviceId)
    if ('refusal' in found) return found
    // Empty parts are dropped, so "a,,b," yields a and b, and an empty dataItem yields no codes at
    // all.
    const codes = dataItem.split(',').filter(Boolean)
    const known = monitorItemsOf(energy.monitorItems(collectionType))
    // Going through the codes rather than the known items keeps the order of the request. A code
    // unknown for this collection type silently drops out: "b,x,a" gives b and a.
    const items = codes.flatMap((c) => known.filter((i) => i.itemCode === c))
    return { meter: found.meter, items, from, to, collectionType }
  }

  app.post('/history-chart-data', { schema: { body: HistoryBody, response: { 200: OkOrRefusal(Type.Array(HistorySeries)) } } }, (request) => {
    const h = historyOf(request)
    if ('refusal' in h) return refused(h.refusal)
    // With no meter or no recognised item the answer is an empty list, and historySeries is not
    // called.
    return ok(h.meter && h.items.length ? historySeries(h.meter, h.items, h.collectionType, h.from, h.to, now()) : [], 'success')
  })

  app.post('/history-page-data', { schema: { body: HistoryBody, response: { 200: OkOrRefusal(HistoryPage) } } }, (request) => {
    const h = historyOf(request)
    if ('refusal' in h) return refused(h.refusal)
    // historyRows receives the page size but no page index, in keeping with the fixed `current: 1`
    // of the answer. The fallback has the same shape as a real page.
    const page = h.meter && h.items.length ? historyRows(h.meter, h.items, h.collectionType, h.from, h.to, now(), request.body.size) : { records: [], total: 0 }
    return ok({ records: page.records, current: 1, total: page.total }, 'success')
  })
  done()
}
