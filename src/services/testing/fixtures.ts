/*
 * Builders of the service records for tests: each takes only the fields a
 * test cares about.
 */
import type { Envelope } from '../../core/api/envelope'
import type { OrderCounts, OrderListRow, ServiceOrder } from '../api'
export { deferred, flush } from '../../testing/async'

export const USER = 'u1'
export const ORDER = '9001'

export function order(fields: Partial<ServiceOrder> = {}): ServiceOrder {
  return {
    infoId: ORDER,
    serialNumber: 'FW202606150001',
    showState: 0,
    thisState: '待接单',
    processState: 1,
    serviceCode: '',
    category: '电气试验',
    item: '变压器预防性试验',
    hopeDate: '2026-06-20',
    companyName: '中原精密制造有限公司',
    contact: '张建华',
    contactNumber: '13803710002',
    serviceAddress: '河南省郑州市金水区金水路1号',
    desc: '变压器异响',
    photoUrls: '',
    createTime: '2026-06-15 10:00:00',
    spName: null,
    engineerName: null,
    engineerTel: null,
    planTime: null,
    finishInfo: null,
    appraisalVo: null,
    ...fields,
  }
}

export function row(n: number, fields: Partial<OrderListRow> = {}): OrderListRow {
  // Ids start above 9000, so `row(1)` has the infoId "9001", the same as `ORDER`.
  return { infoId: String(9000 + n), serialNumber: `FW${n}`, category: '电气试验', item: '试验', createTime: '2026-06-15 10:00:00', desc: `第${n}单`, ...fields }
}

/** Page `current` of `total` orders in pages of `size`. */
export function page(current: number, total: number, size = 5) {
  const from = (current - 1) * size
  const count = Math.max(0, Math.min(size, total - from))
  return { records: Array.from({ length: count }, (_, i) => row(from + i + 1)), current, size, total }
}

/** The counts of the five tabs: those given, 0 for the others. */
export function counts(given: Partial<OrderCounts> = {}): OrderCounts {
  return { 待接单: 0, 待服务: 0, 待评价: 0, 已完成: 0, 已关闭: 0, ...given }
}

/** An answer as the server's text would give it, whatever its shape: for answers that are not what they should be. */
export const rawAnswer = (text: string): Envelope => JSON.parse(text) as Envelope

export const ok = <T>(data: T, message = '操作成功') => ({ status: 'SUCCESS', data, message })
/**
 * `extra` comes last, so it can add fields to the refusal or replace `status`, `data` and
 * `message`.
 */
export const fail = (message: string, extra: Record<string, unknown> = {}) => ({ status: 'FAIL', data: null, message, ...extra })

/** The proof's answer, which always carries a number `code`: 200 done, 400 the order takes no proof, 422 wrong entries. */
export const proofAnswer = (code: 200 | 400 | 422, message: string) => ({ status: code === 200 ? ('SUCCESS' as const) : ('FAIL' as const), code, data: null, message })
