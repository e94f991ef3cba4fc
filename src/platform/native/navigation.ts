import type { NavigationHost } from '../types'
import type { NativePlugins } from './plugins'

/**
 * The page address as in the browser (or `startAt` for the start); the
 * system back key (Android) comes from the App plugin, and where it leads out
 * of the app, the app quits.
 */
export function nativeNavigationHost(app: NativePlugins['app'], web: NavigationHost, startAt?: string): NavigationHost {
  return {
    // A start after the system ended the app while the camera was open begins at the screen that asked for the photo.
    startUrl: () => startAt || web.startUrl(),
    showUrl: url => web.showUrl(url),
    setTitle: title => web.setTitle(title),
    origin: () => web.origin(),
    reload: () => web.reload(),
    onCodeFailure: handler => web.onCodeFailure(handler),
    onBackKey(handler) {
      void app.addListener('backButton', () => {
        if (!handler()) void app.exitApp()
      })
    },
  }
}
