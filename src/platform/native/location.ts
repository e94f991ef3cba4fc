import type { Address } from '@capgo/nativegeocoder'
import type { LocationService, Ui } from '../types'
import type { NativePlugins } from './plugins'
import { LOCATION_FAILED, NO_ADDRESS, REFUSED } from './messages'

type Place = NonNullable<Awaited<ReturnType<LocationService['current']>>>

/**
 * A geocoder's address as the app's address record. Cities directly under
 * the state (北京市) come without a province or with the city as district;
 * the street address joins the road, the number and the named place.
 */
export function toPlace(a: Address): Place | null {
  const province = a.administrativeArea || a.locality
  const city = a.locality || a.subAdministrativeArea || province
  const district = a.subLocality || a.subAdministrativeArea || ''
  if (!province || !city) return null
  const street = a.thoroughfare || undefined
  const place = a.areasOfInterest?.[0] ?? ''
  const address = [a.thoroughfare, a.subThoroughfare, place && place !== a.thoroughfare ? place : ''].filter(Boolean).join('')
  return { province, city, district, street, address }
}

/**
 * The device position (Geolocation plugin) turned into an address by the
 * phone's own geocoder. A refused permission, a position that cannot be
 * found and an address that cannot be told are each said to the user; the
 * answer is then null.
 */
export function nativeLocation(geolocation: NativePlugins['geolocation'], geocoder: NativePlugins['geocoder'], ui: Ui): LocationService {
  async function allowed(): Promise<boolean> {
    let status = await geolocation.checkPermissions()
    if (status.location === 'granted' || status.coarseLocation === 'granted') return true
    if (status.location === 'denied') return false
    status = await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
    return status.location === 'granted' || status.coarseLocation === 'granted'
  }

  return {
    async current() {
      let granted: boolean
      try {
        granted = await allowed()
      } catch {
        // Location services are off: the plugin cannot even tell the permission.
        ui.toast(LOCATION_FAILED)
        return null
      }
      if (!granted) {
        await ui.alert({ title: '提示', message: REFUSED.location })
        return null
      }
      let coords
      try {
        ({ coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 }))
      } catch {
        ui.toast(LOCATION_FAILED)
        return null
      }
      try {
        const { addresses } = await geocoder.reverseGeocode({ latitude: coords.latitude, longitude: coords.longitude, useLocale: true, defaultLocale: 'zh_CN', maxResults: 1 })
        const place = addresses[0] ? toPlace(addresses[0]) : null
        if (place) return place
      } catch {
        // Told below.
      }
      ui.toast(NO_ADDRESS)
      return null
    },
  }
}
