import { computed, markRaw, reactive } from 'vue'
import type { Services } from '../../core/services'
import type { RegistrationRecord } from '../api'
import type { RegistrationField } from '../../../contract/schemas/account.ts'
import { call } from '../../core/api/call'
import { createFieldRules, fieldRule, optional, required, valid } from '../../core/model/field-rules'
import type { DivisionNode } from '../../core/division/division'
import { LOGIN_URL } from '../login/login.model'
import { PASSWORD_RULE_TEXT, creditCodeOk, creditCodeText, emailOk, phoneOk, strongPassword } from '../../../contract/rules.ts'

/** The fields the user edits; the area fields come from the area picker. */
export type TextField = 'orgName' | 'shxydm' | 'userName' | 'tel' | 'email' | 'password'
/** Fields that carry a message under them: the ones a refused registration can name. */
export type CheckedField = RegistrationField

type Deps = Pick<Services, 'api' | 'nav' | 'ui'> & {
  /** Loads the form's own copy of the division tree. */
  loadDivisions?: () => Promise<DivisionNode[]>
}

const loadDivisionCopy = () => import('../../core/division/division').then(m => m.copy())

/** What a registration that the server took says before the login screen opens. */
export const reviewNotice = (phone: string) => `您的注册申请已提交，正在等待审核。审核通过后，请使用手机号${phone}作为账号登录。`

/** The registration form "注册". */
export function createSigninModel(deps: Deps) {
  const { api, nav, ui } = deps
  /* eslint-disable @typescript-eslint/no-unnecessary-type-assertion -- the assertions type the state: reactive() infers it from them */
  const state = reactive({
    /** Field texts as typed; trimmed when checked and sent. */
    form: { orgName: '', shxydm: '', userName: '', tel: '', email: '', password: '' } as Record<TextField, string>,
    province: '',
    city: '',
    /** District name, sent as `address`. */
    address: '',
    errors: { orgName: '', shxydm: '', userName: '', tel: '', email: '', password: '', area: '' } as Record<CheckedField, string>,
    sending: false,
    /** Set once the server accepted the registration; the screen is about to leave. */
    registered: false,
    pickerShown: false,
    /** The cascader's selected value (the last chosen node's code). */
    areaCode: '',
    divisions: markRaw<DivisionNode[]>([]),
  })
  /* eslint-enable @typescript-eslint/no-unnecessary-type-assertion */

  /** A field's text as it is checked and sent. The password is never altered: white space in it fails its rule. */
  const value = (field: TextField) => (field === 'password' ? state.form.password : field === 'shxydm' ? creditCodeText(state.form.shxydm) : state.form[field].trim())
  const filled = (field: TextField) => state.form[field].trim() !== ''

  const rules = createFieldRules(state.errors, {
    orgName: fieldRule(() => value('orgName'), required('请填写企业名称')),
    shxydm: fieldRule(() => value('shxydm'), required('请填写统一社会信用代码'), valid(creditCodeOk, '统一社会信用代码不正确')),
    userName: fieldRule(() => value('userName'), required('请填写联系人')),
    tel: fieldRule(() => value('tel'), required('请填写电话号码'), valid(phoneOk, '电话号码格式不正确')),
    email: fieldRule(() => value('email'), optional(valid(emailOk, '请填写正确的邮箱地址'))),
    password: fieldRule(() => value('password'), required('请填写密码,不能有空格'), valid(strongPassword, '密码安全性不足，请点击左侧图标查看详情')),
    area: fieldRule(() => state.address, required('请选择区域')),
  })
  const check = rules.check

  const areaText = computed(() => [state.province, state.city, state.address].filter(Boolean).join('/'))
  const requiredFilled = computed(() => (['orgName', 'shxydm', 'userName', 'tel', 'password'] as const).every(filled) && state.address !== '')
  const canRegister = computed(() => requiredFilled.value && !state.sending && !state.registered)

  const record = (): RegistrationRecord => ({
    orgName: value('orgName'),
    shxydm: value('shxydm'),
    userName: value('userName'),
    tel: value('tel'),
    email: value('email'),
    password: value('password'),
    province: state.province,
    city: state.city,
    address: state.address,
  })

  return {
    state,
    areaText,
    canRegister,
    /** Something typed or chosen, and the registration not yet taken. */
    dirty: () => !state.registered && (Object.values(state.form).some(v => v.trim() !== '') || state.address !== ''),

    onLoad() {
      void (deps.loadDivisions ?? loadDivisionCopy)().then(tree => {
        state.divisions = markRaw(tree)
      })
    },

    /** Every edit of a text field; its rule is checked at once. */
    input(field: TextField, text: string) {
      state.form[field] = text
      check(field)
    },
    /** Leaving a field trims what it shows (the password excepted). */
    blur(field: TextField) {
      if (field !== 'password') state.form[field] = state.form[field].trim()
    },

    showPasswordHelp() {
      ui.toast(PASSWORD_RULE_TEXT, { position: 'bottom' })
    },

    openPicker() {
      state.pickerShown = true
    },
    /** The popup closed, by a choice or without one. */
    closePicker() {
      state.pickerShown = false
      check('area')
    },
    /**
     * The picker reports the chosen path from the province down. Only a
     * complete choice (its last node a division with a code and nothing below
     * it) fills province, city and district; anything less changes nothing.
     */
    chooseArea(path: readonly DivisionNode[]) {
      const last = path[path.length - 1]
      if (!last?.value || (last.children && last.children.length > 0)) return
      state.province = path[0]?.text ?? ''
      state.city = path[1]?.text ?? ''
      state.address = path[2]?.text ?? ''
      state.areaCode = last.value
      state.pickerShown = false
      check('area')
    },

    /** "注册". */
    async register() {
      if (!canRegister.value) return
      if (!rules.checkAll()) return
      state.sending = true
      try {
        const got = await call(ui, api.account.signIn(record()), { text: '注册失败', reason: 'after', position: 'bottom' })
        if (!got.ok) {
          // After a failed request the client has shown why; the form keeps its content.
          if ('failure' in got) ui.toast('注册失败', { position: 'bottom' })
          return
        }
        const answer = got.answer
        if ('field' in answer && answer.field) {
          state.errors[answer.field] = answer.message || '注册失败'
          return
        }
        state.registered = true
        // The account waits for a review, and its login name is the phone number:
        // both are said before the login screen opens.
        await ui.alert({ title: '注册成功', message: reviewNotice(record().tel) })
        nav.relaunch(LOGIN_URL)
      } finally {
        state.sending = false
      }
    },
  }
}

export type SigninModel = ReturnType<typeof createSigninModel>
