import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import type { RoleRecord, UserOrgRecord } from '../../core/api/account'
import { idText } from '../../core/api/envelope'
import { call } from '../../core/api/call'
import type { PageUrl } from '../../core/pages'
import { firstRoleId, ROLE } from '../../core/session/roles'
import { clearSession, readSession } from '../../core/session/session'
import { pageUrl } from '../navigation/page-def'
import { maskPhone } from './phone-mask'
import { LOGIN_URL } from '../login/login.model'
import { fetchAvatar, randomAvatarColour } from './avatar'

export const DETAIL_URL: PageUrl = '/pages/cedar/mine/detail/detail'
export const MESSAGE_URL: PageUrl = '/pages/cedar/messageBus/messageBus'
export const QUALIFICATION_URL: PageUrl = '/pages/cedar/qualification/qualification'
export const QUALIFICATION_MANAGEMENT_URL: PageUrl = '/pages/qualificationManagement/qualificationManagement/qualificationManagement'
export const CONTACT_ADMIN_URL = pageUrl('pages/cedar/connectManager/connectManager', { tag: 'lxgly' })
export const SHARE_URL: PageUrl = '/pages/cedar/help/qycode'
export const REGISTER_URL: PageUrl = '/pages/signin/signin/signin'
export const SECURITY_URL: PageUrl = '/pages/cedar/mine/security/security'
export const LOGOUT_QUESTION = '确定退出登录？'

/** An entry of the profile tab's list. */
export interface ProfileEntry {
  key: 'register' | 'message' | 'qualification' | 'qualificationManagement' | 'security' | 'contact' | 'share'
  text: string
  icon: string
  url: PageUrl
}

/**
 * The entries of the profile tab for a role list, in their order; the first
 * role decides the qualification entry, and a guest is offered an account of
 * his own first. "账号安全" is there where the phone can guard the
 * remembered password by its fingerprint or face check (`security`), never
 * for the guest, who has none.
 */
export function profileEntries(roles: RoleRecord[], security = false): ProfileEntry[] {
  const first = firstRoleId(roles)
  const entries: ProfileEntry[] = []
  if (first === ROLE.GUEST) entries.push({ key: 'register', text: '注册账号', icon: 'user-o', url: REGISTER_URL })
  entries.push({ key: 'message', text: '消息中心', icon: 'chat-o', url: MESSAGE_URL })
  if (first === ROLE.CUSTOMER) entries.push({ key: 'qualification', text: '申请服务商资质', icon: 'certificate', url: QUALIFICATION_URL })
  if (first === ROLE.PROVIDER) entries.push({ key: 'qualificationManagement', text: '服务商资质管理', icon: 'label-o', url: QUALIFICATION_MANAGEMENT_URL })
  if (security && first !== ROLE.GUEST) entries.push({ key: 'security', text: '账号安全', icon: 'lock', url: SECURITY_URL })
  entries.push({ key: 'contact', text: '联系管理员', icon: 'phone-o', url: CONTACT_ADMIN_URL }, { key: 'share', text: '推荐给好友', icon: 'share-o', url: SHARE_URL })
  return entries
}

/** The current user as the profile screens keep it. */
export type ProfileUser = Partial<UserOrgRecord>

type Deps = Pick<Services, 'api' | 'store' | 'nav' | 'ui' | 'platform'>

/**
 * The profile tab: the user's name and avatar, the unread count of the
 * message centre, the entries that fit the first role, and logout.
 */
export function createMineModel({ api, store, nav, ui, platform }: Deps, random: () => number = Math.random) {
  const state = reactive({
    /** The current user, or null when no one is logged in. */
    user: null as ProfileUser | null,
    roles: [] as RoleRecord[],
    /** The avatar picture, or null for the default person picture. */
    avatar: null as string | null,
    avatarColour: randomAvatarColour(random),
    unread: 0,
    /** The phone can check its user by fingerprint or face, or the lock is on (so that it can be turned off). */
    security: false,
  })
  const userId = () => idText(state.user?.id)
  const entries = computed(() => profileEntries(state.roles, state.security))
  const isGuest = computed(() => firstRoleId(state.roles) === ROLE.GUEST)
  const name = computed(() => (state.user ? String(state.user.name ?? '') : ''))

  async function loadUser() {
    const id = userId()
    if (!id) return
    const got = await call(ui, api.profile.getUserInfo(id), { text: '', show: 'none' })
    if (got.ok) state.user = { ...got.answer.data, phone: maskPhone(got.answer.data.phone) }
    // After a failed request (shown by the client) the login record stays the current user and nothing is stored.
    if (got.ok || !('failure' in got)) store.set('userobj', { ...state.user })
  }

  async function loadAvatar() {
    const id = userId()
    if (!id) return
    const src = await fetchAvatar({ api, ui }, id)
    if (src) state.avatar = src
  }

  /** Asks the phone about its sensor only where it has the check at all (never in a browser). */
  async function loadSecurity() {
    const check = platform.biometrics
    if (!check) return
    state.security = store.get('BIOMETRIC_LOCK') === true || !!(await check.available().catch(() => null))
  }

  async function loadUnread() {
    const id = userId()
    if (!id) return
    // A refusal or a failure (shown by the client) leaves the badge as it was.
    const got = await call(ui, api.message.unreadCount({ userId: id }), { text: '', show: 'none' })
    if (got.ok) state.unread = got.answer.data.unreadCount
  }

  return {
    state,
    entries,
    isGuest,
    name,
    onLoad() {
      const session = readSession(store)
      state.user = session.user ? { ...session.user } : null
      state.roles = session.roles
      void loadUser()
    },
    onShow() {
      void loadAvatar()
      void loadUnread()
      void loadSecurity()
    },
    /** The avatar: opens the account screen, except for a guest (or when no one is logged in). */
    openDetail() {
      if (!state.user || isGuest.value) return
      nav.open(DETAIL_URL)
    },
    openEntry(entry: ProfileEntry) {
      nav.open(entry.url)
    },
    /**
     * "退出登录", once confirmed: the server ends the session and the token
     * goes with it; the session records go too; remembered credentials and
     * flags stay. The login screen opens at once, whatever the server answers.
     */
    async logout() {
      if (!(await ui.confirm({ message: LOGOUT_QUESTION }))) return
      void api.account.logout().catch(() => {
        // The token has been dropped already; a session the server missed ends by its idle time.
      })
      store.remove('TOKEN')
      clearSession(store)
      // The figures kept for the offline screens leave with the account.
      void import('../../core/kept/kept').then(m => m.forgetKeptAnswers(platform))
      nav.relaunch(LOGIN_URL)
    },
  }
}
