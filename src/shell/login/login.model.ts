import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageUrl } from '../../core/pages'
import { roleList } from '../../core/session/session'
import type { LoginMsg } from '../../core/store/local-store'
import { pageUrl } from '../navigation/page-def'

/** The login screen, where every logout and registration leads back to. */
export const LOGIN_URL: PageUrl = '/pages/login/login'
export const HOME_URL: PageUrl = '/pages/index/index'
export const NO_POWER_URL = pageUrl('pages/cedar/connectManager/connectManager', { tag: 'nopower' })

type Deps = Pick<Services, 'api' | 'store' | 'nav' | 'ui' | 'clock' | 'settings'>

/**
 * Writes the session of a password or guest login: the login answer, the role
 * list and the organisation, each as soon as it arrives; then, 600 ms later,
 * the home tab, or the contact screen when the user holds no role.
 */
export async function openSession(deps: Deps, username: string, password: string, schedule: (fn: () => void, ms: number) => void): Promise<void> {
  const { api, store, nav } = deps
  store.set('LOGIN_USER', await api.account.login(username, password))
  const power = await api.account.roles(username)
  store.set('POWER', power)
  store.set('USERORG', await api.account.organizantion(username))
  const hasRole = roleList(power).length > 0
  schedule(() => (hasRole ? nav.relaunch(HOME_URL) : nav.open(NO_POWER_URL)), 600)
}

/** The main login screen: password login, guest login, remembered credentials. */
export function createLoginModel(deps: Deps) {
  const { store, nav, ui, clock, settings } = deps
  const state = reactive({
    username: '',
    password: '',
    remember: true,
    agreed: false,
    loggingIn: false,
    guestLoggingIn: false,
  })
  let navTimer: unknown = null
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
    onShow() {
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
    },
    openRegister: () => nav.open('/pages/signin/signin/signin'),
    openForgot: () => nav.open('/pages/cedar/connectManager/connectManager'),
    openUserAgreement: () => nav.open('/pages/cedar/user-agreement/user-agreement'),
    openPrivacy: () => nav.open('/pages/cedar/privacy-policy/privacy-policy'),

    /** "立即登录". */
    async login() {
      if (state.loggingIn) return
      if (!state.username || !state.password) {
        ui.toast('用户名密码不能为空', { position: 'bottom' })
        return
      }
      if (state.remember) store.set('LOGIN_MSG', { name: state.username, password: state.password })
      state.loggingIn = true
      try {
        await openSession(deps, state.username, state.password, schedule)
      } catch {
        // The client has shown the failure; the screen stays as it is.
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
      } catch {
        // Shown by the client.
      } finally {
        state.guestLoggingIn = false
      }
    },
  }
}

export type LoginModel = ReturnType<typeof createLoginModel>
