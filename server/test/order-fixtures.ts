import type { LightMyRequestResponse } from 'fastify'
import { ORG, type DemoAccount } from '../db/demo-accounts.ts'
import { catalogue } from '../seeds/catalogue.ts'
import { SEED_PICTURES } from '../seeds/pictures.ts'
import { PROCESS } from '../../contract/orders.ts'
import { duojue, fuwu, kehu, type TestApp } from './helpers.ts'

/**
 * Calls of the service-order operations as one user or another, every answer
 * checked against its route's schema; app-API answers come unwrapped.
 */
export function orderApi(t: TestApp) {
  const tokens = new Map<string, string>()
  async function call(user: DemoAccount, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown): Promise<LightMyRequestResponse> {
    let token = tokens.get(user.id)
    if (!token) {
      token = await t.login(user.username, user.password)
      tokens.set(user.id, token)
    }
    return t.checked(token, { method, url, ...(payload === undefined ? {} : { payload: payload as object }) })
  }
  /** The answer itself: the unwrapped `data` of an app-API answer, else the body. */
  const answer = async (user: DemoAccount, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) => {
    const res = await call(user, method, url, payload)
    const body = res.json()
    return url.startsWith('/powerapp/') && res.statusCode === 200 ? body.data : body
  }
  const q = (params: Record<string, string>) => new URLSearchParams(params).toString()
  return {
    call,
    answer,
    get: (user: DemoAccount, path: string, params: Record<string, string>) => answer(user, 'GET', `/powerapp/service-order${path}?${q(params)}`),
    post: (user: DemoAccount, path: string, body: unknown) => answer(user, 'POST', `/powerapp/service-order${path}`, body),
    /** The status of a GET that is refused before any envelope. */
    status: async (user: DemoAccount, url: string, payload?: unknown) => (await call(user, payload === undefined ? 'GET' : 'POST', url, payload)).statusCode,
  }
}

/** A complete request form of kehu's, as the app sends it. */
export function reportBody(overrides: Record<string, unknown> = {}) {
  const item = catalogue.maintenance.items.inspection
  return {
    categoryId: catalogue.maintenance.id,
    serviceType: catalogue.maintenance.title,
    itemId: item.id,
    serviceProject: item.title,
    hopeDate: '2026-06-20',
    userOrgId: ORG.ZHONGYUAN_PRECISION,
    contact: '张建华',
    contactNumber: '13803710002',
    area: ['河南省', '郑州市', '经开区'],
    province: '河南省',
    city: '郑州市',
    region: '经开区',
    address: '经开区第九大街88号',
    desc: '二号车间配电柜有异响。',
    photoUrls: [SEED_PICTURES.transformer.id],
    userId: kehu.id,
    createTime: '2026-06-15 10:00:00',
    ...overrides,
  }
}

/** Where an order stands, for the tables of allowed and refused actions. */
export type Stage = 'reported' | 'assignedToFuwu' | 'offeredToBoth' | 'acceptedByFuwu' | 'acceptedByDuojue' | 'planned' | 'closeRequested' | 'proved' | 'evaluated' | 'cancelled' | 'stopped'

const STAGES: Record<Stage, { show: number; process: number; provider: DemoAccount | null; mode: 'ASSIGN' | 'MATCH' | null }> = {
  reported: { show: 0, process: PROCESS.WAITING, provider: null, mode: null },
  assignedToFuwu: { show: 0, process: PROCESS.WAITING, provider: fuwu, mode: 'ASSIGN' },
  offeredToBoth: { show: 0, process: PROCESS.WAITING, provider: null, mode: 'MATCH' },
  acceptedByFuwu: { show: 1, process: PROCESS.ACCEPTED, provider: fuwu, mode: 'ASSIGN' },
  acceptedByDuojue: { show: 1, process: PROCESS.ACCEPTED, provider: duojue, mode: 'MATCH' },
  planned: { show: 1, process: PROCESS.PLANNED, provider: fuwu, mode: 'ASSIGN' },
  closeRequested: { show: 1, process: PROCESS.CLOSE_REQUESTED, provider: fuwu, mode: 'ASSIGN' },
  proved: { show: 2, process: PROCESS.PROVED, provider: fuwu, mode: 'ASSIGN' },
  evaluated: { show: 3, process: PROCESS.EVALUATED, provider: fuwu, mode: 'ASSIGN' },
  cancelled: { show: 4, process: PROCESS.CANCELLED, provider: null, mode: null },
  stopped: { show: 4, process: PROCESS.STOPPED, provider: fuwu, mode: 'ASSIGN' },
}

/** Puts an order at a stage of the workflow, as the earlier steps would have left it. */
export function placeOrder(t: TestApp, infoId: string, stage: Stage): void {
  const s = STAGES[stage]
  const db = t.app.db
  db.prepare(
    `UPDATE service_orders SET process_state = ?, provider_user_id = ?, provider_org_id = ?, dispatch_mode = ?,
      engineer_name = CASE WHEN ? >= 4 THEN '刘工' END, plan_time = CASE WHEN ? >= 4 THEN '2026-06-18' END WHERE id = ?`,
  ).run(s.process, s.provider?.id ?? null, s.provider?.orgId ?? null, s.mode, s.process, s.process, infoId)
  if (s.mode === 'MATCH') {
    const offer = db.prepare('INSERT OR IGNORE INTO service_order_offers (order_id, provider_user_id, provider_org_id, offered_at) VALUES (?, ?, ?, 0)')
    for (const p of [fuwu, duojue]) offer.run(infoId, p.id, p.orgId)
  }
  if (s.process === PROCESS.PROVED || s.process === PROCESS.EVALUATED) {
    db.prepare("INSERT OR IGNORE INTO service_order_finish (order_id, photo_urls, video_url, content, created_at) VALUES (?, ?, '', NULL, 0)").run(infoId, SEED_PICTURES.afterService.id)
  }
}

/** A mark in the message table: `messagesOf` gives what was written after it. */
export const messageMark = (t: TestApp) => (t.app.db.prepare('SELECT COALESCE(MAX(rowid), 0) AS n FROM messages').get() as { n: number }).n

export interface WrittenMessage {
  msg_classify: number
  title: string
  content: string
  jump_to: string | null
  jump_params: string | null
  jump_keywords: string | null
}

/** Messages written to a user after the mark, oldest first. */
export function messagesOf(t: TestApp, user: { id: string }, mark: number): WrittenMessage[] {
  return t.app.db
    .prepare('SELECT msg_classify, title, content, jump_to, jump_params, jump_keywords FROM messages WHERE user_id = ? AND rowid > ? ORDER BY rowid')
    .all(user.id, mark) as WrittenMessage[]
}
