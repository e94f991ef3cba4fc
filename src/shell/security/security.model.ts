import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import type { BiometricKind, BiometricOutcome } from '../../platform/types'

/** What each kind of check is called. */
export const KIND_NAMES: Record<BiometricKind, string> = { fingerprint: '指纹', face: '面容', iris: '虹膜' }

/** Asked before the lock is turned off on a phone that can no longer check: the password goes with it. */
export const FORGET_QUESTION = '手机当前无法验证指纹或面容。关闭后将清除记住的密码，下次登录需重新输入。'

type Deps = Pick<Services, 'store' | 'platform' | 'ui'>

/** Says how a check that did not pass ended, and that nothing changed; a cancelled one says nothing. */
function sayOutcome(ui: Services['ui'], outcome: Exclude<BiometricOutcome, 'passed'>, then: string): void {
  if (outcome !== 'cancelled') ui.toast(`${outcome === 'failed' ? '验证未通过' : '手机当前无法验证指纹或面容'}，${then}`, { position: 'bottom' })
}

/**
 * "账号安全": whether the remembered password waits for the phone's
 * fingerprint or face check at login (`BIOMETRIC_LOCK`). Turning the lock on
 * or off takes a passed check, so that a person holding the unlocked phone
 * cannot simply switch it off; a phone that can no longer check may turn it
 * off only by forgetting the remembered password.
 */
export function createSecurityModel({ store, platform, ui }: Deps) {
  const state = reactive({
    /** What the phone checks its user by; null when it cannot (a browser never can). */
    kind: null as BiometricKind | null,
    on: store.get('BIOMETRIC_LOCK') === true,
    /** The phone's answer about its sensor has come. */
    known: false,
    /** A check is running. */
    busy: false,
  })
  const name = computed(() => (state.kind ? KIND_NAMES[state.kind] : '指纹或面容'))
  /** The phone's check; a check that breaks down counts as not passed. */
  const check = (action: string): Promise<BiometricOutcome> =>
    (platform.biometrics?.verify(`验证${name.value}以${action}${name.value}解锁`) ?? Promise.resolve('unavailable' as const)).catch(() => 'failed' as const)

  async function turnOn() {
    if (!state.kind) return
    const outcome = await check('开启')
    if (outcome === 'unavailable') state.kind = null
    if (outcome !== 'passed') return sayOutcome(ui, outcome, '未开启')
    store.set('BIOMETRIC_LOCK', true)
    state.on = true
    ui.toastSuccess('已开启')
  }

  async function turnOff() {
    const outcome = state.kind ? await check('关闭') : 'unavailable'
    if (outcome === 'unavailable') {
      state.kind = null
      if (!(await ui.confirm({ message: FORGET_QUESTION, confirmText: '关闭并清除' }))) return
      store.remove('LOGIN_MSG')
    } else if (outcome !== 'passed') return sayOutcome(ui, outcome, '未关闭')
    store.remove('BIOMETRIC_LOCK')
    state.on = false
    ui.toastSuccess('已关闭')
  }

  return {
    state,
    name,
    /** Asks the phone on every show: the user may have enrolled a finger (or removed it) in the phone's settings meanwhile. */
    onShow() {
      void (platform.biometrics?.available() ?? Promise.resolve(null))
        .catch(() => null)
        .then(kind => {
          state.kind = kind
          state.known = true
        })
    },
    /** The switch: a change happens only once the phone's check has passed. */
    async setLock(value: boolean) {
      if (state.busy || !state.known || value === state.on) return
      state.busy = true
      try {
        await (value ? turnOn() : turnOff())
      } finally {
        state.busy = false
      }
    },
  }
}

export type SecurityModel = ReturnType<typeof createSecurityModel>
