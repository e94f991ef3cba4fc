import type { Plugin, Rule } from 'postcss'

/** The class of Vant's dark theme, which marks the rules that hold dark values (Vant's and the app's). */
export const DARK_MARK = '.van-theme-dark'

/**
 * The page follows the phone's light or dark setting without any script, or
 * the choice made in the app, kept as a class on the root element:
 * `theme-dark` or `theme-light` (none: follow the phone). Every rule under
 * Vant's dark class is rewritten to hold on the root when the app chose dark,
 * and, in a copy within `prefers-color-scheme: dark`, when the phone is dark
 * and the app did not choose light.
 */
export function darkScheme(): Plugin {
  const swap = (rule: Rule, root: string) => {
    rule.selectors = rule.selectors.map(s => s.split(DARK_MARK).join(root))
  }
  return {
    postcssPlugin: 'hnb-dark-scheme',
    Once(css, { AtRule }) {
      css.walkRules(rule => {
        if (!rule.selectors.some(s => s.includes(DARK_MARK)) || (rule.parent?.type === 'atrule' && (rule.parent as { name?: string }).name === 'media')) return
        const followed = rule.clone()
        swap(followed, ':root:not(.theme-light)')
        swap(rule, ':root.theme-dark')
        const media = new AtRule({ name: 'media', params: '(prefers-color-scheme: dark)' })
        media.append(followed)
        rule.after(media)
      })
    },
  }
}
