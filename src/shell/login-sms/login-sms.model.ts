import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { clearSession } from '../../core/session/session'
import { dataOf, isSuccess, refusalText } from '../../core/api/envelope'
import { createCountdown } from '../../core/model/countdown'
import { HOME_URL } from '../login/login.model'

const PHONE_RULE = /^1[3-9]\d{9}$/
const CODE_RULE = /^\d{6}$/
/** Seconds before another code may be asked for. */
export const CODE_COUNTDOWN_S = 60

type Deps = Pick<Services, 'api' | 'store' | 'nav' | 'ui' | 'clock'>

/** The SMS-code login screen. */
export function createLoginSmsModel({ api, store, nav, ui, clock }: Deps) {
  const countdown = createCountdown(clock)
  // `countdown` reads the seconds left; the countdown itself runs to a fixed end time.
  const state = reactive({ phone: '', code: '', countdown: countdown.remaining, loggingIn: false })
  const toast = (text: string) => ui.toast(text, { position: 'bottom' })

  function phoneOk(): boolean {
    if (!state.phone) {
      toast('手机号不能为空')
      return false
    }
    if (!PHONE_RULE.test(state.phone)) {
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

    /** "发送验证码": one code per countdown. */
    sendCode() {
      if (!phoneOk()) return
      toast('验证码已发送,请稍等...')
      if (countdown.running.value) return
      api.account.askLoginSmsCode(state.phone).catch(() => {})
      countdown.start(CODE_COUNTDOWN_S)
    },

    async login() {
      if (!phoneOk()) return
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
      } catch {
        // Shown by the client; the screen stays as it was.
      } finally {
        state.loggingIn = false
      }
    },
    back: () => nav.back(1),
    openHelp: () => nav.open('/pages/cedar/help/help'),
    openPrivacy: () => nav.open('/pages/cedar/privacy-policy/privacy-policy'),
  }
}
