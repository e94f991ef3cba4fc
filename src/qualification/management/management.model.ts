import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { idText } from '../../core/api/envelope'
import { call } from '../../core/api/call'
import { createQualificationForm, type QualificationFormDeps } from '../form/qualification-form'
import { APPLICATION_URL } from '../paths'

/**
 * Where the qualification stands on this screen: approved (viewed, or being
 * modified), a request waiting for review, or none in force (the user has
 * no qualification to manage).
 */
export type ManagementPhase = 'approved' | 'checking' | 'none'

export function managementPhase(record: { status?: string | null }): ManagementPhase {
  if (record.status === 'CHECKED') return 'approved'
  if (record.status === 'CHECKING') return 'checking'
  return 'none'
}

type Deps = QualificationFormDeps & Pick<Services, 'nav'>

/**
 * The management screen "资质管理": an approved provider sees his
 * qualification and applies for an adjustment of its regions and items.
 * The photos are shown only; an adjustment sends those of the record.
 */
export function createManagementModel(deps: Deps) {
  const { api, ui, nav } = deps
  const duplicate = () => ui.toast('请勿选择重复项', { position: 'bottom' })
  const form = createQualificationForm(deps, { duplicateArea: duplicate, duplicateEntry: duplicate })
  const { state } = form
  const local = reactive({ modifying: false, sending: false, withdrawing: false })

  const phase = computed(() => managementPhase(state.record))
  const heading = computed(() => {
    if (state.loading === 'loading') return ''
    switch (phase.value) {
      case 'approved':
        return '您已是综合能源服务商'
      case 'checking':
        return state.record.applyType === 'CERTIFICATION_APPLY' ? '综合能源服务商资质正在审核中' : '服务项调整申请正在审核中'
      default:
        return state.loading === 'ready' ? '您还不是综合能源服务商' : ''
    }
  })
  /** The reason the last adjustment was rejected, shown beside the qualification still in force. */
  const rejectCause = computed(() => (phase.value === 'approved' && !local.modifying ? (state.record.rejectCause ?? '') : ''))
  const editing = computed(() => phase.value === 'approved' && local.modifying)
  const canSubmit = computed(() => editing.value && !!idText(state.record.applyId) && !!idText(state.record.orgId) && state.areas.length > 0 && state.entries.length > 0 && !local.sending)

  return {
    state,
    local,
    form,
    phase,
    heading,
    rejectCause,
    editing,
    canSubmit,

    onLoad() {
      void form.start()
    },
    onUnload() {
      form.dispose()
    },

    /** "修改服务内容". */
    modify() {
      if (phase.value !== 'approved') return
      form.clearPending()
      local.modifying = true
    },
    /** "取消": the record as it was, read again. */
    cancel() {
      local.modifying = false
      form.restore()
      void form.load()
    },
    /** "提交": the adjustment, with the photos loaded with the record. */
    async submit() {
      if (!canSubmit.value) return
      local.sending = true
      try {
        // A failure has been told by the client; the edits stay.
        const got = await call(ui, api.serviceApply.postUpdate({ ...form.submitted(), applyId: idText(state.record.applyId) }), { text: '提交申请失败', reason: 'after', position: 'bottom' })
        if (!got.ok) return
        ui.toast('提交申请成功', { position: 'bottom' })
        local.modifying = false
        form.clearPending()
        await form.load()
      } finally {
        local.sending = false
      }
    },
    /** "撤销申请": asks first, then withdraws the adjustment and reads the record again. */
    withdraw: () => form.withdraw(local),
    /** Someone without a qualification is led to the application. */
    openApplication() {
      nav.replace(APPLICATION_URL)
    },
  }
}

export type ManagementModel = ReturnType<typeof createManagementModel>
