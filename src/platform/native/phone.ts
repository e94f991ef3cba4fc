import type { Phone } from '../types'
import type { NativePlugins } from './plugins'

/**
 * Calls through the system dialler: a tel: address opened by the
 * app launcher, which shows the number to the user before anything is dialled
 * (no call permission is needed). Only digits and the dialler's signs are kept.
 */
export function nativePhone(appLauncher: NativePlugins['appLauncher']): Phone {
  return {
    async call(number) {
      const digits = number.replace(/[^\d+*#]/g, '')
      if (!digits) throw new Error('no number to call')
      const { completed } = await appLauncher.openUrl({ url: `tel:${digits}` })
      if (!completed) throw new Error('the phone cannot call')
    },
  }
}
