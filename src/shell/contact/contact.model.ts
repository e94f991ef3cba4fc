import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { maskPhone } from '../mine/phone-mask'

export const NO_POWER_NOTICE = '您暂无访问权限， 请联系管理员。'

/** What the contact screen shows for its `tag`: the notice (or none) and the number to call. */
export function contactFor(tag: string | undefined, settings: Pick<Services['settings'], 'ADMIN_CONTACT_PHONE' | 'ACCESS_CONTACT_PHONE'>) {
  if (tag === 'nopower') return { notice: NO_POWER_NOTICE, phone: settings.ACCESS_CONTACT_PHONE }
  if (tag === 'lxgly') return { notice: '', phone: settings.ADMIN_CONTACT_PHONE }
  return { notice: '', phone: settings.ACCESS_CONTACT_PHONE }
}

type Deps = Pick<Services, 'settings' | 'nav' | 'platform'>

/** The contact screen "联系管理员": a notice for users without access and the administrator's number to call. */
export function createContactModel({ settings, nav, platform }: Deps) {
  const state = reactive({ notice: '', phone: '', masked: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      const { notice, phone } = contactFor(query.tag, settings)
      state.notice = notice
      state.phone = phone
      state.masked = maskPhone(phone)
    },
    back() {
      nav.back(1)
    },
    /** Asks the phone to dial the full number; the outcome is only logged. */
    async call() {
      if (!state.phone) return
      try {
        await platform.phone.call(state.phone)
        console.info('phone call placed')
      } catch (err) {
        console.info('phone call refused', err)
      }
    },
  }
}
