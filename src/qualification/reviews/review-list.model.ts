import { shallowReactive } from 'vue'
import type { Services } from '../../core/services'
import type { Answer } from '../../core/api/answer'
import { call } from '../../core/api/call'
import { idText } from '../../core/api/envelope'
import { createPagedList } from '../../core/model/paged-list'
import { readSession } from '../../core/session/session'
import type { RegistrationEntry, ServiceApplication } from '../api'

/** The longest rejection reason, in characters. */
export const MAX_REASON = 30

/** A reason as it may be typed: at most thirty characters. */
export const clipReason = (text: string) => [...text].slice(0, MAX_REASON).join('')

export const REGISTRATION_PAGE_SIZE = 5
export const APPLICATION_PAGE_SIZE = 10

interface ReviewListOptions<T> {
  pageSize: number
  fetch(userId: string, page: number, size: number): Promise<Answer<{ data: { records: T[]; total: number } }>>
  approve(entry: T, userId: string): Promise<Answer<unknown>>
  reject(entry: T, reason: string, userId: string): Promise<Answer<unknown>>
}

class PageRefused extends Error {}

/** A refused decision: its own reason, else this. */
const DECISION_REFUSED = { text: '操作失败，请稍后重试', position: 'bottom' } as const

/**
 * A review list of the backlog: pages of the requests waiting, and the
 * reviewer's decision on each, after which the list starts again from its
 * first page. One decision runs at a time.
 */
export function createReviewList<T>({ store, ui }: Pick<Services, 'store' | 'ui'>, options: ReviewListOptions<T>) {
  const reviewer = readSession(store).userId
  const list = createPagedList<T>({
    pageSize: options.pageSize,
    async fetch(page, size) {
      const got = await call(ui, options.fetch(reviewer, page, size), { text: '列表加载失败', position: 'bottom' })
      if (!got.ok) throw new PageRefused()
      return { items: got.answer.data.records, total: got.answer.data.total }
    },
  })
  const state = shallowReactive({
    /** A decision is under way. */
    deciding: false,
    rejectShown: false,
    rejectTarget: null as T | null,
    reason: '',
  })

  function closeReject() {
    state.rejectShown = false
    state.rejectTarget = null
    state.reason = ''
  }

  return {
    list,
    state,

    /** Loads the first page (the list is created with the screen). */
    start: () => list.loadMore(),

    /** "审核通过". */
    async approve(entry: T) {
      if (state.deciding) return
      state.deciding = true
      try {
        // A failure has been told by the client; the entry stays.
        const got = await call(ui, options.approve(entry, reviewer), DECISION_REFUSED)
        if (!got.ok) return
        ui.toast('已通过！', { position: 'bottom' })
        await list.reload()
      } finally {
        state.deciding = false
      }
    },

    /** "驳回申请": the dialog for the reason. */
    askReject(entry: T) {
      if (state.deciding) return
      state.rejectTarget = entry
      state.reason = ''
      state.rejectShown = true
    },
    setReason(text: string) {
      state.reason = clipReason(text)
    },
    /**
     * The dialog's confirm: rejects with the reason. True when the dialog
     * may close (the rejection is done); without a reason, or when it is
     * refused, the dialog stays with what was typed.
     */
    async confirmReject(): Promise<boolean> {
      const target = state.rejectTarget
      const reason = clipReason(state.reason.trim())
      if (!target || state.deciding) return false
      if (!reason) {
        ui.toast('请输入驳回理由', { position: 'bottom' })
        return false
      }
      state.deciding = true
      try {
        const got = await call(ui, options.reject(target, reason, reviewer), DECISION_REFUSED)
        if (!got.ok) return false
        closeReject()
        ui.toast('已拒绝！', { position: 'bottom' })
        void list.reload()
        return true
      } finally {
        state.deciding = false
      }
    },
    cancelReject: closeReject,
  }
}

export type ReviewList<T> = ReturnType<typeof createReviewList<T>>

/** The registrations waiting for review ("用户审核"), five to a page. */
export function createRegistrationReviews(deps: Pick<Services, 'api' | 'store' | 'ui'>) {
  const { api } = deps
  return createReviewList<RegistrationEntry>(deps, {
    pageSize: REGISTRATION_PAGE_SIZE,
    fetch: (userId, page, size) => api.account.examineList({ userId, page, size }),
    approve: entry => api.account.approved([idText(entry.userId)]),
    reject: (entry, reason) => api.account.rejection([idText(entry.userId)], { rejectionMsg: reason }),
  })
}

/** The service-provider applications waiting for review ("服务商审核"), ten to a page. */
export function createApplicationReviews(deps: Pick<Services, 'api' | 'store' | 'ui'>) {
  const { api } = deps
  return createReviewList<ServiceApplication>(deps, {
    pageSize: APPLICATION_PAGE_SIZE,
    fetch: (userId, page, size) => api.market.serveList({ userId, page, size }),
    approve: (entry, userId) => api.market.serveCheck({ applyId: idText(entry.applyId), userId }),
    reject: (entry, reason, userId) => api.market.serveReject({ applyId: idText(entry.applyId), rejectCause: reason, userId }),
  })
}
