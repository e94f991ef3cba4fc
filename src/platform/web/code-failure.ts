/**
 * What the browser does when the build's code could not be fetched (Vite's
 * preload error): the app is loaded afresh once the file can be reached
 * again, or when the server no longer has it (a build replaced meanwhile).
 * While the network is down a fresh load would leave the app for the
 * browser's own error page, so the screen's notice stays; so it does within
 * a moment of such a reload, which would loop.
 */

/** Where the time of the last reload after a code failure is kept for the tab's session. */
const RELOADED_AT = 'hnb:reloaded-after-failure'
/** A code failure this soon after such a reload is left to the screen's notice. */
const RELOAD_AGAIN_AFTER_MS = 30000

function sessionValue(key: string, value?: string): string | null {
  // Storage may be refused (a private window): nothing is remembered then.
  try {
    if (value !== undefined) sessionStorage.setItem(key, value)
    return sessionStorage.getItem(key)
  } catch {
    return null
  }
}

/** The address of the file named by a preload failure ("… module: https://…/x.js", "… CSS for /assets/x.css"). */
export function failedCodeUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  const found = /(?:https?:\/\/|\/)[^\s'"]+\.(?:m?js|css)\b/.exec(message)
  return found ? found[0] : null
}

/**
 * Loads the app afresh after a preload failure where that helps and `agree`
 * answers true; settles when it has decided.
 */
async function afterCodeFailure(error: unknown, agree: () => boolean, reload: () => void): Promise<void> {
  const url = failedCodeUrl(error)
  if (!url || Date.now() - Number(sessionValue(RELOADED_AT) ?? 0) < RELOAD_AGAIN_AFTER_MS || !agree()) return
  try {
    await fetch(url, { cache: 'no-store' })
  } catch {
    return
  }
  sessionValue(RELOADED_AT, String(Date.now()))
  reload()
}

/** Looks into each preload failure from now on, one at a time (several files of one screen often fail together). */
export function watchCodeFailures(agree: () => boolean, reload: () => void) {
  let looking = false
  window.addEventListener('vite:preloadError', event => {
    if (looking) return
    looking = true
    void afterCodeFailure((event as Event & { payload?: unknown }).payload, agree, reload).finally(() => {
      looking = false
    })
  })
}
