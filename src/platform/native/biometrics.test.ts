/*
 * Checks how the plugin's answers and refusals become the app's own kinds and outcomes, when the
 * plugin is loaded, and which options its dialog gets. The fakes stand where the plugin would, so
 * a case sets one answer or error and reads the result of `available` or `verify`. The last group
 * looks at the protected storage instead, whose presence check must not read the record.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeBiometricAuth, fakePlugins, pluginError } from '../../testing/native-plugins'
import { nativeBiometrics } from './biometrics'
import { createNativePlatform, type PageFacilities } from './platform'
import { secureStorage } from './protected-storage'

/**
 * Each call makes a new plugin and loader, so answers queued in one case never reach another.
 */
const check = (biometry?: number) => {
  const plugin = fakeBiometricAuth(biometry)
  const load = vi.fn(async () => plugin)
  return { plugin, load, biometrics: nativeBiometrics(load) }
}

describe('the fingerprint or face check of the phone app', () => {
  it.each([
    [1, 'fingerprint'], // Touch ID
    [2, 'face'], // Face ID
    [3, 'fingerprint'],
    [4, 'face'],
    [5, 'iris'],
    [0, null], // nothing enrolled
  ])('tells what the phone checks by: BiometryType %i is %s', async (biometry, kind) => {
    // For 0 the null comes from the strong-check flag being off: a type missing from the table
    // would otherwise count as 'fingerprint'.
    await expect(check(biometry).biometrics.available()).resolves.toBe(kind)
  })

  it('counts only a strong check: a weak face check (a camera picture) is none', async () => {
    const { plugin, biometrics } = check(4)
    // The inner call runs first and supplies a complete face result; the copy with the flag off is
    // then queued for the next call, the one `available` makes.
    plugin.checkBiometry.mockResolvedValueOnce({ ...(await plugin.checkBiometry()), strongBiometryIsAvailable: false })
    await expect(biometrics.available()).resolves.toBeNull()
  })

  it('loads the plugin on the first call only, and again after a load that failed', async () => {
    const plugin = fakeBiometricAuth()
    // The first load fails, later ones succeed.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(plugin)
    const biometrics = nativeBiometrics(load)
    expect(load).not.toHaveBeenCalled()
    await expect(biometrics.available()).resolves.toBeNull()
    await expect(biometrics.available()).resolves.toBe('fingerprint')
    await biometrics.verify('x')
    // Two loads for three calls: the first failed and its promise was forgotten, the second was
    // kept, and `verify` used that one.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it("asks for the user's own strong fingerprint or face, never the phone's passcode instead", async () => {
    const { plugin, biometrics } = check()
    await expect(biometrics.verify('验证身份，填入记住的密码')).resolves.toBe('passed')
    // Only the listed options are compared; others, such as the Android title, may change freely.
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        reason: '验证身份，填入记住的密码',
        allowDeviceCredential: false,
        iosFallbackTitle: '',
        androidBiometryStrength: 1,
        cancelTitle: '取消',
      }),
    )
  })

  it.each([
    ['userCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['appCancel', 'cancelled'],
    ['userFallback', 'cancelled'],
    ['authenticationFailed', 'failed'],
    ['biometryLockout', 'failed'],
    ['invalidContext', 'failed'],
    [undefined, 'failed'],
    ['biometryNotEnrolled', 'unavailable'],
    ['biometryNotAvailable', 'unavailable'],
  ])("reads the plugin's refusal %s as %s", async (code, outcome) => {
    const { plugin, biometrics } = check()
    // Only `authenticate` refuses; the availability check before it still passes, otherwise each
    // row would read 'unavailable'. The row without a code falls through to 'failed'.
    plugin.authenticate.mockRejectedValueOnce(pluginError('refused', code))
    await expect(biometrics.verify('x')).resolves.toBe(outcome)
  })

  it('does not open the dialog on a phone with nothing enrolled', async () => {
    const { plugin, biometrics } = check(0)
    await expect(biometrics.verify('x')).resolves.toBe('unavailable')
    // `verify` asks `available` first and stops at its null.
    expect(plugin.authenticate).not.toHaveBeenCalled()
  })

  it('is not loaded when the app starts', async () => {
    const { plugins } = fakePlugins()
    const platform = await createNativePlatform(plugins, {
      ui: {} as PageFacilities['ui'],
      media: {} as PageFacilities['media'],
      transfer: {} as PageFacilities['transfer'],
      nav: {} as PageFacilities['nav'],
      appearance: { choose: () => {} },
      removePageSplash: () => {},
      fetch: vi.fn(),
      setTimeout: () => {},
    })
    // The check is offered from the start although its code has not been fetched.
    expect(platform.biometrics).toBeDefined()
    expect(plugins.loadBiometricAuth).not.toHaveBeenCalled()
  })
})

describe('the protected storage of the phone app', () => {
  it('tells whether a record is kept without reading it', async () => {
    const { plugins, secrets } = fakePlugins()
    const storage = await secureStorage(plugins.secureStorage)
    await expect(storage.has!('LOGIN_MSG')).resolves.toBe(false)
    // Put straight into the fake's map after the first answer, so the second one shows that a
    // false is not remembered.
    secrets.set('LOGIN_MSG', '{"value":{"name":"kehu","password":"pw"}}')
    await expect(storage.has!('LOGIN_MSG')).resolves.toBe(true)
    expect(plugins.secureStorage.getItem).not.toHaveBeenCalled()
  })
})
