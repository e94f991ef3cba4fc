import type { Directory } from '@capacitor/filesystem'
import type { Transfer } from '../types'
import type { NativePlugins } from './plugins'

const CACHE = 'CACHE' as Directory

/** The file name a download is saved under: the address's last segment, made safe. */
export function downloadName(url: string): string {
  const raw = new URL(url).pathname.split('/').pop() ?? ''
  let last = raw
  try {
    last = decodeURIComponent(raw)
  } catch {
    // A malformed escape: keep the segment as it is.
  }
  const safe = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '')
  if (!safe) return 'huinengbao.apk'
  return /\.\w+$/.test(safe) ? safe : `${safe}.apk`
}

/**
 * Uploads go through the web view (with progress); downloads are written
 * straight to the app's cache by the Filesystem plugin, so an install
 * package never passes through the page's memory. The plugin refuses a
 * download that does not answer 2xx, so a finished one counts as status 200.
 */
export function nativeTransfer(filesystem: NativePlugins['filesystem'], web: Transfer): Transfer {
  return {
    upload: (url, options) => web.upload(url, options),
    async download(url, { timeout, onProgress }) {
      const fileName = downloadName(url)
      let last = { percent: 0, loaded: 0, total: 0 }
      const listener = await filesystem.addListener('progress', p => {
        if (p.url !== url) return
        const total = p.contentLength > 0 ? p.contentLength : 0
        last = { percent: total ? Math.min(100, Math.floor((p.bytes / total) * 100)) : 0, loaded: p.bytes, total }
        if (total) onProgress?.(last)
      })
      try {
        const { path } = await filesystem.downloadFile({
          url,
          path: `downloads/${fileName}`,
          directory: CACHE,
          recursive: true,
          progress: true,
          connectTimeout: timeout,
          readTimeout: timeout,
        })
        if (last.percent < 100) onProgress?.({ percent: 100, loaded: last.loaded, total: last.total || last.loaded })
        return { statusCode: 200, path, fileName }
      } finally {
        await listener.remove()
      }
    },
  }
}
