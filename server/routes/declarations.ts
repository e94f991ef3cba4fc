/*
 * Lets a customer organisation see whether a declaration window is open, read its record of a
 * month, and submit next month's quantities or adjust this month's. A submission passes a fixed
 * chain of checks (writer, organisation, contract, month, window, trade type, quantities) and only
 * then writes, so a refusal leaves the stored record untouched. Business refusals travel in the
 * inner envelope, while a foreign organisation is thrown as an error. FIELDS_OF ties the trade
 * type to the quantities that are read, and the row is read back after the write to build the
 * answer.
 */
import { Type, type Static } from 'typebox'
import { declarationQueries, type DeclarationRow, type DeclareMode, type Quantities, type Revisions, type TradeType, type WindowRow } from '../db/declarations.ts'
import { newId } from '../db/ids.ts'
import { serviceOrderQueries } from '../db/service-orders.ts'
import type { DomainRoutes } from '../lib/context.ts'
import { ok, refused } from '../lib/envelope.ts'
import { forbidden } from '../lib/errors.ts'
import { requestActor, requireOrgFormWriter } from '../lib/roles.ts'
import { monthFrom } from '../lib/months.ts'
import { parseQuantity } from '../lib/quantities.ts'
import { civil, formatDateTime } from '../lib/time.ts'
import { Nullable } from '../schemas/common.ts'
import { DeclarationBody, DeclarationQuery, DeclarationRecord, Nested, WindowQuery } from '../schemas/declarations.ts'

/** The largest quantity of one field, in 万kWh (a billion kWh a month). */
export const MAX_QUANTITY = 100000

/**
 * The keys are the stored codes; the labels appear in the refusal to change a month's trade type.
 */
const TRADE_TYPES: Record<TradeType, string> = { cgjy: '常规交易', fsdjy: '分时段交易', dntdjy: '电能替代交易' }
const isTradeType = (value: unknown): value is TradeType => typeof value === 'string' && value in TRADE_TYPES

/**
 * Declared and revised quantities have separate names in the request, and QuantityField pairs them
 * so that one loop can serve both modes.
 */
type QuantityKey = 'sumPower' | 'highPower' | 'levelPower' | 'lowPower'
type ReviseKey = 'reviseSumPower' | 'reviseHighPower' | 'reviseLevelPower' | 'reviseLowPower'
interface QuantityField {
  name: string
  declared: QuantityKey
  revised: ReviseKey
}

const SUM: QuantityField = { name: '总用电', declared: 'sumPower', revised: 'reviseSumPower' }
/** The quantities each trade type declares and adjusts. */
const FIELDS_OF: Record<TradeType, QuantityField[]> = {
  cgjy: [SUM],
  dntdjy: [SUM],
  fsdjy: [
    { name: '峰', declared: 'highPower', revised: 'reviseHighPower' },
    { name: '平', declared: 'levelPower', revised: 'reviseLevelPower' },
    { name: '谷', declared: 'lowPower', revised: 'reviseLowPower' },
  ],
}

/** Whether a window is open on the day of `now` (China Standard Time). */
export function windowOpen(row: WindowRow | undefined, now: number): boolean {
  // A mode without a window row counts as closed, and so does any `open` value other than 1.
  if (!row || row.open !== 1) return false
  const { day } = civil(now)
  // Both bounds are inclusive and a null bound sets no limit: with first_day 5 and last_day null
  // the window opens on the 5th and stays open to the month's end.
  return (row.first_day === null || day >= row.first_day) && (row.last_day === null || day <= row.last_day)
}

function record(row: DeclarationRow): Static<typeof DeclarationRecord> {
  return {
    id: row.id,
    declareType: row.declare_type,
    declareDate: row.month,
    customerId: row.org_id,
    sumPower: row.sum_power,
    highPower: row.high_power,
    levelPower: row.level_power,
    lowPower: row.low_power,
    reviseSumPower: row.revise_sum_power,
    reviseHighPower: row.revise_high_power,
    reviseLevelPower: row.revise_level_power,
    reviseLowPower: row.revise_low_power,
    createUser: row.create_user,
    lastUpdateUser: row.last_update_user,
    createTime: formatDateTime(row.created_at),
    lastUpdateTime: formatDateTime(row.updated_at),
  }
}

/** The answer's inner envelope is the outcome; the outer one only says the call went through. */
const nested = <T>(inner: T) => ok(inner)

/**
 * Monthly declarations of the electricity-sales customers: the two windows,
 * a month's record and the submission. Prefix `/power/declare`.
 */
export const declarationRoutes: DomainRoutes = (app, { ctx }, done) => {
  const { db, now } = ctx
  const declarations = declarationQueries(db)
  const orders = serviceOrderQueries(db)

  /** The caller's organisation; 403 when the request names another one. */
  function ownOrg(request: Parameters<typeof requestActor>[1], orgId: string): string {
    const actor = requestActor(db, request)
    if (actor.user.org_id !== orgId) throw forbidden()
    // The result is the caller's user id, not the organisation's; the submission stores it as the
    // creator and last updater.
    return actor.user.id
  }

  app.get('/declareDateStatus', { schema: { querystring: WindowQuery, response: { 200: Nested(Type.Boolean()) } } }, (request) => {
    // The inner `ok` carries the boolean and `nested` adds the outer envelope the response schema
    // expects.
    return nested(ok(windowOpen(declarations.window(request.query.type), now())))
  })

  app.get('/declareQe', { schema: { querystring: DeclarationQuery, response: { 200: Nested(Nullable(DeclarationRecord)) } } }, (request) => {
    // Called only for its check; the user id it returns is not needed for reading.
    ownOrg(request, request.query.orgId)
    const row = declarations.byMonth(request.query.orgId, request.query.declareDate)
    // A month without a declaration is a normal answer with null data, not a refusal.
    return nested(ok(row ? record(row) : null))
  })

  app.post('/powerUsersDeclare', { schema: { body: DeclarationBody, response: { 200: Nested(DeclarationRecord) } } }, (request) => {
    const body = request.body
    // Both this check and ownOrg must come before the first query on body.customerId, since that
    // id is the client's claim until ownOrg has compared it with the caller's organisation.
    requireOrgFormWriter(db, request, ctx.deploy.GUEST_USERNAME)
    const userId = ownOrg(request, body.customerId)
    // One reading of the clock serves the month, the window and the timestamps, so a request that
    // runs across midnight cannot be judged by two different days.
    const at = now()
    const mode: DeclareMode = body.type
    const refuse = (message: string) => nested(refused(message))

    if (!orders.hasSignedContract(body.customerId)) return refuse('本单位尚未签订售电合同，无需申报用电')
    // The month is computed here and the client's declareDate must equal it, so a form left open
    // past the turn of the month is refused instead of being filed under the wrong month.
    const month = mode === 'nextMonthOpen' ? monthFrom(at, 1) : monthFrom(at, 0)
    if (body.declareDate !== month) return refuse(mode === 'nextMonthOpen' ? `只能申报下月（${month}）的用电` : `只能调整本月（${month}）的用电`)
    if (!windowOpen(declarations.window(mode), at)) return refuse(mode === 'nextMonthOpen' ? '当前不在下月用电的申报时间内' : '当前不在本月用电的调整时间内')

    // The existing row decides what follows: an adjustment needs one, while a declaration updates
    // it or, without one, inserts a new row.
    const existing = declarations.byMonth(body.customerId, month)
    if (mode === 'thisMonthChange' && !existing) return refuse('本月没有申报记录，无法调整')
    // The trade type may be omitted once a record exists and is then taken from it. A first
    // declaration without a type is refused on the next line.
    const sentType = body.declareType ?? existing?.declare_type
    if (!isTradeType(sentType)) return refuse('请选择交易类型')
    // The type is fixed by the first submission, because the filled quantity columns depend on it:
    // switching from cgjy to fsdjy would mix a total with the three separate quantities.
    if (existing && existing.declare_type !== sentType) return refuse(`本月交易类型已定为${TRADE_TYPES[existing.declare_type]}，不能更改`)

    // The quantities of the mode and the trade type; the others stay as stored (or empty).
    const revising = mode === 'thisMonthChange'
    // Keyed by the declared names in both modes; an adjustment parses reviseSumPower, say, into
    // `sumPower`, and the names are mapped back to the revise columns below.
    const values: Partial<Record<QuantityKey, number | null>> = {}
    for (const f of FIELDS_OF[sentType]) {
      // The first field with a problem ends the request, and its name is put into the message so
      // the user knows which one to correct.
      const parsed = parseQuantity(body[revising ? f.revised : f.declared], `${f.name}${revising ? '调整量' : '申报量'}`, MAX_QUANTITY)
      if ('problem' in parsed) return refuse(parsed.problem)
      values[f.declared] = parsed.value
    }
    // A declaration needs at least one quantity: for fsdjy a high value alone is enough. An
    // adjustment may have every quantity null.
    if (!revising && Object.values(values).every((v) => v === null)) return refuse('请填写申报量')

    // Quantities outside the trade type were never put into `values` and become null here: a cgjy
    // record has only sum_power filled.
    const q: Quantities = { sum_power: values.sumPower ?? null, high_power: values.highPower ?? null, level_power: values.levelPower ?? null, low_power: values.lowPower ?? null }
    if (revising) {
      const r: Revisions = { revise_sum_power: q.sum_power, revise_high_power: q.high_power, revise_level_power: q.level_power, revise_low_power: q.low_power }
      // `existing` cannot be missing here, because an adjustment without a record was refused
      // above. Only the revise quantities are passed on, not the declared ones.
      declarations.revise(existing!.id, r, userId, at)
    } else if (existing) {
      // Submitting again for the same month updates the row found above instead of inserting a
      // second one.
      declarations.declare(existing.id, q, userId, at)
    } else {
      declarations.insert({
        id: newId(at),
        org_id: body.customerId,
        month,
        declare_type: sentType,
        ...q,
        revise_sum_power: null,
        revise_high_power: null,
        revise_level_power: null,
        revise_low_power: null,
        create_user: userId,
        last_update_user: userId,
        created_at: at,
        updated_at: at,
      })
    }
    // Reads the row again so that the answer shows what is stored, including columns this
    // submission did not send.
    return nested(ok(record(declarations.byMonth(body.customerId, month)!), '提交成功'))
  })
  done()
}
