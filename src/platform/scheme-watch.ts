import type { SchemeWatch } from './types'

/**
 * Whether the page is dark now (the scheme chosen in the app, else the
 * phone's setting), and its changes. For the charts, which draw their own
 * colours; their code brings this along.
 */
export function schemeWatch(root: Element = document.documentElement): SchemeWatch {
  const phone = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null
  const dark = () => root.classList.contains('theme-dark') || (!!phone?.matches && !root.classList.contains('theme-light'))
  return {
    dark,
    onChange(listener) {
      const tell = () => listener(dark())
      const chosen = new MutationObserver(tell)
      chosen.observe(root, { attributes: true, attributeFilter: ['class'] })
      phone?.addEventListener('change', tell)
      return () => {
        chosen.disconnect()
        phone?.removeEventListener('change', tell)
      }
    },
  }
}
