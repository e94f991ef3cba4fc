import type { Services } from '../../core/services'
import { LOGIN_URL } from '../login/login.model'

/** The entry screen: the guide on the first start, otherwise the login screen. */
export function createInitModel({ store, nav }: Pick<Services, 'store' | 'nav'>) {
  return {
    onLoad() {
      if (store.get('first_flag')) {
        nav.replace(LOGIN_URL)
        return
      }
      nav.relaunch('/pages/login/guide')
      store.set('first_flag', true)
    },
  }
}
