import type { Services } from '../../core/services'
import type { LoginMsg } from '../../core/store/local-store'

/** Asked of the phone's check at login; the system's dialog shows it with its own fingerprint or face picture. */
export const UNLOCK_REASON = '验证身份，填入记住的密码'

/**
 * The login screen's remembered credentials while they are locked
 * (`BIOMETRIC_LOCK`): read from protected storage only once the phone's
 * fingerprint or face check has passed. Null when it did not (the form stays
 * empty and the user types as usual), when nothing is remembered (no check is
 * asked for then), or when the phone cannot check. Fetched only then, so that
 * none of it is in the login screen's start-up code.
 */
export async function unlockRemembered({ store, platform, ui }: Pick<Services, 'store' | 'platform' | 'ui'>): Promise<LoginMsg | null> {
  const check = platform.biometrics
  await store.flush()
  const kept = await Promise.resolve(platform.protectedStorage.has?.('LOGIN_MSG') ?? true).catch(() => true)
  if (!check || !kept) return null
  const outcome = (await check.available()) ? await check.verify(UNLOCK_REASON).catch(() => 'failed' as const) : 'unavailable'
  if (outcome !== 'passed') {
    // The system's dialog has said what went wrong; the empty form is explained.
    if (outcome !== 'cancelled') ui.toast(outcome === 'failed' ? '验证未通过，请输入密码' : '手机当前无法验证指纹或面容，请输入密码', { position: 'bottom' })
    return null
  }
  const msg = await store.unlock('LOGIN_MSG')
  return msg && typeof msg === 'object' ? msg : null
}
