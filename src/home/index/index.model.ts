import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { createHomeUpdateModel } from './home-update.model'

/** The start-up splash screen is closed this long after the home tab loads. */
export const SPLASH_DELAY_MS = 250

type Deps = Pick<Services, 'api' | 'store' | 'settings' | 'platform' | 'ui' | 'clock'>

/**
 * The home tab page: holds the dashboard and the update overlay. Every show
 * flips `pageEnterType` (the dashboard's refresh signal) and runs the update
 * check.
 */
export function createIndexModel(deps: Deps) {
  const { clock, platform } = deps
  const update = createHomeUpdateModel(deps)
  const state = reactive({ pageEnterType: false })
  let splashTimer: unknown = null

  return {
    state,
    update,

    onLoad() {
      splashTimer = clock.setTimeout(() => {
        splashTimer = null
        platform.runtime.closeSplash()
      }, SPLASH_DELAY_MS)
    },

    onShow() {
      state.pageEnterType = !state.pageEnterType
      void update.check()
    },

    onUnload() {
      if (splashTimer !== null) clock.clearTimeout(splashTimer)
      splashTimer = null
    },
  }
}

export type IndexModel = ReturnType<typeof createIndexModel>
