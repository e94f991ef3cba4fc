/** "android" or "ios" inside the phone app's shell, null in a browser. */
export function nativeShell(win: { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } }): 'android' | 'ios' | null {
  const cap = win.Capacitor
  if (!cap?.isNativePlatform?.()) return null
  const name = cap.getPlatform?.()
  return name === 'android' || name === 'ios' ? name : null
}
