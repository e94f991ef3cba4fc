import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import { idText } from '../../core/api/envelope'
import { call } from '../../core/api/call'
import { createFieldRules, fieldRule, required, valid } from '../../core/model/field-rules'
import { PASSWORD_RULE_HINT, strongPassword } from '../../../contract/rules.ts'
import { readSession } from '../../core/session/session'
import { DETAIL_URL } from '../mine/mine.model'

export type PasswordFieldName = 'oldPassword' | 'newPassword' | 'confirmPassword'

/** The fields of the password form, in their order. */
export const PASSWORD_FIELDS: readonly { name: PasswordFieldName; label: string; placeholder: string }[] = [
  { name: 'oldPassword', label: '原密码', placeholder: '注意区分大小写' },
  { name: 'newPassword', label: '新密码', placeholder: PASSWORD_RULE_HINT },
  { name: 'confirmPassword', label: '确认密码', placeholder: '请确认新密码' },
]

/** Under the new password when it misses the rule that registration applies too. */
export const NEW_PASSWORD_WEAK = `密码安全性不足，需${PASSWORD_RULE_HINT}`

/** Time between the success toast and the move to the account screen. */
export const SUCCESS_DELAY_MS = 1000

type Deps = Pick<Services, 'api' | 'store' | 'nav' | 'ui' | 'clock'>
type Values = Record<PasswordFieldName, string>

const empty = (): Values => ({ oldPassword: '', newPassword: '', confirmPassword: '' })

/**
 * The password screen "修改密码": three required hidden fields, each trimmed
 * at both ends and checked as it changes, and "保存". The new password must
 * pass the same rule as at registration, which its placeholder states.
 */
export function createPasswordModel({ api, store, nav, ui, clock }: Deps) {
  const state = reactive({
    /** The texts as typed. */
    raw: empty(),
    /** The message under each field, "" when it passes. */
    errors: empty(),
    saving: false,
  })
  /** The texts as checked and sent: trimmed at both ends. */
  const values = computed<Values>(() => ({
    oldPassword: state.raw.oldPassword.trim(),
    newPassword: state.raw.newPassword.trim(),
    confirmPassword: state.raw.confirmPassword.trim(),
  }))
  const anyEmpty = computed(() => PASSWORD_FIELDS.some(f => !values.value[f.name]))
  const canSave = computed(() => !state.saving && !anyEmpty.value)
  let timer: unknown = null

  // Each field is required; a text of spaces only counts as empty.
  const rules = createFieldRules(state.errors, {
    oldPassword: fieldRule(() => state.raw.oldPassword, required('请填写原密码')),
    newPassword: fieldRule(() => state.raw.newPassword.trim(), required('请填写新密码'), valid(strongPassword, NEW_PASSWORD_WEAK)),
    confirmPassword: fieldRule(() => state.raw.confirmPassword, required('请再次输入新密码')),
  })

  let changed = false
  return {
    /** A password typed, and the change not yet taken. */
    dirty: () => !changed && Object.values(state.raw).some(v => v !== ''),
    state,
    values,
    canSave,
    onUnload() {
      clock.clearTimeout(timer)
    },
    /** Every edit of a field. */
    setField(name: PasswordFieldName, text: string) {
      state.raw[name] = text
      rules.check(name)
    },

    /** "保存". */
    async save() {
      if (state.saving) return
      if (!rules.checkAll()) return
      state.saving = true
      const body = { ...values.value }
      if (body.newPassword !== body.confirmPassword) {
        ui.toast('新密码两次不一致', { position: 'bottom' })
        state.saving = false
        return
      }
      const userId = idText(readSession(store).profile?.id)
      const got = await call(ui, api.profile.postPassword(userId, body), { text: '修改密码失败', show: 'fail' })
      if (!got.ok) {
        // A refusal says why; a failure the client has shown. The user may try again.
        state.saving = false
        return
      }
      changed = true
      ui.toastSuccess('修改密码成功')
      // The button stays busy until the account screen opens.
      clock.clearTimeout(timer)
      timer = clock.setTimeout(() => nav.relaunch(DETAIL_URL), SUCCESS_DELAY_MS)
    },
  }
}
