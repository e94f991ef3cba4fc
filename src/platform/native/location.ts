import type { Address } from '@capgo/nativegeocoder'
import type { LocationService, PlaceAddress, PositionResult } from '../types'
import type { NativePlugins } from './plugins'
import { errorText, saysDenied } from './messages'

/** A position found this recently serves again, so one "定位" asks for the permission and a fix once. */
export const FIX_REUSE_MS = 10000

/**
 * A geocoder's address as the app's address record. Cities directly under
 * the state (北京市) come without a province; the street address joins the
 * road, the number and the named place.
 */
export function toPlace(a: Address): PlaceAddress | null {
  const province = a.administrativeArea || a.locality
  const city = a.locality || a.subAdministrativeArea || province
  const district = a.subLocality || a.subAdministrativeArea || ''
  if (!province || !city) return null
  const street = a.thoroughfare || undefined
  const place = a.areasOfInterest?.[0] ?? ''
  const address = [a.thoroughfare, a.subThoroughfare, place && place !== a.thoroughfare ? place : ''].filter(Boolean).join('')
  return { province, city, district, street, address }
}

/** Why the plugin found no position, from its refusal. */
function failureOf(e: unknown): PositionResult {
  if (saysDenied(e)) return { failure: 'denied' }
  return { failure: /time/i.test(errorText(e)) ? 'timeout' : 'unavailable' }
}

/**
 * The device position from the Geolocation plugin (asking for the
 * permission where it has not been given), and its address from the phone's
 * own geocoder. Where the geocoder knows no address, `current` answers null
 * and the caller turns the same position into one another way; a refused
 * permission comes back as the failure "denied", which the caller says.
 */
export function nativeLocation(geolocation: NativePlugins['geolocation'], geocoder: NativePlugins['geocoder'], now: () => number = Date.now): LocationService {
  async function find(): Promise<PositionResult> {
    try {
      let status = await geolocation.checkPermissions()
      const granted = () => status.location === 'granted' || status.coarseLocation === 'granted'
      if (!granted()) {
        if (status.location === 'denied') return { failure: 'denied' }
        status = await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
        if (!granted()) return { failure: 'denied' }
      }
      const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 })
      return { latitude: coords.latitude, longitude: coords.longitude }
    } catch (e) {
      // Location services off, no fix in time, or the permission refused on the way.
      return failureOf(e)
    }
  }

  let recent: { at: number; fix: Promise<PositionResult> } | null = null
  const position = () => {
    if (!recent || now() - recent.at > FIX_REUSE_MS) recent = { at: now(), fix: find() }
    return recent.fix
  }

  return {
    position,
    async current() {
      const fix = await position()
      if ('failure' in fix) return null
      try {
        const { addresses } = await geocoder.reverseGeocode({ latitude: fix.latitude, longitude: fix.longitude, useLocale: true, defaultLocale: 'zh_CN', maxResults: 1 })
        return addresses[0] ? toPlace(addresses[0]) : null
      } catch {
        // No geocoder on this phone (many Android phones without Google's services).
        return null
      }
    },
  }
}
