import { computed, ref } from 'vue'
import type { Services } from '../../core/services'
import { LOGIN_URL } from '../login/login.model'

export const GUIDE_PICTURES = 3

/** The three-picture guide: dots and "跳过" on the first two, "点击进入" on the last. */
export function createGuideModel({ nav }: Pick<Services, 'nav'>) {
  const current = ref(0)
  const isLast = computed(() => current.value === GUIDE_PICTURES - 1)
  return {
    current,
    showDots: computed(() => !isLast.value),
    showSkip: computed(() => !isLast.value),
    showEnter: isLast,
    /** Follows every change of the carousel, by hand or automatic. */
    onChange(index: number) {
      current.value = index
    },
    enter() {
      nav.replace(LOGIN_URL)
    },
  }
}
