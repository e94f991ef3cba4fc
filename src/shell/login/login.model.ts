import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageUrl } from '../../core/pages'
import type { Answer } from '../../core/api/answer'
import type { LoginMsg, StoreValues } from '../../core/store/local-store'
import { pageUrl } from '../navigation/page-def'
import { sayLoginFailure } from './login-failure'

export { LOGIN_URL } from './login-url'
export const HOME_URL: PageUrl = '/pages/index/index'
export const NO_POWER_URL = pageUrl('pages/cedar/connectManager/connectManager', { tag: 'nopower' })
/** Said when "立即登录" is tapped before the agreement box is ticked. */
export const AGREEMENT_NEEDED = '请先阅读并同意《用户协议》《隐私条款》'
/** Said when the server's answer to a login is no login. */
export const LOGIN_FAILED = '登录失败'
/** Said under "记住密码" where the password can be kept for this run only. */
export const REMEMBER_FOR_RUN_ONLY = '当前浏览器无法安全保存密码，关闭页面后需重新输入'

type Deps = Pick<Services, 'api' | 'store' | 'nav' | 'ui' | 'clock' | 'settings'>

/**
 * Writes the session of a password or guest login: the login answer, the role
 * list and the organisation (asked side by side once the login has answered),
 * each as soon as it arrives; then, 600 ms later, the home tab, or the contact
 * screen when the user holds no role. The home tab's code is fetched from the
 * tap on, while the calls run; the screen that opens, and its first figures,
 * are fetched during the wait, so it opens without waiting for them. A login
 * the server refused (a failed request rejects, for the screen to say why)
 * says so and opens nothing; a refused role list or organisation counts as
 * none.
 */
export async function openSession(deps: Deps, username: string, password: string, schedule: (fn: () => void, ms: number) => void): Promise<void> {
  const { api, store, nav, ui } = deps
  // The login call goes first: the phone's few connections serve it before the code.
  const login = api.account.login(username, password)
  nav.preload(HOME_URL, 'code')
  const got = await login
  if (!got.ok) {
    ui.toast(got.reason || LOGIN_FAILED, { position: 'bottom' })
    return
  }
  store.set('LOGIN_USER', got.answer)
  const [power] = await Promise.all([
    api.account.roles(username).then(answer => {
      keep(store, 'POWER', answer)
      return answer.ok ? answer.answer.data : []
    }),
    api.account.organizantion(username).then(answer => keep(store, 'USERORG', answer)),
  ])
  const hasRole = power.length > 0
  nav.preload(hasRole ? HOME_URL : NO_POWER_URL)
  schedule(() => (hasRole ? nav.relaunch(HOME_URL) : nav.open(NO_POWER_URL)), 600)
}

/** Stores a session record; a refused one leaves none. */
function keep<K extends 'POWER' | 'USERORG'>(store: Deps['store'], key: K, answer: Answer<StoreValues[K]>) {
  if (answer.ok) store.set(key, answer.answer)
  else store.remove(key)
}

/** The main login screen: password login, guest login, remembered credentials. */
export function createLoginModel(deps: Deps & Pick<Services, 'platform'>) {
  const { store, nav, ui, clock, settings, platform } = deps
  const state = reactive({
    username: '',
    password: '',
    remember: true,
    agreed: false,
    loggingIn: false,
    guestLoggingIn: false,
    /** Set by a tap of "立即登录" before the agreement is ticked: the agreement row draws the eye. */
    nudgeAgreement: false,
  })
  /** What "记住密码" cannot do here, told under the box while it is ticked; empty where it keeps its word. */
  const rememberNotice = computed(() => (state.remember && !platform.protectedStorage.persists ? REMEMBER_FOR_RUN_ONLY : ''))
  let navTimer: unknown = null
  /** Whether this screen has asked for the phone's check of locked credentials (once, at its first show). */
  let checked = false
  const schedule = (fn: () => void, ms: number) => {
    clock.clearTimeout(navTimer)
    navTimer = clock.setTimeout(fn, ms)
  }

  const remembered = (): LoginMsg | null => {
    const msg = store.get('LOGIN_MSG')
    return msg && typeof msg === 'object' ? msg : null
  }

  function fill(msg: LoginMsg | null) {
    state.remember = !!msg
    state.username = msg ? String(msg.name ?? '') : ''
    state.password = msg ? String(msg.password ?? '') : ''
  }

  return {
    state,
    rememberNotice,
    onShow() {
      if (!checked && store.get('BIOMETRIC_LOCK')) {
        // Locked credentials: the form stays empty unless the phone's fingerprint or face check passes.
        checked = true
        store.hold('LOGIN_MSG')
        void import('../security/unlock')
          .then(m => m.unlockRemembered(deps))
          .then(
            msg => {
              if (msg && !state.username && !state.password) fill(msg)
            },
            () => {},
          )
      }
      fill(remembered())
    },
    onUnload() {
      clock.clearTimeout(navTimer)
    },
    /** Every edit of the account text. */
    onAccountInput(text: string) {
      state.username = text
      state.password = ''
      const msg = remembered()
      if (msg && msg.name === text) fill(msg)
      else state.remember = false
    },
    onPasswordInput(text: string) {
      state.password = text
    },
    setRemember(value: boolean) {
      state.remember = value
      if (value) store.set('LOGIN_MSG', { name: state.username, password: state.password })
      else store.remove('LOGIN_MSG')
    },
    setAgreed(value: boolean) {
      state.agreed = value
      if (value) state.nudgeAgreement = false
    },
    /** The agreement row has drawn the eye once. */
    nudged() {
      state.nudgeAgreement = false
    },
    openRegister: () => nav.open('/pages/signin/signin/signin'),
    openSmsLogin: () => nav.open('/pages/login/login-sms'),
    openForgot: () => nav.open('/pages/cedar/connectManager/connectManager'),
    openUserAgreement: () => nav.open('/pages/cedar/user-agreement/user-agreement'),
    openPrivacy: () => nav.open('/pages/cedar/privacy-policy/privacy-policy'),

    /** "立即登录": drawn as off until the agreement is ticked; a tap before that says why. */
    async login() {
      if (state.loggingIn) return
      if (!state.agreed) {
        // Above the form: at the bottom it would cover the very box it points to.
        ui.toast(AGREEMENT_NEEDED, { position: 'top' })
        state.nudgeAgreement = true
        return
      }
      if (!state.username || !state.password) {
        ui.toast('用户名密码不能为空', { position: 'bottom' })
        return
      }
      if (state.remember) store.set('LOGIN_MSG', { name: state.username, password: state.password })
      state.loggingIn = true
      try {
        await openSession(deps, state.username, state.password, schedule)
      } catch (error) {
        // The screen stays as it is.
        sayLoginFailure(ui, error)
      } finally {
        state.loggingIn = false
      }
    },

    /** "游客登录": works without the agreement and forgets remembered credentials. */
    async guestLogin() {
      state.remember = false
      state.agreed = false
      state.username = ''
      state.password = ''
      store.remove('LOGIN_MSG')
      if (state.guestLoggingIn) return
      state.guestLoggingIn = true
      try {
        await openSession(deps, settings.GUEST_USERNAME, settings.GUEST_PASSWORD, schedule)
      } catch (error) {
        sayLoginFailure(ui, error)
      } finally {
        state.guestLoggingIn = false
      }
    },
  }
}

export type LoginModel = ReturnType<typeof createLoginModel>
