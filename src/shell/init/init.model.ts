import type { Services } from '../../core/services'

/** The entry screen: the guide on the first start, otherwise the login screen. */
export function createInitModel({ store, nav }: Pick<Services, 'store' | 'nav'>) {
  return {
    onLoad() {
      if (store.get('first_flag')) {
        nav.replace('/pages/login/login')
        return
      }
      nav.relaunch('/pages/login/guide')
      store.set('first_flag', true)
    },
  }
}
