import type { AndroidBiometryStrength, AuthenticateOptions, BiometricAuthPlugin, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth'
import type { BiometricKind, BiometricOutcome, Biometrics } from '../types'
import { scalarText } from '../../core/model/shown-text'

/** The calls of the biometric plugin the app makes. */
export type BiometricAuth = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>

// The plugin's enums by value: its code is not loaded until the check is first wanted.
/** `BiometryType`: Touch ID, Face ID, then Android's fingerprint, face and iris. */
const KINDS: Record<number, BiometricKind> = { 1: 'fingerprint', 2: 'face', 3: 'fingerprint', 4: 'face', 5: 'iris' }
/** `AndroidBiometryStrength.strong`: Android's weak face checks (a camera picture) do not count. */
const STRONG = 1 as AndroidBiometryStrength

/** The plugin's error codes (`BiometryErrorType`) that mean the user or the system ended the check. */
const CANCELLED = new Set(['userCancel', 'appCancel', 'systemCancel', 'userFallback'])
/** The codes that mean the phone cannot check now. */
const UNAVAILABLE = new Set(['biometryNotAvailable', 'biometryNotEnrolled', 'passcodeNotSet', 'noDeviceCredential'])

/** The check's dialog: the user's own fingerprint or face only, no fallback to the phone's passcode. */
const dialog = (reason: string): AuthenticateOptions => ({
  reason,
  cancelTitle: '取消',
  allowDeviceCredential: false,
  iosFallbackTitle: '',
  androidTitle: '汇能宝',
  androidBiometryStrength: STRONG,
})

const kindOf = (result: CheckBiometryResult): BiometricKind | null => (result.strongBiometryIsAvailable ? (KINDS[result.biometryType] ?? 'fingerprint') : null)

/**
 * The fingerprint or face check of the phone app through the biometric
 * plugin, whose code is fetched on the first call (`load`): a start that
 * never asks for the check never loads it.
 */
export function nativeBiometrics(load: () => Promise<BiometricAuth>): Biometrics {
  let plugin: Promise<BiometricAuth> | null = null
  const loaded = () =>
    (plugin ??= load().catch((error: unknown) => {
      plugin = null
      throw error
    }))
  const available = async () => {
    try {
      return kindOf(await (await loaded()).checkBiometry())
    } catch {
      return null
    }
  }
  return {
    available,
    async verify(reason): Promise<BiometricOutcome> {
      if (!(await available())) return 'unavailable'
      try {
        await (await loaded()).authenticate(dialog(reason))
        return 'passed'
      } catch (error) {
        const code = scalarText((error as { code?: unknown } | null)?.code) ?? ''
        return CANCELLED.has(code) ? 'cancelled' : UNAVAILABLE.has(code) ? 'unavailable' : 'failed'
      }
    },
  }
}
