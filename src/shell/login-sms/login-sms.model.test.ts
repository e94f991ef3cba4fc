/*
 * Tests the SMS login model against fake services: sending a code with its 60 s countdown, logging
 * in with the code, and the records and navigation that follow. Each test drives the model as the
 * screen would, then reads the toasts, the navigation log and the store. Time is faked, so the
 * countdown moves when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { createLoginSmsModel } from './login-sms.model'
import type { Envelope } from '../../core/api/envelope'
import { loginUser, ok, orgInfo } from '../testing/answers'

// Must run before a model is built, so that the timers it starts and `Date.now()` both follow the
// fake clock. Promises still settle by themselves, which is why tests can await the model.
beforeEach(() => {
  vi.useFakeTimers()
})
// Some tests end with a countdown still running; going back to real timers keeps it out of the
// next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Builds new mocks on every call, so call counts start at zero. The two mocks are returned so that
 * a test can swap their answers.
 */
function setup() {
  const askLoginSmsCode = vi.fn<() => Promise<Envelope>>(async () => ok(null, '验证码已发送'))
  const login = vi.fn<() => Promise<Envelope>>(async () => ok(loginUser(), '登录成功'))
  const f = fakeServices({
    account: {
      askLoginSmsCode,
      login,
      roles: async () => ok([]),
      organizantion: async () => ok(orgInfo({ id: 'o' })),
    },
  })
  return { ...f, model: createLoginSmsModel(f.services), askLoginSmsCode, login }
}

describe('SMS login screen', () => {
  // One case per rule: empty, ten digits, a second digit of 2, and twelve digits.
  it.each([
    ['', '手机号不能为空'],
    ['1380013800', '手机号码有误'],
    ['12800138000', '手机号码有误'],
    ['138001380001', '手机号码有误'],
  ])('refuses the phone "%s" with "%s"', (phone, message) => {
    const { model, toasts, askLoginSmsCode } = setup()
    model.state.phone = phone
    // Not awaited: the refusal has to come before the model's first wait, or the next line would
    // find no toast.
    void model.sendCode()
    expect(toasts.map(t => t.message)).toEqual([message])
    expect(askLoginSmsCode).not.toHaveBeenCalled()
  })

  it('asks for one code per countdown, and counts down from 60 s', async () => {
    const { model, toasts, askLoginSmsCode } = setup()
    model.state.phone = '13800138000'
    await model.sendCode()
    // The second press shows the same toast but sends no request, because the countdown is still
    // at 60.
    await model.sendCode()
    expect(toasts.map(t => t.message)).toEqual(['验证码已发送,请稍等...', '验证码已发送,请稍等...'])
    expect(askLoginSmsCode).toHaveBeenCalledTimes(1)
    expect(model.codeButtonText()).toBe('60s')
    // 60 s less 59 s leaves "1s"; one more second ends the countdown and frees the button.
    vi.advanceTimersByTime(59000)
    expect(model.codeButtonText()).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(model.codeButtonText()).toBe('发送验证码')
    await model.sendCode()
    expect(askLoginSmsCode).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refused request (too frequent: the client toasts the reason)', () => Promise.reject(new Error('429')), []],
    ['a refusal in the answer', async () => ({ status: 'FAIL', data: null, message: '手机号码有误' }), ['手机号码有误']],
  ] as [string, () => Promise<Envelope>, string[]][])('after %s the countdown stops, the button reads "发送验证码" again, and nothing says a code was sent', async (_case, answer, said) => {
    const { model, toasts, askLoginSmsCode } = setup()
    askLoginSmsCode.mockImplementation(answer)
    model.state.phone = '13800138000'
    // The promise is held so that the label can be read while the request is under way: the
    // countdown starts before the answer arrives.
    const sending = model.sendCode()
    expect(model.codeButtonText()).toBe('60s')
    await sending
    expect(model.codeButtonText()).toBe('发送验证码')
    expect(toasts.map(t => t.message)).toEqual(said)
    // The clock has not moved, so this second request shows that the countdown was really
    // cancelled, not just relabelled.
    await model.sendCode()
    expect(askLoginSmsCode).toHaveBeenCalledTimes(2)
  })

  it('"遇到问题？" opens the contact screen', () => {
    const { model, navLog } = setup()
    model.openHelp()
    expect(navLog).toEqual([{ op: 'open', url: '/pages/cedar/connectManager/connectManager' }])
  })

  // A code needs exactly six digits: five, seven, or six characters with a letter are stopped
  // before the request.
  it.each([
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['123456', true],
  ])('code "%s" is sent: %s', async (code, sent) => {
    const { model, login, toasts } = setup()
    model.state.phone = '13800138000'
    model.state.code = code
    await model.login()
    expect(login).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (!sent) expect(toasts.map(t => t.message)).toEqual(['验证码不正确'])
  })

  it('stores the login answer, fetches its own roles and organisation, and opens home', async () => {
    const { model, store, navLog, login } = setup()
    // Leaves another user's roles in the store; the login must replace them with its own answer,
    // here an empty list.
    store.set('POWER', { data: [{ id: 'someone-else' }] })
    model.state.phone = '13800138000'
    model.state.code = '123456'
    await model.login()
    expect(login).toHaveBeenCalledWith('13800138000', '123456', 'sms')
    expect(store.get('LOGIN_USER')).toEqual(ok(loginUser(), '登录成功'))
    expect(store.get('POWER')).toEqual(ok([]))
    expect(navLog).toEqual([{ op: 'relaunch', url: '/pages/index/index' }])
  })

  it.each<[string, () => Promise<Envelope>, string[]]>([
    ['a refusal', async () => ({ status: 'FAIL', data: null, message: '验证码错误或已过期' }), ['验证码错误或已过期']],
    ['a success without the user record', async () => ({ status: 'SUCCESS', data: null, message: '' }), ['登录失败']],
    ['a failed request (the client has said why)', () => Promise.reject(new Error('网络错误')), []],
  ])('after %s the screen stays, with the earlier records', async (_case, answer, said) => {
    const { model, store, navLog, toasts, login } = setup()
    login.mockImplementation(answer)
    // Stands for the roles of an earlier login, which must outlive a failed attempt.
    store.set('POWER', ok([]))
    model.state.phone = '13800138000'
    model.state.code = '123456'
    await model.login()
    expect(toasts.map(t => t.message)).toEqual(said)
    expect(store.get('LOGIN_USER')).toBeNull()
    expect(store.get('POWER')).toEqual(ok([]))
    expect(navLog).toEqual([])
    // Holds after a rejected request too; otherwise the user could not try again.
    expect(model.state.loggingIn).toBe(false)
  })

  // A refusal is still an answer, so the organisation is asked for next; a rejected request ends
  // the chain before it. Neither leaves anything in `POWER`, and neither keeps the user from
  // reaching home.
  it.each<[string, () => Promise<Envelope>, boolean]>([
    ['refused', async () => ({ status: 'FAIL', data: null, message: '无权访问' }), true],
    ['failed', () => Promise.reject(new Error('网络错误')), false],
  ])('opens home without a role list when the role list is %s; the organisation is asked for only after an answer', async (_case, roles, orgAsked) => {
    const organizantion = vi.fn(async () => ok(orgInfo()))
    const f = fakeServices({ account: { login: async () => ok(loginUser(), '登录成功'), roles, organizantion } })
    const model = createLoginSmsModel(f.services)
    model.state.phone = '13800138000'
    model.state.code = '123456'
    await model.login()
    expect(f.store.get('POWER')).toBeNull()
    expect(organizantion).toHaveBeenCalledTimes(orgAsked ? 1 : 0)
    expect(f.store.get('USERORG')).toEqual(orgAsked ? ok(orgInfo()) : null)
    expect(f.toasts).toEqual([])
    expect(f.navLog).toEqual([{ op: 'relaunch', url: '/pages/index/index' }])
  })

  it('goes straight home when a valid token is held', () => {
    const { model, store, navLog } = setup()
    // The expiry lies 60 s ahead of the fake clock, which stands still here, so the token cannot
    // run out during the test.
    store.set('TOKEN', 't', Date.now() + 60000)
    model.onLoad()
    expect(navLog).toEqual([{ op: 'relaunch', url: '/pages/index/index' }])
  })
})
