import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { ApiFailure } from '../../core/api/client'
import { call } from '../../core/api/call'
import { latestQuery } from '../../core/model/latest'
import type { RoleId } from '../../core/session/roles'
import type { ServiceOrder } from '../api'
import { orderFiles, viewingSide, type ViewingSide } from '../order/workflow'

/** An order as the detail screens show it: its photos as file addresses. */
export type ShownOrder = Omit<ServiceOrder, 'photoUrls'> & {
  /** The reporter's photos, as file addresses. */
  photos: string[]
}

/** The detail parameters as a screen reads them from its query. */
export interface DetailQuery {
  /** Current role id. */
  type: RoleId
  /** User id, sent as `userId` (or `spId`). */
  typeId: string
  infoId: string
  side: ViewingSide
  /** The query's `tabCurrentPage` as given, "" when absent. */
  tabCurrentPage: string
}

export function readDetailQuery(query: Record<string, string>): DetailQuery {
  return {
    type: query.type ?? '',
    typeId: query.typeId ?? '',
    infoId: query.infoId ?? '',
    side: viewingSide(query.tabCurrentPage),
    tabCurrentPage: query.tabCurrentPage ?? '',
  }
}

export const MISSING_ORDER = '未找到该服务单'
export const LOAD_FAILED = '服务单加载失败'
export const NOT_ALLOWED = '无权查看该服务单'

/** Why a failed read gave no order: the server's 404 and 403 say more than a failure. */
function failureText(err: unknown): string {
  const status = err instanceof ApiFailure ? err.response?.statusCode : undefined
  return status === 404 ? MISSING_ORDER : status === 403 ? NOT_ALLOWED : LOAD_FAILED
}

/** The order as shown: its photo ids turned into file addresses. */
export function shownOrder(baseUri: string, order: ServiceOrder): ShownOrder {
  const { photoUrls, ...rest } = order
  return { ...rest, photos: orderFiles(baseUri, photoUrls) }
}

/**
 * The order of a detail screen: read with `getDetail` when the screen opens
 * and again after a change. The latest read wins; a refused or missing order
 * shows its message and leaves what the screen showed.
 */
export function createOrderDetail({ api, ui, settings }: Pick<Services, 'api' | 'ui' | 'settings'>) {
  const state = reactive({
    order: null as ShownOrder | null,
    /** A read is under way. */
    loading: false,
    /** Why no order could be shown ("" once one is). */
    missing: '',
  })
  const reads = latestQuery()

  /** Reads the order; true when it is shown. */
  async function load(infoId: string, userId: string): Promise<boolean> {
    if (!infoId) {
      state.missing = MISSING_ORDER
      return false
    }
    const isLatest = reads.begin()
    state.loading = true
    // A refusal, or an answer that is no order, says why (the server's message, else that there is no such order).
    const got = await call(ui, api.serviceOrder.getDetail({ infoId, userId }), { text: MISSING_ORDER, show: 'none' })
    if (!isLatest()) return false
    state.loading = false
    if (!got.ok) {
      if ('failure' in got) {
        // The client has shown the failure; the screen keeps what it showed.
        if (!state.order) state.missing = failureText(got.failure)
        return false
      }
      // An order already shown stays; the message says why it was not read again.
      if (!state.order) state.missing = got.text
      ui.toast(got.text, { position: 'bottom' })
      return false
    }
    state.order = shownOrder(settings.BASE_URI, got.answer)
    state.missing = ''
    return true
  }

  return { state, load, drop: () => reads.drop() }
}

export type OrderDetail = ReturnType<typeof createOrderDetail>
