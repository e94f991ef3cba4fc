import { reactive } from 'vue'
import type { Services } from '../../core/services'
import { webUrl } from '../../core/html/links'

/**
 * The sandbox of the broadcast's web view. A page of another origin keeps
 * its own origin (its player may need its storage); a page of the app's own
 * origin does not, so that it can never reach into the app.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-presentation allow-popups'
  let sameOrigin = true
  try {
    sameOrigin = new URL(url).origin === new URL(appOrigin).origin
  } catch {
    // An address that cannot be read is treated as the app's own.
  }
  return sameOrigin ? base : `${base} allow-same-origin`
}

/**
 * The watch screen: the broadcast's address in a web view that fills the
 * screen, and the rotate button, which turns between landscape and portrait.
 * Leaving turns the phone back to portrait.
 */
export function createLiveWatchModel({ platform }: Pick<Services, 'platform'>) {
  const state = reactive({
    /** The address shown, "" for none. */
    url: '',
    sandbox: '',
    /** Why there is no web view. */
    empty: '',
    landscape: false,
    /** The platform could not lock the orientation: the view turns the web view itself. */
    turnedByView: false,
  })
  let turns = 0

  async function lock(landscape: boolean) {
    const mine = ++turns
    const locked = await platform.runtime.lockOrientation(landscape ? 'landscape' : 'portrait')
    if (mine === turns) state.turnedByView = landscape && !locked
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const given = (query.liveUrl ?? '').trim()
      if (!given) {
        state.empty = '当前没有正在进行的直播'
        return
      }
      const url = webUrl(given)
      if (!url) {
        state.empty = '直播地址无效，无法播放'
        return
      }
      state.url = url
      state.sandbox = frameSandbox(url, platform.nav.origin())
    },
    /** The title bar's "旋转": landscape first, then back and forth. */
    rotate() {
      state.landscape = !state.landscape
      void lock(state.landscape)
    },
    onUnload() {
      turns++
      state.landscape = false
      state.turnedByView = false
      void platform.runtime.lockOrientation('portrait')
    },
  }
}

export type LiveWatchModel = ReturnType<typeof createLiveWatchModel>
