import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { call } from '../../core/api/call'
import { createQualificationForm, type QualificationFormDeps } from '../form/qualification-form'
import { MANAGEMENT_URL } from '../paths'

/**
 * Where the user's application stands on this screen: editable (none yet,
 * or a rejected one), waiting for review, or approved already (the
 * qualification is then managed on the management screen).
 */
export type ApplicationPhase = 'editable' | 'pending' | 'approved'

export function applicationPhase(record: { applyType?: string | null; status?: string | null }): ApplicationPhase {
  if (record.applyType === 'CERTIFICATION_APPLY') return 'pending'
  // An approved provider whose first role is still the customer's lands here too: his
  // qualification (or his adjustment waiting for review) belongs to the management screen.
  if (record.status === 'CHECKED' || record.applyType === 'ADJUST_APPLY') return 'approved'
  return 'editable'
}

export const HEADINGS: Record<ApplicationPhase, string> = {
  editable: '申请成为综合能源服务商',
  pending: '综合能源服务商资质正在审核中',
  approved: '您已是综合能源服务商',
}

type Deps = QualificationFormDeps & Pick<Services, 'nav'>

/** The application screen "资质申请": a customer applies to become a service provider. */
export function createQualificationModel(deps: Deps) {
  const { api, ui, nav } = deps
  const form = createQualificationForm(deps, {
    duplicateArea: () => ui.toast('区域重复', { position: 'bottom' }),
    // A repeat is a refusal: it is told as one, in the middle of the screen.
    duplicateEntry: () => ui.toastFail('服务项目重复'),
  })
  const { state } = form
  const local = reactive({ sending: false, withdrawing: false })

  const phase = computed(() => applicationPhase(state.record))
  const editable = computed(() => phase.value === 'editable')
  const heading = computed(() => HEADINGS[phase.value])
  /** The reason of a rejected application, while the user may apply again. */
  const rejectCause = computed(() => (editable.value && state.record.status === 'REJECTED' ? (state.record.rejectCause ?? '') : ''))
  const canApply = computed(() => editable.value && !!state.record.orgId && state.areas.length > 0 && state.entries.length > 0 && !local.sending)

  return {
    state,
    local,
    form,
    phase,
    editable,
    heading,
    rejectCause,
    canApply,

    onLoad() {
      void form.start()
    },
    onUnload() {
      form.dispose()
    },

    /** "申请". */
    async apply() {
      if (!canApply.value) return
      local.sending = true
      try {
        // A failure has been told by the client; the entries stay.
        const got = await call(ui, api.serviceApply.postApply(form.submitted()), { text: '提交申请失败', reason: 'after', position: 'bottom' })
        if (!got.ok) return
        ui.toast('提交申请成功', { position: 'bottom' })
        form.clearPending()
        await form.load()
      } finally {
        local.sending = false
      }
    },

    /** "撤销申请": asks first, then withdraws and reads the record again. */
    withdraw: () => form.withdraw(local),

    /** An approved provider's way to his qualification. */
    openManagement() {
      nav.replace(MANAGEMENT_URL)
    },
  }
}

export type QualificationModel = ReturnType<typeof createQualificationModel>
