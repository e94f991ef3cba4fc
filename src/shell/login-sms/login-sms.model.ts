import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { clearSession } from '../../core/session/session'
import { dataOf, isSuccess, refusalText } from '../../core/api/envelope'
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
      try {
        const answer = await api.account.askLoginSmsCode(state.phone)
        if (isSuccess(answer)) {
          toast(SENT)
          return
        }
        countdown.stop()
        toast(refusalText(answer, '验证码发送失败'))
      } catch {
        // The client has shown the reason.
        countdown.stop()
      }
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
        const answer = await api.account.login(state.phone, state.code, 'sms')
        if (!isSuccess(answer)) {
          toast(refusalText(answer, '登录失败'))
          return
        }
        // Records of an earlier login belong to someone else: this session
        // fetches its own role list and organisation by its user name.
        clearSession(store)
        store.set('LOGIN_USER', answer)
        const username = String(dataOf(answer)?.username ?? state.phone)
        try {
          store.set('POWER', await api.account.roles(username))
          store.set('USERORG', await api.account.organizantion(username))
        } catch {
          // Shown by the client; the home screen copes without them.
        }
        nav.relaunch(HOME_URL)
      } catch (error) {
        // The screen stays as it was.
        sayLoginFailure(ui, error)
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
