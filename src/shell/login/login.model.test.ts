/*
 * Drives the login screen's model through its handlers as the screen would, against fake services,
 * and checks what the user sees and what is kept: form state, stored records, toasts, dialogs and
 * the log of screen changes. The first group runs on fake timers, because a successful login opens
 * the next screen after a wait that the tests step through by hand. The second group covers
 * remembered credentials behind the phone's fingerprint or face check; it needs real timers and
 * first brings the store to the state a restart of the app leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { createLoginModel } from './login.model'
import { ROLE } from '../../core/session/roles'
import { ApiFailure } from '../../core/api/client'
import { fakePlugins, pluginError } from '../../testing/native-plugins'
import { nativeBiometrics } from '../../platform/native/biometrics'
import { flush } from '../../testing/async'
import type { Envelope } from '../../core/api/envelope'
import { loginUser, ok, orgInfo, role } from '../testing/answers'

/**
 * Builds a model whose server calls note themselves in `calls`, so a test can check their order as
 * well as their number. By default the login succeeds, the user is a customer and the agreement is
 * ticked. An empty `roles` list is kept as it is and means a user without roles; leaving it out
 * gives the customer role.
 */
function setup(overrides: { roles?: string[]; login?: () => Promise<Envelope>; agreed?: boolean; unprotected?: boolean } = {}) {
  const calls: string[] = []
  // The call is noted before an override answers, so a refused or rejected login still shows in
  // `calls`.
  const login = vi.fn(async (u: string): Promise<Envelope> => {
    calls.push(`login:${u}`)
    return overrides.login ? overrides.login() : ok(loginUser({ username: u }), '登录成功')
  })
  const roles = vi.fn(async (u: string): Promise<Envelope> => {
    calls.push(`roles:${u}`)
    return ok((overrides.roles ?? [ROLE.CUSTOMER]).map(role))
  })
  const organizantion = vi.fn(async (u: string) => {
    calls.push(`org:${u}`)
    return ok(orgInfo())
  })
  const f = fakeServices({ account: { login, roles, organizantion } }, { unprotected: overrides.unprotected })
  const model = createLoginModel(f.services)
  // Ticked unless a test says otherwise, because `login()` returns before its other checks and any
  // server call while the agreement is open.
  if (overrides.agreed !== false) model.setAgreed(true)
  // The fakes are handed out so that a test can replace an answer later. A replacement drops the
  // noting in `calls` too, so it has to push its own entry where the order matters.
  return { ...f, model, calls, fakes: { login, roles, organizantion } }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login screen', () => {
  it('refills the form from remembered credentials on show, and clears it without them', () => {
    const { model, store } = setup()
    model.onShow()
    // `remember` starts as true in a new model; it is the show without a stored record that turns
    // it off.
    expect(model.state).toMatchObject({ username: '', password: '', remember: false })
    store.set('LOGIN_MSG', { name: 'kehu', password: 'pw' })
    model.onShow()
    expect(model.state).toMatchObject({ username: 'kehu', password: 'pw', remember: true })
  })

  it('empties the password on every account edit and restores it for the remembered name', () => {
    const { model, store } = setup()
    store.set('LOGIN_MSG', { name: 'kehu', password: 'pw' })
    model.onShow()
    // One letter more than the remembered name is enough to drop the password. The stored record
    // is untouched by the edit, which is why typing `kehu` again can bring it back.
    model.onAccountInput('kehux')
    expect(model.state).toMatchObject({ username: 'kehux', password: '', remember: false })
    model.onAccountInput('kehu')
    expect(model.state).toMatchObject({ username: 'kehu', password: 'pw', remember: true })
  })

  it('stores or forgets the credentials as the remember box changes', () => {
    const { model, store } = setup()
    // The account goes first here and in the tests below: every account edit empties the password,
    // so the other order would leave it blank.
    model.onAccountInput('a')
    model.onPasswordInput('b')
    model.setRemember(true)
    expect(store.get('LOGIN_MSG')).toEqual({ name: 'a', password: 'b' })
    model.setRemember(false)
    expect(store.get('LOGIN_MSG')).toBeNull()
  })

  it('says why "立即登录" is off before the agreement is ticked, and draws the eye to the box', async () => {
    const { model, toasts, calls } = setup({ agreed: false })
    model.onAccountInput('kehu')
    model.onPasswordInput('pw')
    await model.login()
    // The whole list is compared, so this also proves that a single message appears. It sits at
    // the top because the agreement row is further down and a bottom toast would cover it.
    expect(toasts).toEqual([{ kind: 'text', message: '请先阅读并同意《用户协议》《隐私条款》', position: 'top' }])
    expect(model.state.nudgeAgreement).toBe(true)
    expect(calls).toEqual([])
    model.setAgreed(true)
    expect(model.state.nudgeAgreement).toBe(false)
    await model.login()
    expect(calls).toEqual(['login:kehu', 'roles:kehu', 'org:kehu'])
  })

  it.each([
    [false, true, ''],
    [true, true, '当前浏览器无法安全保存密码，关闭页面后需重新输入'],
    [true, false, ''],
  ])('with unprotected storage %s and the box ticked %s, says under the box: "%s"', (unprotected, ticked, notice) => {
    // The notice needs both conditions, a ticked box and storage that does not persist. With
    // unprotected storage and an unticked box there is no promise to qualify, so the text is
    // empty.
    const { model } = setup({ unprotected })
    model.setRemember(ticked)
    expect(model.rememberNotice.value).toBe(notice)
  })

  it('asks for both fields before calling the server', async () => {
    const { model, toasts, calls } = setup()
    model.onAccountInput('kehu')
    // The agreement is already ticked by `setup`, so the empty password is the one thing that
    // stops this login.
    await model.login()
    expect(toasts).toEqual([{ kind: 'text', message: '用户名密码不能为空', position: 'bottom' }])
    expect(calls).toEqual([])
  })

  it('writes the three records in turn and opens the home tab 600 ms later', async () => {
    const { model, store, navLog, preloaded, calls } = setup()
    model.onAccountInput('kehu')
    model.onPasswordInput('pw')
    model.setRemember(false)
    const running = model.login()
    // The flag is set before the first await inside `login()`, so it can be read while the promise
    // is still pending.
    expect(model.state.loggingIn).toBe(true)
    // The promise ends when the records are stored and the move is scheduled, not when the next
    // screen opens. That is why `loggingIn` is false again while the navigation log is still
    // empty.
    await running
    expect(model.state.loggingIn).toBe(false)
    expect(calls).toEqual(['login:kehu', 'roles:kehu', 'org:kehu'])
    expect(store.get('LOGIN_USER')).toEqual(ok(loginUser({ username: 'kehu' }), '登录成功'))
    expect(store.get('POWER')).toEqual(ok([role(ROLE.CUSTOMER)]))
    expect(store.get('USERORG')).toEqual(ok(orgInfo()))
    // The home tab's code comes from the tap on, its first figures during the wait.
    expect(preloaded).toEqual(['/pages/index/index (code)', '/pages/index/index'])
    // 599 ms and then 1 ms pin the wait from both sides: a shorter one fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(599)
    expect(navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navLog).toEqual([{ op: 'relaunch', url: '/pages/index/index' }])
  })

  it('fetches the home code at the tap and asks the roles and the organisation side by side once the login has answered', async () => {
    const { model, calls, preloaded, fakes } = setup()
    // Replaced by the real resolver once the roles are asked for; until then calling it does
    // nothing.
    let answerRoles: (value: Envelope) => void = () => {}
    fakes.roles.mockImplementation((u: string) => {
      calls.push(`roles:${u}`)
      // This `ok` is the promise's resolver and hides the imported helper inside the callback. The
      // `ok(...)` that wraps the role list further down is the helper again.
      return new Promise(ok => {
        answerRoles = ok
      })
    })
    model.onAccountInput('kehu')
    model.onPasswordInput('pw')
    const running = model.login()
    // Checked without an await: the code is asked for in the same turn as the tap, before the
    // login has answered.
    expect(preloaded).toEqual(['/pages/index/index (code)'])
    // The organisation shows up here although the role list is still unanswered, which proves that
    // the two do not wait for each other.
    await vi.waitFor(() => expect(calls).toEqual(['login:kehu', 'roles:kehu', 'org:kehu']))
    // Which screen to prepare depends on the number of roles, so nothing more is preloaded while
    // that answer is open.
    expect(preloaded).toEqual(['/pages/index/index (code)'])
    answerRoles(ok([role(ROLE.CUSTOMER)]))
    await running
    expect(preloaded).toEqual(['/pages/index/index (code)', '/pages/index/index'])
  })

  it('sends a user without roles to the contact screen, with the records stored', async () => {
    const { model, store, navLog } = setup({ roles: [] })
    model.onAccountInput('wuquan')
    model.onPasswordInput('pw')
    await model.login()
    vi.advanceTimersByTime(600)
    // This screen is opened with `open`, on top of the login screen, where the home tab replaces
    // it with `relaunch`.
    expect(navLog).toEqual([{ op: 'open', url: '/pages/cedar/connectManager/connectManager?tag=nopower' }])
    // An empty list the server did send is stored as an answer, unlike a refused one, which leaves
    // no record.
    expect(store.get('POWER')).toEqual(ok([]))
  })

  it.each<[string, Envelope, string]>([
    ['a refusal with its reason', { status: 'FAIL', data: null, message: '账号已停用' }, '账号已停用'],
    ['a success without the user record', { status: 'SUCCESS', data: null, message: '登录成功' }, '登录失败'],
  ])('after %s says so at the bottom, stores nothing and opens nothing', async (_case, answer, said) => {
    const { model, store, toasts, navLog, calls } = setup({ login: async () => answer })
    model.onAccountInput('kehu')
    model.onPasswordInput('pw')
    await model.login()
    // In the second case the server's own message says the login succeeded, so repeating it would
    // mislead. The model falls back to its general text when the answer carries no reason.
    expect(toasts).toEqual([{ kind: 'text', message: said, position: 'bottom' }])
    expect(calls).toEqual(['login:kehu'])
    expect(store.get('LOGIN_USER')).toBeNull()
    // Well past the 600 ms wait, so a move scheduled by mistake would have shown by now.
    vi.advanceTimersByTime(1000)
    expect(navLog).toEqual([])
    expect(model.state.loggingIn).toBe(false)
  })

  it('takes a refused role list for none: the contact screen opens and no role list is kept', async () => {
    const { model, store, navLog, fakes } = setup()
    // A role list from an earlier session is put in first. Without it the null below would prove
    // nothing, since the record would have been missing from the start.
    store.set('POWER', ok([role(ROLE.CUSTOMER)]))
    fakes.roles.mockImplementation(async () => ({ status: 'FAIL', data: null, message: '无权访问' }))
    model.onAccountInput('kehu')
    model.onPasswordInput('pw')
    await model.login()
    vi.advanceTimersByTime(600)
    expect(navLog).toEqual([{ op: 'open', url: '/pages/cedar/connectManager/connectManager?tag=nopower' }])
    expect(store.get('POWER')).toBeNull()
    // The organisation is kept on its own terms: a refused role list does not undo it.
    expect(store.get('USERORG')).toEqual(ok(orgInfo()))
  })

  it.each([
    ['an account waiting for review (403)', 403, '账号正在审核中，请耐心等待', 'alert'],
    ['a rejected registration (403)', 403, '账号审核未通过，请联系管理员', 'alert'],
    ['a wrong password (401)', 401, '用户名或密码错误', 'toast'],
  ] as const)('says %s in a %s', async (_case, statusCode, text, how) => {
    // The status code alone decides between dialog and toast; the text shown is the failure's own
    // in both cases.
    const failure = new ApiFailure(text, { statusCode, headers: new Headers(), body: { message: text } })
    const { model, toasts, dialogs, navLog } = setup({ login: () => Promise.reject(failure) })
    model.onAccountInput('13900000001')
    model.onPasswordInput('Abcdef1!')
    await model.login()
    expect(dialogs).toEqual(how === 'alert' ? [{ kind: 'alert', title: '无法登录', message: text }] : [])
    expect(toasts).toEqual(how === 'toast' ? [{ kind: 'text', message: text, position: 'bottom' }] : [])
    vi.advanceTimersByTime(1000)
    expect(navLog).toEqual([])
  })

  it('"验证码登录" opens the SMS login screen', () => {
    const { model, navLog } = setup()
    model.openSmsLogin()
    expect(navLog).toEqual([{ op: 'open', url: '/pages/login/login-sms' }])
  })

  it('remembers the typed credentials even when the login then fails', async () => {
    // A plain `Error` is not an `ApiFailure`, so the screen says nothing about it; the flag must
    // still be released.
    const { model, store, navLog } = setup({ login: () => Promise.reject(new Error('401')) })
    model.onAccountInput('kehu')
    model.onPasswordInput('wrong')
    model.setRemember(true)
    await model.login()
    // The record is written before the server is asked, so a wrong password is remembered as well
    // and comes back at the next show.
    expect(store.get('LOGIN_MSG')).toEqual({ name: 'kehu', password: 'wrong' })
    expect(model.state.loggingIn).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(navLog).toEqual([])
  })

  it('logs in as the guest without the agreement and forgets remembered credentials', async () => {
    const { model, store, calls, services } = setup({ roles: [ROLE.GUEST] })
    store.set('LOGIN_MSG', { name: 'kehu', password: 'pw' })
    model.onShow()
    // Ticked on purpose, so that the `agreed: false` below shows the guest login resetting it.
    model.setAgreed(true)
    await model.guestLogin()
    expect(model.state).toMatchObject({ username: '', password: '', remember: false, agreed: false })
    expect(store.get('LOGIN_MSG')).toBeNull()
    // The guest's name goes straight from the settings to the server calls and never passes
    // through the form, which stays empty.
    expect(calls).toEqual([`login:${services.settings.GUEST_USERNAME}`, `roles:${services.settings.GUEST_USERNAME}`, `org:${services.settings.GUEST_USERNAME}`])
  })

  it('ignores a second tap while a login runs', async () => {
    const { model, calls } = setup()
    model.onAccountInput('kehu')
    model.onPasswordInput('pw')
    const first = model.login()
    // Started before the first has had a chance to answer; it finds `loggingIn` set and returns
    // without a call.
    void model.login()
    await first
    expect(calls.filter(c => c.startsWith('login'))).toHaveLength(1)
  })
})

describe('login screen with the fingerprint or face lock', () => {
  // The check runs through promises and a fetched module: real timers let them finish.
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it undoes the fake timers set there.
    vi.useRealTimers()
  })

  /**
   * The phone app started again with `kehu`'s credentials remembered in
   * protected storage, the lock on or off, on a phone whose check ends as
   * `refusal` says (passed when none) and whose sensor is `biometry`.
   */
  async function phoneStart(options: { locked: boolean; refusal?: string; biometry?: number; remembered?: boolean }) {
    const phone = fakePlugins({ biometry: options.biometry })
    // The refusal holds for every check of the test, not just the first one.
    if (options.refusal) phone.biometricAuth.authenticate.mockRejectedValue(pluginError('refused', options.refusal))
    const f = fakeServices({}, { biometrics: nativeBiometrics(phone.plugins.loadBiometricAuth) })
    if (options.remembered !== false) f.store.set('LOGIN_MSG', { name: 'kehu', password: 'pw' })
    if (options.locked) f.store.set('BIOMETRIC_LOCK', true)
    // As the next start finds them: written, and nothing of them in memory.
    await f.store.flush()
    f.store.hold('LOGIN_MSG')
    await f.store.loadProtected()
    // Watched from here on, after the start-up load, so that `reads` counts what the screen itself
    // causes.
    const reads = vi.spyOn(f.fake.protectedStorage, 'load')
    const model = createLoginModel(f.services)
    return { ...f, model, phone, reads }
  }
  /** Waits until the check has been asked for and everything after it has run. */
  const checked = async (phone: ReturnType<typeof fakePlugins>) => {
    // The unlock code arrives through a dynamic import, so the number of turns before the check is
    // not fixed. Waiting for the call itself avoids guessing it.
    await vi.waitFor(() => expect(phone.biometricAuth.authenticate).toHaveBeenCalled())
    await flush()
  }

  it("fills the form once the phone's check has passed, and reads the password only then", async () => {
    const { model, phone, reads } = await phoneStart({ locked: true })
    model.onShow()
    // The show returns with an empty form at once; the credentials follow later if the check
    // passes.
    expect(model.state).toMatchObject({ username: '', password: '', remember: false })
    expect(reads).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(model.state).toMatchObject({ username: 'kehu', password: 'pw', remember: true }))
    expect(phone.biometricAuth.authenticate).toHaveBeenCalledWith(expect.objectContaining({ reason: '验证身份，填入记住的密码' }))
    expect(reads).toHaveBeenCalledTimes(1)
    // The screen keeps what it was given: a later show asks no second time.
    model.onShow()
    // The second show fills the form from the store again, so the record must be readable there
    // once the check has passed; otherwise this show would empty the form.
    expect(model.state).toMatchObject({ username: 'kehu', password: 'pw' })
    expect(phone.biometricAuth.authenticate).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['not recognised', 'authenticationFailed', '验证未通过，请输入密码'],
    ['locked after too many tries', 'biometryLockout', '验证未通过，请输入密码'],
    ['cancelled', 'userCancel', null],
    ['ended by the system', 'systemCancel', null],
  ])('leaves the form empty and releases no password when the check is %s', async (_case, refusal, toast) => {
    // A null `toast` stands for silence: a check that was cancelled or ended by the system needs
    // no explanation.
    const { model, phone, reads, store, toasts } = await phoneStart({ locked: true, refusal })
    model.onShow()
    await checked(phone)
    expect(model.state).toMatchObject({ username: '', password: '', remember: false })
    expect(reads).not.toHaveBeenCalled()
    // The store reports nothing while the record is held back, although `phoneStart` wrote it.
    expect(store.get('LOGIN_MSG')).toBeNull()
    expect(toasts).toEqual(toast ? [{ kind: 'text', message: toast, position: 'bottom' }] : [])
    // Typing the remembered name does not bring the password either; the user types as usual.
    model.onAccountInput('kehu')
    expect(model.state).toMatchObject({ username: 'kehu', password: '' })
    model.onShow()
    // The show refills from what the store gives, which is nothing, so the typed name goes as
    // well. No second check is asked for, as this model has had its one.
    expect(model.state).toMatchObject({ username: '', password: '' })
    expect(phone.biometricAuth.authenticate).toHaveBeenCalledTimes(1)
  })

  it('says so and leaves the form empty on a phone that can no longer check', async () => {
    const { model, phone, reads, toasts } = await phoneStart({ locked: true, biometry: 0 })
    model.onShow()
    // The toast is the sign to wait for here; `checked` would run out of time, since the check is
    // never asked for.
    await vi.waitFor(() => expect(toasts).toEqual([{ kind: 'text', message: '手机当前无法验证指纹或面容，请输入密码', position: 'bottom' }]))
    expect(phone.biometricAuth.authenticate).not.toHaveBeenCalled()
    expect(reads).not.toHaveBeenCalled()
    expect(model.state).toMatchObject({ username: '', password: '' })
  })

  it('asks for no check when nothing is remembered', async () => {
    const { model, phone, fake } = await phoneStart({ locked: true, remembered: false })
    // `has` tells whether a record exists without reading it. It also marks that the unlock code
    // has run, so the expectations after it do not pass merely for being early.
    const has = vi.spyOn(fake.protectedStorage, 'has')
    model.onShow()
    await vi.waitFor(() => expect(has).toHaveBeenCalledWith('LOGIN_MSG'))
    await flush()
    expect(phone.plugins.loadBiometricAuth).not.toHaveBeenCalled()
    expect(model.state).toMatchObject({ username: '', password: '', remember: false })
  })

  it('does not overwrite what the user typed while the check ran', async () => {
    const { model, phone } = await phoneStart({ locked: true })
    let pass!: () => void
    // Keeps the check open until `pass` is called, which leaves room to type in between.
    phone.biometricAuth.authenticate.mockImplementationOnce(
      () =>
        new Promise<void>(resolve => {
          pass = resolve
        }),
    )
    model.onShow()
    await vi.waitFor(() => expect(phone.biometricAuth.authenticate).toHaveBeenCalled())
    // A name without a password is enough: the late credentials are filled in when both fields are
    // empty, so neither the name nor the password is replaced.
    model.onAccountInput('gongsi')
    pass()
    // Leaves time for the released record to reach the form's guard, so that the unchanged form is
    // a decision and not just an early look.
    await flush()
    await flush()
    expect(model.state).toMatchObject({ username: 'gongsi', password: '' })
  })

  it('with the lock off behaves as before: filled at once, the biometric plugin never loaded', async () => {
    const { model, phone } = await phoneStart({ locked: false })
    model.onShow()
    // No waiting: without the lock the same `onShow` call fills the form from the store.
    expect(model.state).toMatchObject({ username: 'kehu', password: 'pw', remember: true })
    await flush()
    expect(phone.plugins.loadBiometricAuth).not.toHaveBeenCalled()
  })

  it('keeps the lock when the user remembers other credentials, and guards them at the next start', async () => {
    // Cancelled, so the form stays empty and the user has to type an account of their own.
    const { model, store, phone, services } = await phoneStart({ locked: true, refusal: 'userCancel' })
    model.onShow()
    await checked(phone)
    model.setAgreed(true)
    model.onAccountInput('gongsi')
    model.onPasswordInput('Gongsi@2026')
    model.setRemember(true)
    // The new record has to reach storage before the next screen holds it back from memory.
    await store.flush()
    expect(store.get('BIOMETRIC_LOCK')).toBe(true)
    // The next screen of this run (after a logout) holds them back again.
    const next = createLoginModel(services)
    next.onShow()
    // The credentials typed a moment ago are held back too: the lock covers whatever record is
    // stored, not the one it was switched on for.
    expect(next.state).toMatchObject({ username: '', password: '' })
    // Each model asks once, so the second call comes from the new screen.
    await vi.waitFor(() => expect(phone.biometricAuth.authenticate).toHaveBeenCalledTimes(2))
  })
})
