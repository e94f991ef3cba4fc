/*
 * Drives the registration form's model from typing to the login screen, with a substitute for the
 * `signIn` request and a division tree of one province. `setup` builds a model for each test that
 * needs no special alert, `fill` types the required texts and `chooseArea` supplies province, city
 * and district; `canRegister` turns true only once both are in. After `register` the tests read
 * the recorded toasts, dialogs and navigation along with the model's own state. The last group
 * covers when the form counts as holding unsent input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import type { RegistrationRecord } from '../api'
import type { Envelope } from '../../core/api/envelope'
import { ok } from '../testing/answers'
import type { DivisionNode } from '../../core/division/division'
import { createSigninModel, reviewNotice, type SigninModel, type TextField } from './signin.model'

/**
 * Declared from the district up, because each level names the one below it in `children`.
 */
const district: DivisionNode = { value: '330106', text: '西湖区' }
const city: DivisionNode = { value: '330100', text: '杭州市', children: [district] }
const province: DivisionNode = { value: '330000', text: '浙江省', children: [city] }
const tree = [province]

/**
 * Not yet in the form that is sent: the company name has spaces around it and the credit code is
 * in lower case, so the sending test can see both put right. There is no email, which the form
 * does not require.
 */
const filled = { orgName: ' 杭州某某能源有限公司 ', shxydm: '91330100ma2xxxxx1b', userName: '王五', tel: '13900000001', password: 'Abcdef1!' }

function setup(signIn: (r: RegistrationRecord) => Promise<Envelope> = async () => ok({ id: '1' }, '注册成功，请等待审核')) {
  const spy = vi.fn(signIn)
  const f = fakeServices({ account: { signIn: spy } })
  // Each load hands out a clone, so nothing a model does to its tree can reach the constants that
  // the other tests pass to `chooseArea`.
  const model = createSigninModel({ ...f.services, loadDivisions: async () => structuredClone(tree) })
  return { ...f, model, signIn: spy }
}

/**
 * `fields` replaces the default set and is not merged with it: `{ userName }` types one field,
 * while a full form with one change needs `...filled`.
 */
function fill(model: SigninModel, fields: Partial<Record<TextField, string>> = filled) {
  for (const [k, v] of Object.entries(fields)) model.input(k as TextField, v)
}

describe('registration form', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows each message as the field changes, and clears it when the field is right', () => {
    const { model } = setup()
    model.input('orgName', 'x')
    model.input('orgName', '  ')
    expect(model.state.errors.orgName).toBe('请填写企业名称')
    model.input('email', 'li@')
    expect(model.state.errors.email).toBe('请填写正确的邮箱地址')
    // Emptying the email clears its message because the field is optional; emptying the password
    // below gives a message of its own instead.
    model.input('email', '')
    expect(model.state.errors.email).toBe('')
    model.input('password', 'abc')
    expect(model.state.errors.password).toBe('密码安全性不足，请点击左侧图标查看详情')
    model.input('password', '')
    expect(model.state.errors.password).toBe('请填写密码,不能有空格')
    model.input('password', 'Abcdef1!')
    expect(model.state.errors.password).toBe('')
    // This field is empty too, but it was never edited, so it carries no message.
    expect(model.state.errors.shxydm).toBe('')
  })

  // The first phone number has ten digits; the second has eleven but begins with 12, while 139 and
  // 199 pass. The first wrong credit code differs from the right one only in its last character, A
  // for B, so length alone does not decide; the second is one character short. The last code shows
  // that lower case and outer spaces are accepted.
  it.each([
    ['tel', '1390000000', '电话号码格式不正确', '13900000001'],
    ['tel', '12900000001', '电话号码格式不正确', '19900000001'],
    ['shxydm', '91330100MA2XXXXX1A', '统一社会信用代码不正确', '91330100MA2XXXXX1B'],
    ['shxydm', '91330100MA2XXXXX1', '统一社会信用代码不正确', ' 91330100ma2xxxxx1b '],
    ['email', 'a@b..c', '请填写正确的邮箱地址', 'a@b.c'],
  ] as const)('%s %j says %s under the field as it is typed, and %j clears it', (field, wrong, message, right) => {
    const { model } = setup()
    model.input(field, wrong)
    expect(model.state.errors[field]).toBe(message)
    model.input(field, right)
    expect(model.state.errors[field]).toBe('')
  })

  it('fills province, city and district from a complete choice only', () => {
    const { model } = setup()
    fill(model)
    model.openPicker()
    // A path that stops at the province is incomplete, so not even the province is filled in. With
    // the texts complete, the area alone keeps the button off.
    model.chooseArea([province])
    expect([model.state.province, model.state.city, model.state.address]).toEqual(['', '', ''])
    expect(model.canRegister.value).toBe(false)
    model.chooseArea([province, city, district])
    expect([model.state.province, model.state.city, model.state.address]).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(model.areaText.value).toBe('浙江省/杭州市/西湖区')
    // A complete choice closes the picker by itself; `closePicker` is not called here.
    expect(model.state.pickerShown).toBe(false)
    expect(model.canRegister.value).toBe(true)
  })

  it('closing the picker without a choice shows the area message', () => {
    const { model } = setup()
    model.openPicker()
    model.closePicker()
    expect(model.state.errors.area).toBe('请选择区域')
  })

  it('keeps "注册" disabled while a required field holds only spaces', () => {
    const { model } = setup()
    fill(model, { ...filled, userName: '   ' })
    // With the area chosen and the other texts filled, the name made of spaces is the only thing
    // left to keep the button off.
    model.chooseArea([province, city, district])
    expect(model.canRegister.value).toBe(false)
  })

  it('loads its own copy of the division tree when the screen loads', async () => {
    const { model } = setup()
    model.onLoad()
    // `onLoad` is not awaited, so the tree is polled for; `vi.waitFor` moves the fake timers on by
    // itself while it waits.
    await vi.waitFor(() => expect(model.state.divisions).toHaveLength(1))
  })

  it('sends the trimmed record with the credit code in capitals, says the account waits for review under the phone number, then opens the login screen', async () => {
    const { model, signIn, toasts, dialogs, navLog } = setup(async () => ({ status: 'SUCCESS', data: { id: '9' }, message: '注册成功，请等待审核' }))
    fill(model)
    model.input('email', ' li@example.com ')
    model.chooseArea([province, city, district])
    await model.register()
    // The area goes out as names, not as codes such as 330106, and the district's name travels as
    // `address`.
    expect(signIn).toHaveBeenCalledWith({
      orgName: '杭州某某能源有限公司',
      shxydm: '91330100MA2XXXXX1B',
      userName: '王五',
      tel: '13900000001',
      email: 'li@example.com',
      password: 'Abcdef1!',
      province: '浙江省',
      city: '杭州市',
      address: '西湖区',
    })
    // Success is told in the dialog alone; the message that came with the answer is not shown as a
    // toast.
    expect(toasts).toEqual([])
    expect(dialogs).toEqual([{ kind: 'alert', title: '注册成功', message: reviewNotice('13900000001') }])
    expect(reviewNotice('13900000001')).toMatch(/审核.*13900000001/)
    // The form was complete, so this shows that an accepted registration cannot be sent a second
    // time.
    expect(model.canRegister.value).toBe(false)
    expect(navLog).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
  })

  it('does not open the login screen before the review notice is closed', async () => {
    const f = fakeServices({ account: { signIn: async () => ok({ id: '9' }, '注册成功，请等待审核') } })
    // Starts as a function that does nothing, so that it always has a value; opening the alert
    // swaps in the call that closes it.
    let close = () => {}
    f.services.ui.alert = () =>
      new Promise<void>(resolve => {
        close = resolve
      })
    const model = createSigninModel({ ...f.services, loadDivisions: async () => structuredClone(tree) })
    fill(model)
    model.chooseArea([province, city, district])
    const sending = model.register()
    // Awaiting `sending` here would hang, since `register` does not finish until the alert is
    // closed.
    await vi.waitFor(() => expect(model.state.registered).toBe(true))
    expect(f.navLog).toEqual([])
    close()
    await sending
    expect(f.navLog).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
  })

  it.each([
    ['tel', '该手机号已注册'],
    ['orgName', '该企业已注册'],
  ] as const)('a refusal naming %s stands under that field, not in a toast', async (field, message) => {
    // The `field` in the answer decides where the message goes; a refusal without one ends in a
    // toast, as a later test shows.
    const { model, toasts } = setup(async () => ({ status: 'FAIL', data: null, message, field }))
    fill(model)
    model.chooseArea([province, city, district])
    await model.register()
    expect(model.state.errors[field]).toBe(message)
    expect(toasts).toEqual([])
    // A message under a field does not disable the button, so the user can correct the text and
    // send again.
    expect(model.canRegister.value).toBe(true)
  })

  it('does not send a record that fails a rule', async () => {
    const { model, signIn } = setup()
    fill(model, { ...filled, email: 'li@' })
    model.chooseArea([province, city, district])
    // The faulty email is optional and does not disable the button, so it is `register` itself
    // that has to check the rules before sending.
    await model.register()
    expect(signIn).not.toHaveBeenCalled()
    expect(model.state.errors.email).toBe('请填写正确的邮箱地址')
  })

  // A message from the server follows '注册失败：'. Without one, or when the call throws, the toast is
  // '注册失败' alone, so the text 'HTTP 400' does not reach the user.
  it.each([
    ['a refusal without data', async () => ({ status: 'FAIL', data: null, message: '该手机号已注册' }), '注册失败：该手机号已注册'],
    ['a refusal without a message', async () => ({ status: 'FAIL', data: null }), '注册失败'],
    [
      'a failed call',
      async () => {
        throw new Error('HTTP 400')
      },
      '注册失败',
    ],
  ])('after %s toasts the reason and keeps the form', async (_case, signIn, said) => {
    const { model, toasts, navLog } = setup(signIn)
    fill(model)
    model.chooseArea([province, city, district])
    // Left unawaited so that `sending` can be seen while the request is open; the flag must be set
    // before `register` first yields.
    const sending = model.register()
    expect(model.state.sending).toBe(true)
    await sending
    expect(toasts.map(t => t.message)).toEqual([said])
    expect(model.state.sending).toBe(false)
    expect(model.state.form.tel).toBe('13900000001')
    expect(model.state.address).toBe('西湖区')
    expect(model.canRegister.value).toBe(true)
    // Moves time on so that a delayed change of screen would show up in the log.
    vi.advanceTimersByTime(2000)
    expect(navLog).toEqual([])
  })

  it('shows the password help as a bottom toast', () => {
    const { model, toasts } = setup()
    model.showPasswordHelp()
    expect(toasts).toEqual([{ kind: 'text', message: '最少8位，需包含大小写字母,数字及特殊字符,不能有空格', position: 'bottom' }])
  })
})

describe('input not yet sent', () => {
  // Spaces alone do not count as input here, unlike in the password form, whose `dirty` looks at
  // the text as typed. An area counts even when no text has been entered.
  it.each([
    ['an empty form', (_m: SigninModel) => {}, false],
    ['a name typed', (m: SigninModel) => fill(m, { userName: '王五' }), true],
    ['only spaces typed', (m: SigninModel) => fill(m, { orgName: '  ' }), false],
    ['a district chosen', (m: SigninModel) => m.chooseArea([province, city, district]), true],
  ])('%s: dirty is %s', (_case, change, dirty) => {
    const { model } = setup()
    change(model)
    expect(model.dirty()).toBe(dirty)
  })

  it('holds none once the registration is taken', async () => {
    const { model } = setup()
    fill(model)
    model.chooseArea([province, city, district])
    await model.register()
    expect(model.dirty()).toBe(false)
  })
})
