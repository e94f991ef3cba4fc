import { ROLE } from '../../contract/roles.ts'
import { PROCESS, STEPS, type ProcessState, type ShowState } from '../../contract/orders.ts'
import { perDatabase, preparedByText } from './prepared.ts'

/** The workflow steps (`process_state`) and the display state of each: one table for the app, the server, the seeds and the tests. */
export { PROCESS } from '../../contract/orders.ts'

/**
 * The display state of an order, derived from its step by the table of the
 * steps (the stored `show_state` column is gone since schema step 21).
 */
export const SHOW_STATE_OF = (column = 'o.process_state') =>
  `(CASE ${column} ${Object.values(STEPS)
    .map((s) => `WHEN ${s.step} THEN ${s.show}`)
    .join(' ')} END)`

/** What a change of step stamps with its time. */
export type StepStamp = 'accepted' | 'planned' | 'closeRequested' | 'closed'

/** The columns a change of step may fill in besides the step; those left out keep their value. */
export interface StepFields {
  provider?: { userId: string; orgId: string }
  plan?: { engineerName: string; engineerTel: string; planTime: string }
  close?: { by: string; reason: string }
}

export interface OrderRow {
  id: string
  serial_number: string
  /** Derived from `process_state` when read (`SHOW_STATE_OF`). */
  show_state: ShowState
  process_state: number
  service_code: string
  category_id: string | null
  category: string
  item_id: string | null
  item: string
  hope_date: string | null
  reporter_user_id: string
  created_by_user_id: string
  user_org_id: string
  company_name: string
  contact: string
  contact_number: string
  province: string | null
  city: string | null
  region: string | null
  address: string | null
  description: string
  photo_urls: string
  marketing_group_org_id: string | null
  provider_org_id: string | null
  provider_user_id: string | null
  dispatch_mode: 'ASSIGN' | 'MATCH' | null
  dispatched_by: string | null
  dispatched_at: number | null
  accepted_at: number | null
  engineer_name: string | null
  engineer_tel: string | null
  plan_time: string | null
  plan_confirmed_at: number | null
  close_requested_at: number | null
  closed_at: number | null
  closed_by: string | null
  close_reason: string | null
  client_create_time: string | null
  created_at: number
  updated_at: number
}

/** An order row with the names of its provider company and reporting enterprise. */
export interface OrderView extends OrderRow {
  provider_org_name: string | null
}

export interface FinishRow {
  photo_urls: string
  video_url: string
  content: string | null
  created_at: number
}

export interface AppraisalRow {
  finish_quality: number
  responding_speed: number
  service_attitude: number
  avg_appraisal: number
  feel: string | null
  created_at: number
}

export interface ContractRow {
  urls: string
  created_at: number
}

export interface EventRow {
  step: string
  description: string
  created_at: number
}

/**
 * Which orders a list shows. Every condition left null is left out; the
 * provider condition takes the orders of the provider and those offered to
 * him that nobody has accepted yet.
 */
export interface OrderFilter {
  reporter: string | null
  provider: string | null
  group: string | null
  providerOrg: string | null
  /** Reported in [from, to). */
  from: number | null
  to: number | null
  /** LIKE pattern of the keywords, or null. */
  keywords: string | null
}

export interface NewOrder {
  id: string
  serialNumber: string
  serviceCode: string
  categoryId: string
  category: string
  itemId: string
  item: string
  hopeDate: string
  reporter: string
  createdBy: string
  userOrgId: string
  companyName: string
  contact: string
  contactNumber: string
  province: string
  city: string
  region: string
  address: string
  description: string
  photoUrls: string
  groupId: string | null
  clientCreateTime: string | null
  at: number
}

/** Fields of the keyword search. */
const KEYWORD_FIELDS = ['serial_number', 'category', 'item', 'description', 'company_name', 'contact']

/**
 * The conditions of a list on `service_orders o`, only those of the filter's
 * given fields, so that each set of given fields has a plan of its own that
 * uses the index of its leading condition. A provider's orders are read as the row ids
 * of his own orders and of those offered to him that nobody has accepted yet.
 */
function visibleWhere(f: OrderFilter, state: number | null): string {
  const terms: string[] = []
  if (f.reporter !== null) terms.push('o.reporter_user_id = @reporter')
  if (f.provider !== null) {
    terms.push(`o.rowid IN (SELECT rowid FROM service_orders WHERE provider_user_id = @provider
      UNION ALL SELECT s.rowid FROM service_order_offers f JOIN service_orders s ON s.id = f.order_id
        WHERE f.provider_user_id = @provider AND s.provider_user_id IS NULL)`)
  }
  if (f.group !== null) terms.push('o.marketing_group_org_id = @group')
  if (f.providerOrg !== null) terms.push('o.provider_org_id = @providerOrg')
  if (f.from !== null) terms.push('o.created_at >= @from')
  if (f.to !== null) terms.push('o.created_at < @to')
  if (f.keywords !== null) terms.push(`(${KEYWORD_FIELDS.map((c) => `o.${c} LIKE @keywords ESCAPE '\\'`).join(' OR ')})`)
  if (state !== null) terms.push(`${SHOW_STATE_OF()} = @state`)
  return terms.length === 0 ? '1' : terms.join(' AND ')
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Service orders: lists, details and every change of state, with their progress steps. */
export const serviceOrderQueries = perDatabase((db) => {
  const SHOW = SHOW_STATE_OF()
  const byId = db.prepare<[string], OrderView>(`SELECT o.*, ${SHOW} AS show_state, p.name AS provider_org_name FROM service_orders o
    LEFT JOIN orgs p ON p.id = o.provider_org_id WHERE o.id = ?`)
  // Each list and count is prepared once for each set of given filter fields.
  const pageQuery = preparedByText<[OrderFilter & { state: number | null; limit: number; offset: number }], OrderRow>(db)
  const countQuery = preparedByText<[OrderFilter], { state: number; n: number }>(db)
  const pageOf = (f: OrderFilter, state: number | null) =>
    pageQuery(`SELECT o.*, ${SHOW} AS show_state FROM service_orders o WHERE ${visibleWhere(f, state)} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
  const countOf = (f: OrderFilter) => countQuery(`SELECT ${SHOW} AS state, COUNT(*) AS n FROM service_orders o WHERE ${visibleWhere(f, null)} GROUP BY state`)

  // The staff's backlog: orders waiting for dispatch or acceptance, and applications to close.
  const backlog = db.prepare<[{ group: string | null }], OrderView>(`SELECT o.*, ${SHOW} AS show_state, p.name AS provider_org_name FROM service_orders o
    LEFT JOIN orgs p ON p.id = o.provider_org_id
    WHERE o.process_state IN (${PROCESS.WAITING}, ${PROCESS.CLOSE_REQUESTED}) AND (@group IS NULL OR o.marketing_group_org_id = @group)
    ORDER BY o.created_at DESC, o.id DESC`)

  const insert = db.prepare<[NewOrder]>(`INSERT INTO service_orders (
      id, serial_number, process_state, service_code, category_id, category, item_id, item, hope_date,
      reporter_user_id, created_by_user_id, user_org_id, company_name, contact, contact_number,
      province, city, region, address, description, photo_urls, marketing_group_org_id, client_create_time, created_at, updated_at)
    VALUES (@id, @serialNumber, ${PROCESS.WAITING}, @serviceCode, @categoryId, @category, @itemId, @item, @hopeDate,
      @reporter, @createdBy, @userOrgId, @companyName, @contact, @contactNumber,
      @province, @city, @region, @address, @description, @photoUrls, @groupId, @clientCreateTime, @at, @at)`)
  // By number, not by text: "…10000" sorts below "…9999" as text.
  const lastSerial = db.prepare<[string, string], { n: number | null }>("SELECT MAX(CAST(substr(serial_number, length(?) + 1) AS INTEGER)) AS n FROM service_orders WHERE serial_number LIKE ? || '%'")
  const recentSame = db.prepare<[string, string, string, number], { id: string }>(`SELECT id FROM service_orders
    WHERE reporter_user_id = ? AND item_id = ? AND description = ? AND created_at > ? LIMIT 1`)
  const sameReport = db.prepare<[string, string, string, string, string], { id: string }>(`SELECT id FROM service_orders
    WHERE reporter_user_id = ? AND created_by_user_id = ? AND client_create_time = ? AND item_id = ? AND description = ? LIMIT 1`)

  // Every change names the step it starts from, so a change that lost the race with another one changes nothing.
  type StepParams = {
    id: string
    from: number
    to: number
    at: number
    stamp: StepStamp | null
    provider: string | null
    providerOrg: string | null
    engineerName: string | null
    engineerTel: string | null
    planTime: string | null
    closedBy: string | null
    closeReason: string | null
  }
  const advance = db.prepare<[StepParams]>(`UPDATE service_orders SET process_state = @to, updated_at = @at,
      provider_user_id = COALESCE(@provider, provider_user_id), provider_org_id = COALESCE(@providerOrg, provider_org_id),
      engineer_name = COALESCE(@engineerName, engineer_name), engineer_tel = COALESCE(@engineerTel, engineer_tel), plan_time = COALESCE(@planTime, plan_time),
      closed_by = COALESCE(@closedBy, closed_by), close_reason = COALESCE(@closeReason, close_reason),
      accepted_at = CASE @stamp WHEN 'accepted' THEN @at ELSE accepted_at END,
      plan_confirmed_at = CASE @stamp WHEN 'planned' THEN @at ELSE plan_confirmed_at END,
      close_requested_at = CASE @stamp WHEN 'closeRequested' THEN @at ELSE close_requested_at END,
      closed_at = CASE @stamp WHEN 'closed' THEN @at ELSE closed_at END
    WHERE id = @id AND process_state = @from`)
  const dispatch = db.prepare<[{ id: string; mode: 'ASSIGN' | 'MATCH'; provider: string | null; providerOrg: string | null; by: string; at: number }]>(`UPDATE service_orders
    SET dispatch_mode = @mode, provider_user_id = @provider, provider_org_id = @providerOrg, dispatched_by = @by, dispatched_at = @at, updated_at = @at
    WHERE id = @id AND process_state = ${PROCESS.WAITING}`)

  const finish = db.prepare<[string], FinishRow>('SELECT photo_urls, video_url, content, created_at FROM service_order_finish WHERE order_id = ?')
  const addFinish = db.prepare<[{ id: string; photoUrls: string; videoUrl: string; content: string | null; by: string; at: number }]>(`INSERT INTO service_order_finish
    (order_id, photo_urls, video_url, content, created_by, created_at) VALUES (@id, @photoUrls, @videoUrl, @content, @by, @at)`)
  const appraisal = db.prepare<[string], AppraisalRow>(`SELECT finish_quality, responding_speed, service_attitude, avg_appraisal, feel, created_at
    FROM service_order_appraisals WHERE order_id = ?`)
  const addAppraisal = db.prepare<[{ id: string; by: string; finishQuality: number; respondingSpeed: number; serviceAttitude: number; avgAppraisal: number; feel: string | null; at: number }]>(
    `INSERT INTO service_order_appraisals (order_id, user_id, finish_quality, responding_speed, service_attitude, avg_appraisal, feel, created_at)
      VALUES (@id, @by, @finishQuality, @respondingSpeed, @serviceAttitude, @avgAppraisal, @feel, @at)`,
  )
  const contract = db.prepare<[string], ContractRow>('SELECT urls, created_at FROM service_order_contracts WHERE order_id = ?')
  const setContract = db.prepare<[{ id: string; urls: string; by: string; at: number }]>(`INSERT INTO service_order_contracts (order_id, urls, updated_by, created_at)
    VALUES (@id, @urls, @by, @at) ON CONFLICT (order_id) DO UPDATE SET urls = excluded.urls, updated_by = excluded.updated_by, created_at = excluded.created_at`)

  const offered = db.prepare<[string, string], { hit: number }>('SELECT 1 AS hit FROM service_order_offers WHERE order_id = ? AND provider_user_id = ?')
  const offers = db.prepare<[string], { provider_user_id: string }>('SELECT provider_user_id FROM service_order_offers WHERE order_id = ? ORDER BY offered_at, provider_user_id')
  const dropOffers = db.prepare<[string]>('DELETE FROM service_order_offers WHERE order_id = ?')
  const addOffer = db.prepare<[{ id: string; provider: string; providerOrg: string; by: string; at: number }]>(`INSERT INTO service_order_offers
    (order_id, provider_user_id, provider_org_id, offered_by, offered_at) VALUES (@id, @provider, @providerOrg, @by, @at)`)

  const events = db.prepare<[string], EventRow>('SELECT step, description, created_at FROM service_order_events WHERE order_id = ? ORDER BY created_at, id')
  const addEvent = db.prepare<[string, string, string, string, number]>('INSERT INTO service_order_events (order_id, step, description, actor_user_id, created_at) VALUES (?, ?, ?, ?, ?)')

  const usersWithRole = db.prepare<[{ role: string; org: string | null }], { id: string }>(`SELECT u.id FROM users u JOIN user_roles r ON r.user_id = u.id
    WHERE r.role_id = @role AND (@org IS NULL OR u.org_id = @org) AND u.status = 'ACTIVE' AND u.deleted_at IS NULL ORDER BY u.id`)

  const groupOfCity = db.prepare<[string], { id: string }>("SELECT id FROM orgs WHERE kind = 'MARKETING_GROUP' AND status = 'ACTIVE' AND city = ? ORDER BY id LIMIT 1")

  // Users of customer enterprises, whom staff may report orders for.
  const reportable = db.prepare<[{ group: string | null }], { id: string; name: string }>(`SELECT u.id, u.name FROM users u JOIN orgs g ON g.id = u.org_id
    WHERE g.kind = 'CUSTOMER' AND g.status = 'ACTIVE' AND u.status = 'ACTIVE' AND u.deleted_at IS NULL
      AND (@group IS NULL OR g.id IN (WITH RECURSIVE sub(id) AS (SELECT @group UNION SELECT o.id FROM orgs o JOIN sub ON o.parent_id = sub.id) SELECT id FROM sub))
    ORDER BY u.created_at, u.id`)
  const providerOrgs = db.prepare<[{ group: string | null }], { id: string; name: string }>(`SELECT DISTINCT g.id, g.name FROM orgs g
    JOIN users u ON u.org_id = g.id JOIN user_roles r ON r.user_id = u.id
    WHERE r.role_id = '${ROLE.PROVIDER}' AND u.status = 'ACTIVE' AND u.deleted_at IS NULL AND g.status = 'ACTIVE'
      AND (@group IS NULL OR EXISTS (SELECT 1 FROM service_orders o WHERE o.provider_org_id = g.id AND o.marketing_group_org_id = @group))
    ORDER BY g.name`)
  const signed = db.prepare<[string], { hit: number }>('SELECT 1 AS hit FROM signed_contracts WHERE org_id = ? LIMIT 1')

  /** A change that found its order in the expected step; false when another change came first. */
  const changed = (info: { changes: number }) => info.changes === 1

  return {
    byId: (id: string) => byId.get(id),
    /** Orders waiting for staff: to dispatch, to be accepted, or applied to close; of one marketing group, or (null) all. */
    backlog: (groupId: string | null) => backlog.all({ group: groupId }),
    page: (filter: OrderFilter, state: number | null, offset: number, limit: number) => pageOf(filter, state).all({ ...filter, state, offset, limit }),
    /** Orders per display state (index = show_state). */
    countByState(filter: OrderFilter): number[] {
      const counts = [0, 0, 0, 0, 0]
      for (const r of countOf(filter).all(filter)) counts[r.state] = r.n
      return counts
    },
    insert: (order: NewOrder) => {
      insert.run(order)
    },
    /** The highest number after `prefix` of the serial numbers beginning with it; 0 when there is none. */
    lastSerial: (prefix: string) => lastSerial.get(prefix, prefix)?.n ?? 0,
    /** An order of the same reporter, item and description made after `since`. */
    recentSame: (reporter: string, itemId: string, description: string, since: number) => recentSame.get(reporter, itemId, description, since)?.id,
    /** An order already made from the same submission of the request form. */
    sameReport: (reporter: string, createdBy: string, clientCreateTime: string, itemId: string, description: string) => sameReport.get(reporter, createdBy, clientCreateTime, itemId, description)?.id,

    /**
     * Moves the order from step `from` to step `to`, filling in `fields` and
     * stamping the time the change stands for; false (nothing changed) when
     * the order is no longer in step `from`.
     */
    advance: (id: string, from: ProcessState, to: ProcessState, stamp: StepStamp | null, fields: StepFields, at: number) =>
      changed(
        advance.run({
          id,
          from,
          to,
          at,
          stamp,
          provider: fields.provider?.userId ?? null,
          providerOrg: fields.provider?.orgId ?? null,
          engineerName: fields.plan?.engineerName ?? null,
          engineerTel: fields.plan?.engineerTel ?? null,
          planTime: fields.plan?.planTime ?? null,
          closedBy: fields.close?.by ?? null,
          closeReason: fields.close?.reason ?? null,
        }),
      ),
    /** Assigns the order to one provider or (MATCH, no provider) leaves it to the providers it is offered to. */
    dispatch: (id: string, mode: 'ASSIGN' | 'MATCH', provider: { userId: string; orgId: string } | null, by: string, at: number) =>
      changed(dispatch.run({ id, mode, provider: provider?.userId ?? null, providerOrg: provider?.orgId ?? null, by, at })),

    finish: (id: string) => finish.get(id),
    addFinish: (id: string, f: { photoUrls: string; videoUrl: string; content: string | null }, by: string, at: number) => {
      addFinish.run({ id, ...f, by, at })
    },
    appraisal: (id: string) => appraisal.get(id),
    addAppraisal: (id: string, a: { finishQuality: number; respondingSpeed: number; serviceAttitude: number; avgAppraisal: number; feel: string | null }, by: string, at: number) => {
      addAppraisal.run({ id, ...a, by, at })
    },
    contract: (id: string) => contract.get(id),
    setContract: (id: string, urls: string, by: string, at: number) => {
      setContract.run({ id, urls, by, at })
    },

    offeredTo: (id: string, userId: string) => offered.get(id, userId) !== undefined,
    offers: (id: string) => offers.all(id).map((r) => r.provider_user_id),
    /** Offers the order to exactly these providers. */
    setOffers(id: string, providers: { userId: string; orgId: string }[], by: string, at: number): void {
      dropOffers.run(id)
      for (const p of providers) addOffer.run({ id, provider: p.userId, providerOrg: p.orgId, by, at })
    },

    events: (id: string) => events.all(id),
    addEvent: (id: string, step: string, description: string, actor: string, at: number) => {
      addEvent.run(id, step, description, actor, at)
    },

    /** Users staff may report for: those of the customer enterprises of a group, or (null) of all. */
    reportableUsers: (groupId: string | null) => reportable.all({ group: groupId }),
    /** The companies of active providers; with a group, only those that have served its orders. */
    providerOrgs: (groupId: string | null) => providerOrgs.all({ group: groupId }),
    /** The organisation has an electricity-sales contract. */
    hasSignedContract: (orgId: string) => signed.get(orgId) !== undefined,
    /** The marketing group of a city. */
    groupOfCity: (city: string) => groupOfCity.get(city)?.id,
    /** Active users holding a role, optionally only those of one organisation. */
    usersWithRole: (roleId: string, orgId: string | null = null) => usersWithRole.all({ role: roleId, org: orgId }).map((r) => r.id),
    /** The company's staff and administration: they follow every order. */
    companyStaff: () => [...new Set([...usersWithRole.all({ role: ROLE.COMPANY_MARKETING, org: null }), ...usersWithRole.all({ role: ROLE.COMPANY_ADMIN, org: null })].map((r) => r.id))],
  }
})
