import type { Appearance } from './types'

/**
 * The page's colour scheme. The style sheets hold light and dark values and
 * follow the phone's setting by themselves; a choice made in the app is the
 * root element's class ("theme-dark", "theme-light"), which wins over it.
 * Watching the scheme (for the charts) brings its code along on first use.
 */
export function pageAppearance(root: Element = document.documentElement): Appearance {
  return {
    choose(choice) {
      root.className = choice === 'dark' || choice === 'light' ? `theme-${choice}` : ''
      root.dispatchEvent(new Event('scheme'))
    },
    watch: () => import('./scheme-watch').then(m => m.schemeWatch(root)),
  }
}
