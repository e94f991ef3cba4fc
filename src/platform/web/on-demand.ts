import type { DownloadResult, PositionResult } from '../types'

/**
 * What the browser's runtime does for a few screens only, fetched with its
 * first use: offering a downloaded package, and the device's position.
 */

/** A browser has no installer: the downloaded package is offered as a file download. */
export function offerDownload(file: DownloadResult): void {
  if (!file.file) return
  const a = document.createElement('a')
  a.href = URL.createObjectURL(file.file)
  a.download = file.fileName || 'huinengbao.apk'
  a.click()
  setTimeout(() => URL.revokeObjectURL(a.href), 60000)
}

/** The browser's geolocation (given only to secure pages: HTTPS, or the machine's own address). */
export function position(): Promise<PositionResult> {
  return new Promise<PositionResult>(resolve => {
    const geo = navigator.geolocation
    if (!geo) return resolve({ failure: 'unavailable' })
    geo.getCurrentPosition(
      p => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      err => resolve({ failure: err.code === err.PERMISSION_DENIED ? 'denied' : err.code === err.TIMEOUT ? 'timeout' : 'unavailable' }),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    )
  })
}
