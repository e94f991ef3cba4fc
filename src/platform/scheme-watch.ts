import type { SchemeWatch } from './types'

/** Whether the page is dark now (chosen, or the phone's setting when none was chosen), and its changes. */
export function schemeWatch(root: Element, phone: MediaQueryList = matchMedia('(prefers-color-scheme: dark)')): SchemeWatch {
  const dark = () => root.classList.contains('theme-dark') || (phone.matches && !root.classList.contains('theme-light'))
  return {
    dark,
    onChange(listener) {
      const tell = () => listener(dark())
      phone.addEventListener('change', tell)
      root.addEventListener('scheme', tell)
      return () => {
        phone.removeEventListener('change', tell)
        root.removeEventListener('scheme', tell)
      }
    },
  }
}
