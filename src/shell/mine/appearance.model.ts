import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { SchemeChoice } from '../../platform/types'

/** The colour schemes offered in 我的, in the order of the sheet. */
export const SCHEMES: readonly { choice: SchemeChoice; text: string }[] = [
  { choice: 'system', text: '跟随系统' },
  { choice: 'light', text: '浅色' },
  { choice: 'dark', text: '深色' },
]

type Deps = Pick<Services, 'store' | 'ui' | 'platform'>

/**
 * "深色模式" in 我的: the page follows the phone's light or dark setting, or
 * stays light or dark as chosen. The choice is kept in the store (`THEME`)
 * and holds from the next start's first screen on.
 */
export function createAppearanceModel({ store, ui, platform }: Deps) {
  const stored = store.get('THEME')
  const state = reactive({ choice: SCHEMES.find(s => s.choice === stored)?.choice ?? 'system' })
  return {
    state,
    /** The text of the current choice. */
    text: () => SCHEMES.find(s => s.choice === state.choice)!.text,
    async choose() {
      const picked = await ui.actionSheet(SCHEMES.map(s => s.text))
      const scheme = picked === null ? undefined : SCHEMES[picked]
      if (!scheme) return
      state.choice = scheme.choice
      if (scheme.choice === 'system') store.remove('THEME')
      else store.set('THEME', scheme.choice)
      platform.appearance.choose(scheme.choice)
    },
  }
}
