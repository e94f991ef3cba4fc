import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { clearSession } from '../../core/session/session'
import { call } from '../../core/api/call'
import { createCountdown } from '../../core/model/countdown'
import { HOME_URL } from '../login/login.model'
import { phoneOk } from '../../../contract/rules.ts'
import { sayLoginFailure } from '../login/login-failure'

const CODE_RULE = /^\d{6}$/
const SENT = '验证码已发送,请稍等...'
/** Seconds before another code may be asked for. */
export const CODE_COUNTDOWN_S = 60

type Deps = Pick<Services, 'api' | 'store' | 'nav' | 'ui' | 'clock'>

/** The SMS-code login screen. */
export function createLoginSmsModel({ api, store, nav, ui, clock }: Deps) {
  const countdown = createCountdown(clock)
  // `countdown` reads the seconds left; the countdown itself runs to a fixed end time.
  const state = reactive({ phone: '', code: '', countdown: countdown.remaining, loggingIn: false })
  const toast = (text: string) => ui.toast(text, { position: 'bottom' })

  function phoneChecked(): boolean {
    if (!state.phone) {
      toast('手机号不能为空')
      return false
    }
    if (!phoneOk(state.phone)) {
      toast('手机号码有误')
      return false
    }
    return true
  }

  return {
    state,
    onLoad() {
      if (store.get('TOKEN')) nav.relaunch(HOME_URL)
    },
    onUnload: countdown.stop,
    codeButtonText: () => (state.countdown > 0 ? `${state.countdown}s` : '发送验证码'),

    /**
     * "发送验证码": one code per countdown. The countdown runs while the code
     * is asked for and stops when the server refuses it (too frequent, a
     * malformed number): the client has said why, and the button offers a new
     * try at once. Only a code the server sent is said to be sent.
     */
    async sendCode() {
      if (!phoneChecked()) return
      if (countdown.running.value) {
        toast(SENT)
        return
      }
      countdown.start(CODE_COUNTDOWN_S)
      const sent = await call(ui, api.account.askLoginSmsCode(state.phone), { text: '验证码发送失败', position: 'bottom' })
      // A failed request has been shown by the client.
      if (sent.ok) toast(SENT)
      else countdown.stop()
    },

    async login() {
      if (!phoneChecked()) return
      if (!CODE_RULE.test(state.code)) {
        toast('验证码不正确')
        return
      }
      if (state.loggingIn) return
      state.loggingIn = true
      try {
        const got = await call(ui, api.account.login(state.phone, state.code, 'sms'), { text: '登录失败', position: 'bottom' })
        if (!got.ok) {
          // The screen stays as it was.
          sayLoginFailure(ui, got.failure)
          return
        }
        // Records of an earlier login belong to someone else: this session
        // fetches its own role list and organisation by its user name.
        clearSession(store)
        store.set('LOGIN_USER', got.answer)
        const username = got.answer.data.username
        // A refusal or a failure (shown by the client) leaves the record out; the home screen copes without it.
        const roles = await call(ui, api.account.roles(username), { text: '', show: 'none' })
        if (roles.ok) store.set('POWER', roles.answer)
        if (roles.ok || !('failure' in roles)) {
          const org = await call(ui, api.account.organizantion(username), { text: '', show: 'none' })
          if (org.ok) store.set('USERORG', org.answer)
        }
        nav.relaunch(HOME_URL)
      } finally {
        state.loggingIn = false
      }
    },
    back: () => nav.back(1),
    /** "遇到问题？": the contact screen, with its numbers to call. */
    openHelp: () => nav.open('/pages/cedar/connectManager/connectManager'),
    openPrivacy: () => nav.open('/pages/cedar/privacy-policy/privacy-policy'),
  }
}
