import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
import { STALE, latestQuery } from '../../core/model/latest'
import type { ServiceApplication } from '../../qualification'

/** One label and its value lines; a missing value reads "--". */
export interface PopupRow {
  label: string
  lines: string[]
}

/**
 * Blank strings and values that are not strings both read "--"; other text is kept untrimmed.
 */
const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : '--')
const orDash = (lines: string[]) => (lines.length ? lines : ['--'])

/** The rows of a provider's qualification as the popup shows them. */
export function popupRows(record: Partial<ServiceApplication> | null): PopupRow[] {
  const r = record ?? {}
  return [
    { label: '企业名称：', lines: [text(r.name)] },
    { label: '所属市区：', lines: [r.province && r.city ? `${r.province}${r.city}` : '--'] },
    { label: '企业代码：', lines: [text(r.companyCode)] },
    { label: '联系人：', lines: [text(r.contact)] },
    { label: '手机号：', lines: [text(r.phone)] },
    { label: '邮箱：', lines: [text(r.email)] },
    { label: '服务区域：', lines: orDash((r.serviceAreaList ?? []).map(a => `${a.province}>>${a.city}`)) },
    { label: '服务项目：', lines: orDash((r.serviceTypeList ?? []).map(e => `${e.parentName}>>${e.childrenName}`)) },
  ]
}

/** How long the popup's record outlives its closing, in ms (it fades out with its content). */
export const CLEAR_DELAY = 500

/** The popup of a provider's qualification ("查看") on the dispatch screens. */
export function createProviderPopup({ api, ui, clock }: Pick<Services, 'api' | 'ui' | 'clock'>) {
  const state = reactive({ shown: false, loading: false, record: null as Partial<ServiceApplication> | null })
  const reads = latestQuery()
  let clearTimer: unknown = null

  return {
    state,
    async open(userId: string) {
      clock.clearTimeout(clearTimer)
      state.record = null
      state.shown = true
      state.loading = true
      const got = await reads.run(() => call(ui, api.serviceApply.detail({ userId }), { text: '服务商信息加载失败', position: 'bottom' }))
      if (got === STALE) return
      state.loading = false
      if (got.ok) state.record = got.answer.data
    },
    close() {
      state.shown = false
      reads.drop()
      state.loading = false
      clock.clearTimeout(clearTimer)
      clearTimer = clock.setTimeout(() => {
        state.record = null
      }, CLEAR_DELAY)
    },
    dispose() {
      reads.drop()
      clock.clearTimeout(clearTimer)
    },
  }
}

export type ProviderPopup = ReturnType<typeof createProviderPopup>
