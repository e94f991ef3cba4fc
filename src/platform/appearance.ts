import type { Appearance } from './types'

/**
 * The page's colour scheme. The style sheets hold light and dark values and
 * follow the phone's setting by themselves; a choice made in the app is the
 * root element's class ("theme-dark", "theme-light"), which wins over it.
 */
export function pageAppearance(root: Element = document.documentElement): Appearance {
  return {
    choose(choice) {
      root.className = choice ? `theme-${choice}` : ''
    },
  }
}
