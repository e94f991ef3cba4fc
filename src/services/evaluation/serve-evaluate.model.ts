import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
import { createFieldRules, fieldRule, required } from '../../core/model/field-rules'
import { pageUrl } from '../../shell/navigation/page-def'
import { ORDER_LIMITS, SHOW, detailScreen } from '../../../contract/orders.ts'

/** The four ratings of an evaluation, in the order of their rows. */
export const RATINGS = [
  { field: 'avgAppraisal', label: '综合评价', message: '请进行综合评价' },
  { field: 'finishQuality', label: '完成质量', message: '请进行完成质量评价' },
  { field: 'respondingSpeed', label: '响应速度', message: '请进行响应速度评价' },
  { field: 'serviceAttitude', label: '服务态度', message: '请进行服务态度评价' },
] as const

export type RatingField = (typeof RATINGS)[number]['field']

/** The longest text of "服务感受". */
export const MAX_FEEL = ORDER_LIMITS.feel

/** How long the form waits after a success before the completed order replaces it, in ms. */
export const DONE_DELAY = 1000

export const COMPLETED_PATH = detailScreen(SHOW.COMPLETED)

/** A rating as its rule reads it: "" while no star is set. */
const ratingText = (value: number) => (value > 0 ? String(value) : '')

/** The evaluation form "服务评价": the reporter rates a served order. */
export function createServeEvaluateModel({ api, ui, nav, clock }: Pick<Services, 'api' | 'ui' | 'nav' | 'clock'>) {
  const state = reactive({
    params: { type: '', typeId: '', infoId: '' },
    /** Half stars from 0.5 to 5; 0 while unrated. */
    ratings: { avgAppraisal: 0, finishQuality: 0, respondingSpeed: 0, serviceAttitude: 0 },
    feel: '',
    errors: { avgAppraisal: '', finishQuality: '', respondingSpeed: '', serviceAttitude: '' },
    sending: false,
    /** The evaluation was taken; the completed order is about to replace the form. */
    done: false,
  })
  const rules = createFieldRules(
    state.errors,
    Object.fromEntries(RATINGS.map(r => [r.field, fieldRule(() => ratingText(state.ratings[r.field]), required(r.message))])) as Record<RatingField, () => string>,
  )
  let doneTimer: unknown = null

  return {
    state,
    canSend: computed(() => !state.sending && !state.done),
    /** A star set or a feeling typed, and the evaluation not yet taken. */
    dirty: () => !state.done && (Object.values(state.ratings).some(v => v > 0) || state.feel.trim() !== ''),

    onLoad(query: Record<string, string>) {
      state.params = { type: query.type ?? '', typeId: query.typeId ?? '', infoId: query.infoId ?? '' }
    },
    onUnload() {
      clock.clearTimeout(doneTimer)
    },

    /** A rating changed: the whole form is checked again, so the rows still unrated show their messages. */
    rate(field: RatingField, value: number) {
      state.ratings[field] = value
      rules.checkAll()
    },
    write(text: string) {
      state.feel = [...text].slice(0, MAX_FEEL).join('')
    },

    /** "评价". */
    async send() {
      if (state.sending || state.done) return
      if (!rules.checkAll()) {
        ui.toast('请填写完整', { position: 'bottom' })
        return
      }
      const { type, typeId, infoId } = state.params
      const feel = state.feel.trim() ? state.feel : undefined
      state.sending = true
      const got = await call(ui, api.serviceOrder.getAppraisal({ ...state.ratings, ...(feel === undefined ? {} : { feel }), infoId, userId: typeId }), { text: '评价失败', position: 'bottom' })
      state.sending = false
      // A refusal has been shown, a failure told by the client; the entries stay.
      if (!got.ok) return
      state.done = true
      ui.toast('已评价，感谢您的支持', { position: 'bottom' })
      doneTimer = clock.setTimeout(() => nav.replace(pageUrl(COMPLETED_PATH, { type, infoId, typeId })), DONE_DELAY)
    },
  }
}

export type ServeEvaluateModel = ReturnType<typeof createServeEvaluateModel>
