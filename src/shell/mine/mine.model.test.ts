/*
 * Checks the profile tab from its helpers up to its model: phone masking, which pictures may be
 * shown or sent, which entries the first role gets, and then loading, logout and the security
 * entry. `loggedIn` stores a session and fakes the server's answers. In the model, `onLoad` copies
 * user and roles from that session into the state, and `onShow` uses the user's id for avatar and
 * unread count, so tests call `onLoad` first. Neither returns a promise, which is why `flush`
 * stands before the checks on loaded data.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { ROLE } from '../../core/session/roles'
import { maskPhone } from './phone-mask'
import { safeImageSrc, toPngDataUrl } from './avatar'
import { createMineModel, profileEntries } from './mine.model'
import { flush } from '../../testing/async'
import { ok } from '../testing/answers'
import { fakePlugins } from '../../testing/native-plugins'
import { nativeBiometrics } from '../../platform/native/biometrics'

const roles = (...ids: string[]) => ids.map(id => ({ id, name: id }))

/**
 * The login record is named "kehu" and the server's record "张建华", so a test can tell which of the
 * two is the current user. Overrides in `api` are spread last and win over the defaults.
 */
function loggedIn(api: Parameters<typeof fakeServices>[0] = {}, roleIds: string[] = [ROLE.CUSTOMER], platform: Parameters<typeof fakeServices>[1] = {}) {
  const fake = fakeServices(
    {
      profile: {
        getUserInfo: vi.fn(async () => ok({ id: 'u1', name: '张建华', phone: '13803710002', org: '中原精密' })),
        getUserImg: vi.fn(async () => ok(null)),
        ...api.profile,
      },
      message: { unreadCount: vi.fn(async () => ({ status: 'SUCCESS' as const, message: 'success' as const, data: { unreadCount: 3 } })), ...api.message },
      account: { logout: async () => ({ status: 'SUCCESS', data: null, message: '' }), ...api.account },
    },
    platform,
  )
  fake.store.set('LOGIN_USER', { status: 'SUCCESS', data: { id: 'u1', name: 'kehu' } })
  fake.store.set('POWER', { status: 'SUCCESS', data: roles(...roleIds) })
  fake.store.set('USERORG', { status: 'SUCCESS', data: { id: 'o1', name: '中原精密' } })
  return fake
}

describe('phone mask', () => {
  // Eleven digits keep the first three and the last four, as text or as a number; a missing phone
  // becomes an empty text, not "null" or "undefined".
  it.each([
    ['13803710002', '138****0002'],
    [13803710002, '138****0002'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j is shown as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('avatar pictures', () => {
  // Only http(s) addresses and `data:image/` URLs pass. A data URL of another type, a relative
  // path and a value that is not a text give null.
  it.each([
    ['https://files.test/a.png', 'https://files.test/a.png'],
    ['http://files.test/a.png', 'http://files.test/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['/relative.png', null],
    [42, null],
  ])('server picture %j is used as %j', (value, src) => {
    expect(safeImageSrc(value)).toBe(src)
  })

  // The cut is at the first ";": in the second case everything from ";base64,A;B" on is kept, the
  // later ";" included. Without a ";" there is nothing to cut at, and the result is null.
  it.each([
    ['data:image/jpeg;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:application/octet-stream;base64,A;B', 'data:image/png;base64,A;B'],
    ['data:image/jpeg,AAAA', null],
  ])('picked picture %j is sent as %j', (read, sent) => {
    expect(toPngDataUrl(read)).toBe(sent)
  })
})

describe('profile entries by first role', () => {
  // The same two roles in the other order give the other entry, because only the first role is
  // looked at. Staff and an empty list get no qualification entry.
  it.each([
    ['customer first', [ROLE.CUSTOMER], '申请服务商资质'],
    ['provider first', [ROLE.PROVIDER], '服务商资质管理'],
    ['customer then provider', [ROLE.CUSTOMER, ROLE.PROVIDER], '申请服务商资质'],
    ['provider then customer', [ROLE.PROVIDER, ROLE.CUSTOMER], '服务商资质管理'],
    ['staff', [ROLE.COMPANY_ADMIN], null],
    ['no role', [], null],
  ])('%s', (_name, ids, qualification) => {
    const texts = profileEntries(roles(...ids)).map(e => e.text)
    expect(texts).toEqual(['消息中心', ...(qualification ? [qualification] : []), '联系管理员', '推荐给好友'])
  })

  it('a guest is offered "注册账号" first, opening the registration', () => {
    const entries = profileEntries(roles(ROLE.GUEST))
    expect(entries.map(e => e.text)).toEqual(['注册账号', '消息中心', '联系管理员', '推荐给好友'])
    expect(entries[0].url).toBe('/pages/signin/signin/signin')
  })

  it('the avatar opens the account screen except for a guest first role', () => {
    const customer = loggedIn()
    const c = createMineModel(customer.services)
    c.onLoad()
    c.openDetail()
    expect(customer.navLog).toEqual([{ op: 'open', url: '/pages/cedar/mine/detail/detail' }])

    // The customer role in second place does not help: the guest check, too, looks at the first
    // role alone.
    const guest = loggedIn({}, [ROLE.GUEST, ROLE.CUSTOMER])
    const g = createMineModel(guest.services)
    g.onLoad()
    g.openDetail()
    expect(guest.navLog).toEqual([])
  })
})

describe('profile tab', () => {
  it('makes the masked user-organisation record the current user and stores it', async () => {
    const { services, store } = loggedIn()
    const model = createMineModel(services)
    model.onLoad()
    // `onLoad` sets the login record before it asks the server, so a name is there at once and is
    // replaced when the answer arrives.
    expect(model.name.value).toBe('kehu')
    await flush()
    expect(model.name.value).toBe('张建华')
    expect(store.get('userobj')).toEqual({ id: 'u1', name: '张建华', phone: '138****0002', org: '中原精密' })
  })

  // Both cases keep the login record as current user but differ in what is stored: an answer
  // without a usable record still writes `userobj`, while a thrown error comes back from `call`
  // with a `failure` and writes nothing.
  it('stores the login user when the answer has no record, and nothing when the call fails', async () => {
    const empty = loggedIn({ profile: { getUserInfo: async () => ({ status: 'FAIL', data: null }) } })
    createMineModel(empty.services).onLoad()
    await flush()
    expect(empty.store.get('userobj')).toEqual({ id: 'u1', name: 'kehu' })

    const failed = loggedIn({
      profile: {
        getUserInfo: async () => {
          throw new Error('网络错误')
        },
      },
    })
    const model = createMineModel(failed.services)
    model.onLoad()
    await flush()
    expect(failed.store.get('userobj')).toBeNull()
    expect(model.name.value).toBe('kehu')
  })

  it('without a session shows no user, calls nothing and does not open the account screen', async () => {
    // One spy stands in for all three operations, so a single check shows that none of them was
    // called.
    const call = vi.fn(async () => ({}))
    const { services, navLog } = fakeServices({ profile: { getUserInfo: call, getUserImg: call }, message: { unreadCount: call } })
    const model = createMineModel(services)
    model.onLoad()
    model.onShow()
    await flush()
    expect(model.state.user).toBeNull()
    expect(call).not.toHaveBeenCalled()
    model.openDetail()
    expect(navLog).toEqual([])
  })

  it('renews avatar and unread badge on every show, ignoring unsafe pictures', async () => {
    // Each show takes the next value. The second picture is refused by `safeImageSrc`, so the
    // first stays; the second count is 0 and must still replace the 3.
    const pictures = ['https://files.test/a.png', 'javascript:alert(1)']
    const counts = [3, 0]
    const getUserImg = vi.fn(async () => ok(pictures.shift() ?? null))
    const unreadCount = vi.fn(async () => ({ status: 'SUCCESS' as const, message: 'success' as const, data: { unreadCount: counts.shift() ?? 0 } }))
    const { services } = loggedIn({ profile: { getUserImg }, message: { unreadCount } })
    const model = createMineModel(services)
    model.onLoad()
    model.onShow()
    await flush()
    expect(model.state.avatar).toBe('https://files.test/a.png')
    expect(model.state.unread).toBe(3)
    model.onShow()
    await flush()
    expect(model.state.avatar).toBe('https://files.test/a.png')
    expect(model.state.unread).toBe(0)
    expect(unreadCount).toHaveBeenLastCalledWith({ userId: 'u1' })
    expect(getUserImg).toHaveBeenCalledTimes(2)
  })

  it('logout, once confirmed, ends the session on the server, removes the session records and the token, and relaunches to the login screen', async () => {
    const logout = vi.fn(async () => ({ status: 'SUCCESS' as const, data: null, message: '' }))
    const { services, store, navLog, fake, dialogs } = loggedIn({ account: { logout } })
    store.set('CURRENT_POWER', { id: ROLE.CUSTOMER })
    store.set('userobj', { id: 'u1' })
    store.set('TOKEN', 't', Date.now() + 60000)
    store.set('LOGIN_MSG', { name: 'kehu', password: 'Kehu@2026' })
    store.set('SEARCH_HISTORY', '["电价"]')
    store.set('verobj', { version: '1.2.5', versionCode: 26 })
    store.set('first_flag', true)
    await createMineModel(services).logout()
    expect(dialogs).toEqual([{ kind: 'confirm', message: '确定退出登录？' }])
    for (const key of ['LOGIN_USER', 'POWER', 'CURRENT_POWER', 'userobj', 'USERORG'] as const) expect(store.get(key)).toBeNull()
    expect(logout).toHaveBeenCalledTimes(1)
    // `LOGIN_MSG` is not among the keys of this storage, yet the store still returns it, so it is
    // checked through `store.get` below.
    expect([...fake.storage.data.keys()].sort()).toEqual(['SEARCH_HISTORY', 'first_flag', 'verobj'])
    expect(store.get('LOGIN_MSG')).toEqual({ name: 'kehu', password: 'Kehu@2026' })
    expect(navLog).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
  })

  it('logout cancelled keeps the session and the screen', async () => {
    const { services, store, navLog } = loggedIn()
    // A declined question ends `logout` before its first step, so neither the server nor the store
    // is touched.
    services.ui.confirm = async () => false
    await createMineModel(services).logout()
    expect(store.get('LOGIN_USER')).not.toBeNull()
    expect(navLog).toEqual([])
  })
})

describe('"账号安全" on the profile tab', () => {
  /** The profile tab on a phone whose sensor is `biometry` (a `BiometryType`, 0 for nothing enrolled), or in a browser. */
  async function shown(where: { biometry?: number; browser?: boolean; locked?: boolean; roleIds?: string[] }) {
    const phone = fakePlugins({ biometry: where.biometry })
    // A browser gets no `biometrics` override; without that check on the platform `loadSecurity`
    // returns at once and `security` stays false.
    const f = loggedIn({}, where.roleIds, where.browser ? {} : { biometrics: nativeBiometrics(phone.plugins.loadBiometricAuth) })
    // Has to be set before `onShow`, which is when the lock is read.
    if (where.locked) f.store.set('BIOMETRIC_LOCK', true)
    const model = createMineModel(f.services)
    model.onLoad()
    model.onShow()
    await flush()
    return { model, phone, ...f }
  }
  const hasEntry = (model: ReturnType<typeof createMineModel>) => model.entries.value.some(e => e.text === '账号安全')

  // With the lock on, the sensor's answer no longer matters, so the fourth case has the entry
  // although nothing is enrolled. For the guest the sensor is usable, but `profileEntries` leaves
  // the entry out because of the role.
  it.each([
    ['a phone with a fingerprint enrolled', { biometry: 3 }, true],
    ['a phone with Face ID', { biometry: 2 }, true],
    ['a phone with nothing enrolled', { biometry: 0 }, false],
    ['a phone that can no longer check, the lock on (so that it can be turned off)', { biometry: 0, locked: true }, true],
    ['a browser', { browser: true }, false],
    ['a guest on a phone with a fingerprint', { biometry: 3, roleIds: [ROLE.GUEST] }, false],
  ])('on %s the entry is there: %s', async (_case, where, entry) => {
    const { model } = await shown(where)
    expect(hasEntry(model)).toBe(entry)
  })

  it('stands before the contact entries and opens the security screen', async () => {
    const { model, navLog } = await shown({ biometry: 3 })
    expect(model.entries.value.map(e => e.text)).toEqual(['消息中心', '申请服务商资质', '账号安全', '联系管理员', '推荐给好友'])
    // Index 2 is "账号安全" in the order just checked; a customer's qualification entry comes before
    // it.
    model.openEntry(model.entries.value[2])
    expect(navLog).toEqual([{ op: 'open', url: '/pages/cedar/mine/security/security' }])
  })
})
