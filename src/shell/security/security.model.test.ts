/*
 * Exercises the security screen's model over the real `nativeBiometrics` adapter with the plugin
 * beneath it faked, so a plugin's error code passes through the adapter before the model acts on
 * the outcome. `opened` seeds the store, builds the model, shows the screen and waits for the
 * phone's answer, because `setLock` does nothing before that. The tests then switch the lock and
 * compare the model's state, the stored `BIOMETRIC_LOCK` flag and what the user is told. The last
 * group shows the screen a second time.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServices } from '../../testing/services'
import { fakePlugins, pluginError } from '../../testing/native-plugins'
import { flush } from '../../testing/async'
import { nativeBiometrics } from '../../platform/native/biometrics'
import { createSecurityModel, FORGET_QUESTION } from './security.model'

/** The security screen on a phone whose sensor is `biometry` (a `BiometryType`, 0 for nothing enrolled), or in a browser. */
async function opened(where: { biometry?: number; browser?: boolean; locked?: boolean; confirm?: boolean } = {}) {
  const phone = fakePlugins({ biometry: where.biometry })
  const f = fakeServices({}, where.browser ? {} : { biometrics: nativeBiometrics(phone.plugins.loadBiometricAuth) })
  f.store.set('LOGIN_MSG', { name: 'kehu', password: 'pw' })
  // Has to be stored before the model is built, since `state.on` reads the flag once, at creation.
  if (where.locked) f.store.set('BIOMETRIC_LOCK', true)
  // Compared with undefined because `false`, a user who declines, is an answer to be tested too.
  if (where.confirm !== undefined) f.services.ui.confirm = vi.fn(async () => where.confirm!)
  const model = createSecurityModel(f.services)
  model.onShow()
  // `onShow` returns no promise, so the wait is on `known`, which turns true together with the
  // answer about the sensor.
  await vi.waitFor(() => expect(model.state.known).toBe(true))
  return { model, phone, ...f }
}

describe('the security screen', () => {
  it.each([
    [3, 'fingerprint', '指纹'],
    [2, 'face', '面容'],
    [0, null, '指纹或面容'],
  ])('on a phone with BiometryType %i names the check %s (%s)', async (biometry, kind, name) => {
    const { model } = await opened({ biometry })
    expect(model.state.kind).toBe(kind)
    expect(model.name.value).toBe(name)
  })

  it.each([
    ['passed', undefined, true, { kind: 'success', message: '已开启' }],
    ['not recognised', 'authenticationFailed', false, { kind: 'text', message: '验证未通过，未开启', position: 'bottom' }],
    ['cancelled', 'userCancel', false, null],
  ])('turns the lock on only after a passed check: %s', async (_case, refusal, on, toast) => {
    const { model, phone, store, toasts } = await opened()
    // Refuses one check only. The 'passed' row sets no refusal and relies on the fake's own
    // answer, which passes.
    if (refusal) phone.biometricAuth.authenticate.mockRejectedValueOnce(pluginError('refused', refusal))
    await model.setLock(true)
    // The fake's sensor is a fingerprint one unless told otherwise, so the name 指纹 fills both
    // places in the reason.
    expect(phone.biometricAuth.authenticate).toHaveBeenCalledWith(expect.objectContaining({ reason: '验证指纹以开启指纹解锁' }))
    expect(model.state.on).toBe(on)
    // A check that did not pass must leave the key absent, which reads as null, rather than store
    // a false.
    expect(store.get('BIOMETRIC_LOCK')).toBe(on ? true : null)
    expect(toasts).toEqual(toast ? [toast] : [])
  })

  it.each([
    ['passed', undefined, false],
    ['not recognised', 'authenticationFailed', true],
    ['cancelled', 'userCancel', true],
  ])('turns the lock off only after a passed check, keeping the remembered password: %s', async (_case, refusal, stillOn) => {
    const { model, phone, store } = await opened({ locked: true })
    if (refusal) phone.biometricAuth.authenticate.mockRejectedValueOnce(pluginError('refused', refusal))
    await model.setLock(false)
    expect(model.state.on).toBe(stillOn)
    expect(store.get('BIOMETRIC_LOCK')).toBe(stillOn ? true : null)
    // The password is removed only on the path where the phone cannot check, so a passed check
    // leaves it in place.
    expect(store.get('LOGIN_MSG')).toEqual({ name: 'kehu', password: 'pw' })
  })

  it.each([
    [true, false, null],
    [false, true, { name: 'kehu', password: 'pw' }],
  ])('on a phone that can no longer check, turning off (confirmed %s) forgets the remembered password with it', async (confirm, stillOn, remembered) => {
    // BiometryType 0 leaves `kind` null, so turning off skips the sensor and goes straight to the
    // question. True removes the password and the flag; false returns before either is touched.
    const { model, phone, store, services } = await opened({ biometry: 0, locked: true, confirm })
    await model.setLock(false)
    expect(services.ui.confirm).toHaveBeenCalledWith(expect.objectContaining({ message: FORGET_QUESTION }))
    expect(phone.biometricAuth.authenticate).not.toHaveBeenCalled()
    expect(model.state.on).toBe(stillOn)
    await store.flush()
    expect(store.get('LOGIN_MSG')).toEqual(remembered)
  })

  it('cannot be turned on where the phone cannot check, in a browser neither', async () => {
    for (const where of [{ biometry: 0 }, { browser: true }]) {
      const { model, store, toasts } = await opened(where)
      // `kind` is null in both cases, so `turnOn` returns before any check, and that is why no
      // toast appears either.
      await model.setLock(true)
      expect(store.get('BIOMETRIC_LOCK')).toBeNull()
      expect(model.state.on).toBe(false)
      expect(toasts).toEqual([])
    }
  })

  it('runs one check at a time', async () => {
    const { model, phone } = await opened()
    let pass!: () => void
    phone.biometricAuth.authenticate.mockImplementationOnce(
      () =>
        new Promise<void>(resolve => {
          pass = resolve
        }),
    )
    const first = model.setLock(true)
    // `pass` is assigned only when the check starts, so calling it before this point would throw.
    await vi.waitFor(() => expect(phone.biometricAuth.authenticate).toHaveBeenCalled())
    expect(model.state.busy).toBe(true)
    // Stopped by `busy` while the first check is still open; without that guard the call count
    // below would be 2.
    await model.setLock(true)
    pass()
    await first
    await flush()
    expect(phone.biometricAuth.authenticate).toHaveBeenCalledTimes(1)
    expect(model.state).toMatchObject({ on: true, busy: false })
  })
})

describe('the security screen shown again', () => {
  it('asks the phone again: a finger enrolled meanwhile in its settings makes the lock available', async () => {
    const { model, phone } = await opened({ biometry: 0 })
    expect(model.state.kind).toBeNull()
    // The argument is evaluated first, so the inner call still gets the old answer, and the fields
    // not named here keep its values.
    phone.biometricAuth.checkBiometry.mockResolvedValue({ ...(await phone.biometricAuth.checkBiometry()), isAvailable: true, strongBiometryIsAvailable: true, biometryType: 3 })
    model.onShow()
    // `known` has been true since the first show, so only `kind` can tell that the second answer
    // is in.
    await vi.waitFor(() => expect(model.state.kind).toBe('fingerprint'))
  })
})
