/*
 * Drives the password form's model through its public calls, with fake services recording toasts
 * and navigation and a spy in place of the password request. The first group covers the field
 * checks and what stops a save before the server is called. The second saves under fake timers,
 * since the move to the account screen waits on a delay, and the last covers when typed text
 * counts as unsent. Each test builds its own model through `screen`, so no form state carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import type { Envelope } from '../../core/api/envelope'
import type { PasswordChange } from '../api'
import { NEW_PASSWORD_WEAK, PASSWORD_FIELDS, createPasswordModel } from './password.model'

/** The password change's answer, code form. */
const coded = (code: string, message: string) => ({ code, message, data: null })

function screen(postPassword: (userId: string, body: PasswordChange) => Promise<Envelope> = async () => coded('00000', '修改密码成功')) {
  const spy = vi.fn(postPassword)
  const fake = fakeServices({ profile: { postPassword: spy } })
  // `save` takes the user id from this stored profile; it comes back as 'u1', the first argument
  // of the request.
  fake.store.set('userobj', { id: 'u1', name: '张建华' })
  const model = createPasswordModel(fake.services)
  return { ...fake, model, postPassword: spy }
}

function fill(model: ReturnType<typeof screen>['model'], old: string, next: string, confirm: string) {
  model.setField('oldPassword', old)
  model.setField('newPassword', next)
  model.setField('confirmPassword', confirm)
}

describe('password form', () => {
  it('checks each field as it changes and allows saving only when none is empty', () => {
    const { model } = screen()
    expect(model.canSave.value).toBe(false)
    // A fresh form cannot be saved, yet shows no message, because a field is checked only once
    // `setField` names it or a save checks them all.
    expect(model.state.errors).toEqual({ oldPassword: '', newPassword: '', confirmPassword: '' })
    model.setField('oldPassword', '   ')
    expect(model.state.errors.oldPassword).toBe('请填写原密码')
    model.setField('newPassword', 'a')
    model.setField('newPassword', '')
    expect(model.state.errors.newPassword).toBe('请填写新密码')
    model.setField('confirmPassword', 'x')
    model.setField('confirmPassword', ' ')
    expect(model.state.errors.confirmPassword).toBe('请再次输入新密码')
    fill(model, 'Old1', 'New#Pass1', 'New#Pass1')
    expect(model.state.errors).toEqual({ oldPassword: '', newPassword: '', confirmPassword: '' })
    expect(model.canSave.value).toBe(true)
  })

  it("states the password rule of registration in the new password's placeholder", () => {
    expect(PASSWORD_FIELDS.find(f => f.name === 'newPassword')?.placeholder).toBe('8位以上，含大小写字母、数字和符号')
  })

  it.each([
    ['abc123', 'six digits and letters'],
    ['Newpass12', 'no special character'],
    ['new#pass1', 'no capital'],
    ['Ne#1', 'four characters'],
    ['New #Pass1', 'a space inside'],
  ])('refuses the new password %j (%s) by the registration rule, without calling the server', async next => {
    const { model, postPassword } = screen()
    // The same text goes into both fields, so a mismatch cannot be what stops the save.
    fill(model, 'Old1', next, next)
    expect(model.state.errors.newPassword).toBe(NEW_PASSWORD_WEAK)
    await model.save()
    expect(postPassword).not.toHaveBeenCalled()
  })

  it('refuses a confirmation that differs, without calling the server', async () => {
    const { model, toasts, postPassword } = screen()
    // 'New#Pass1' passes the strength rule and no field is empty, so the save gets as far as
    // comparing the two texts.
    fill(model, 'Old1', 'New#Pass1', 'New#Pass2')
    await model.save()
    expect(toasts).toEqual([{ kind: 'text', message: '新密码两次不一致', position: 'bottom' }])
    expect(postPassword).not.toHaveBeenCalled()
    // `saving` is set before the comparison, so the mismatch branch has to release it or the
    // button would stay disabled.
    expect(model.state.saving).toBe(false)
  })
})

describe('saving a new password', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends the trimmed fields and relaunches to the account screen 1000 ms after the success toast', async () => {
    const { model, toasts, navLog, postPassword } = screen()
    // Trimming comes before the comparison: 'New#Pass1  ' and '  New#Pass1' differ as typed but
    // count as equal.
    fill(model, ' Old1 ', 'New#Pass1  ', '  New#Pass1')
    await model.save()
    expect(postPassword).toHaveBeenCalledWith('u1', { oldPassword: 'Old1', newPassword: 'New#Pass1', confirmPassword: 'New#Pass1' })
    expect(toasts).toEqual([{ kind: 'success', message: '修改密码成功' }])
    // The texts are still filled in; `saving` stays true after a success and keeps the button off
    // during the delay.
    expect(model.canSave.value).toBe(false)
    // At 999 ms the move is still pending; 1 ms more reaches SUCCESS_DELAY_MS, 1000.
    vi.advanceTimersByTime(999)
    expect(navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navLog).toEqual([{ op: 'relaunch', url: '/pages/cedar/mine/detail/detail' }])
  })

  it('does not move on once the screen has closed', async () => {
    const { model, navLog } = screen()
    fill(model, 'Old1', 'New#Pass1', 'New#Pass1')
    await model.save()
    model.onUnload()
    // 2000 ms is well past the delay of 1000, so an empty log means the timer was cleared, not
    // that it is still waiting.
    vi.advanceTimersByTime(2000)
    expect(navLog).toEqual([])
  })

  it.each([
    ['a refusal shows its message', async () => coded('A0402', '原密码错误'), [{ kind: 'fail', message: '原密码错误' }]],
    [
      'a failed call leaves the client toast alone',
      async () => {
        throw new Error('网络错误')
      },
      [],
    ],
  ])('%s and allows another try', async (_name, answer, shown) => {
    const { model, toasts, navLog } = screen(answer)
    fill(model, 'Old1', 'New#Pass1', 'New#Pass1')
    await model.save()
    expect(toasts).toEqual(shown)
    expect(model.state.saving).toBe(false)
    expect(model.canSave.value).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(navLog).toEqual([])
  })

  it('runs one save at a time', async () => {
    let answer!: (v: Envelope) => void
    const { model, postPassword } = screen(
      () =>
        new Promise(r => {
          answer = r
        }),
    )
    fill(model, 'Old1', 'New#Pass1', 'New#Pass1')
    const first = model.save()
    // Returns at once because `saving` is already true. If it sent a request of its own, this
    // await would hang, as `answer` is called only afterwards.
    await model.save()
    answer(coded('00000', '修改密码成功'))
    await first
    expect(postPassword).toHaveBeenCalledTimes(1)
  })
})

describe('input not yet sent', () => {
  it('is a password typed until the change is taken', async () => {
    const { model } = screen()
    expect(model.dirty()).toBe(false)
    model.setField('oldPassword', 'a')
    expect(model.dirty()).toBe(true)
    model.setField('oldPassword', '')
    expect(model.dirty()).toBe(false)
    fill(model, 'Old12345!', 'New12345!', 'New12345!')
    await model.save()
    // The typed texts are still in the form; it is the accepted change that makes `dirty` false.
    expect(model.dirty()).toBe(false)
  })
})
