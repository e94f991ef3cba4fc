/*
 * Runs the phone's position and address lookup against faked geolocation and geocoder plugins,
 * from the permission check to the finished address record. Each case builds its own service,
 * because a position or a failure is kept for a while and would otherwise carry over into the next
 * case. One group goes a step further and drives `locate`, which turns to the server when the
 * phone's geocoder gives no address. The last group calls the conversion to an address record
 * directly, without plugins.
 */
import { describe, expect, it } from 'vitest'
import type { Address } from '@capgo/nativegeocoder'
import { fakePlugins, pluginError } from '../../testing/native-plugins'
import { fakeServices } from '../../testing/services'
import { locate, POSITION_FAILURES } from '../../services/report/locate'
import { FIX_REUSE_MS, nativeLocation, toPlace } from './location'

function setup() {
  const { plugins } = fakePlugins()
  // Time stands still unless a case advances it, so repeated calls within one case share the first
  // fix. The service gets a function that reads `t`, not its value, and so sees later advances.
  let t = 0
  const clock = {
    advance: (ms: number) => {
      t += ms
    },
  }
  return { plugins, clock, location: nativeLocation(plugins.geolocation, plugins.geocoder, () => t) }
}

describe('locating the phone', () => {
  it("finds the address by the phone's geocoder", async () => {
    const { plugins, location } = setup()
    expect(await location.current()).toEqual({ province: '河南省', city: '郑州市', district: '金水区', street: '花园路', address: '花园路59号' })
    expect(plugins.geocoder.reverseGeocode).toHaveBeenCalledWith(expect.objectContaining({ latitude: 34.75, longitude: 113.62, maxResults: 1 }))
    expect(plugins.geolocation.requestPermissions).not.toHaveBeenCalled()
  })

  it('asks for the permission where it has not been given, then locates', async () => {
    const { plugins, location } = setup()
    // Only the first check answers "prompt". The request that follows takes the fake's own answer,
    // which has to grant access for a position to come back.
    plugins.geolocation.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' })
    expect(await location.position()).toEqual({ latitude: 34.75, longitude: 113.62 })
    expect(plugins.geolocation.requestPermissions).toHaveBeenCalledTimes(1)
  })

  // `undefined` in the last column means that the user must not be asked: `find` gives up at once
  // on "denied" and requests the permission only from another state such as "prompt".
  it.each([
    ['refused when asked', { location: 'prompt', coarseLocation: 'prompt' }, { location: 'denied', coarseLocation: 'denied' }],
    ['refused before', { location: 'denied', coarseLocation: 'denied' }, undefined],
  ] as const)('gives the failure "denied" when the permission is %s, without locating', async (_case, before, after) => {
    const { plugins, location } = setup()
    plugins.geolocation.checkPermissions.mockResolvedValueOnce(before)
    if (after) plugins.geolocation.requestPermissions.mockResolvedValueOnce(after)
    expect(await location.current()).toBeNull()
    // `current()` has used up the mocked refusal, so this "denied" is the kept result. A second
    // lookup would meet the fake's granted permission and return coordinates.
    expect(await location.position()).toEqual({ failure: 'denied' })
    expect(plugins.geolocation.getCurrentPosition).not.toHaveBeenCalled()
    expect(plugins.geolocation.requestPermissions).toHaveBeenCalledTimes(after ? 1 : 0)
  })

  // The wording of the message decides the failure: words of refusal are looked for first, then
  // "time", and whatever matches neither, like "not enabled", becomes "unavailable".
  it.each([
    ['location services are off', 'checkPermissions', 'Location services are not enabled', 'unavailable'],
    ['no fix comes in time', 'getCurrentPosition', 'Could not obtain location in time. Try with a higher timeout.', 'timeout'],
    ['the permission is refused on the way', 'getCurrentPosition', 'Location permission request was denied.', 'denied'],
  ] as const)('tells why there is no position when %s', async (_case, method, message, failure) => {
    const { plugins, location } = setup()
    plugins.geolocation[method].mockRejectedValueOnce(pluginError(message))
    expect(await location.position()).toEqual({ failure })
  })

  // The answers are functions so that the rejected promise is created when the geocoder is called;
  // one made while the table is built would count as an unhandled rejection.
  it.each([
    ['the geocoder fails', () => Promise.reject(pluginError('Geocoder not present'))],
    ['it knows no address there', () => Promise.resolve({ addresses: [] })],
  ])('has no address when %s, but the position stays at hand', async (_case, answer) => {
    const { plugins, location } = setup()
    plugins.geocoder.reverseGeocode.mockImplementationOnce(answer)
    expect(await location.current()).toBeNull()
    expect(await location.position()).toEqual({ latitude: 34.75, longitude: 113.62 })
    expect(plugins.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1)
  })

  it('finds a new position for a later tap', async () => {
    const { plugins, clock, location } = setup()
    await location.current()
    // The age must exceed the limit: at exactly 10000 ms the old fix still serves, at 10001 ms a
    // new one is sought.
    clock.advance(FIX_REUSE_MS + 1)
    await location.current()
    expect(plugins.geolocation.getCurrentPosition).toHaveBeenCalledTimes(2)
  })
})

describe('"定位" on the request form in the phone app', () => {
  // The server's address differs from the one the phone's geocoder gives (中原区 against 金水区), so a
  // result shows which of the two answered.
  function form(
    location: ReturnType<typeof nativeLocation>,
    reverseGeocode = async () => ({ status: 'SUCCESS', data: { province: '河南省', city: '郑州市', district: '中原区', address: '建设路1号' }, message: '操作成功' }),
  ) {
    const fake = fakeServices({ serviceOrder: { reverseGeocode } })
    fake.services.platform = { ...fake.services.platform, location }
    return fake
  }

  it('says plainly when the location permission is refused', async () => {
    const { plugins, location } = setup()
    plugins.geolocation.checkPermissions.mockResolvedValueOnce({ location: 'denied', coarseLocation: 'denied' })
    const { services, toasts } = form(location)
    expect(await locate(services)).toBeNull()
    expect(toasts.map(t => t.message)).toEqual([POSITION_FAILURES.denied])
  })

  it('has the server turn the position into an address where the phone has no geocoder', async () => {
    const { plugins, location } = setup()
    plugins.geocoder.reverseGeocode.mockRejectedValueOnce(pluginError('Geocoder not present'))
    const { services } = form(location)
    expect(await locate(services)).toMatchObject({ province: '河南省', district: '中原区', address: '建设路1号' })
    // The failed phone lookup and the server's turn share one fix, so the fallback costs no second
    // wait for a position.
    expect(plugins.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1)
  })
})

describe("a geocoder address as the app's address record", () => {
  // `toPlace` doesn't read the coordinates, country or postal code; they are here because the type
  // requires them.
  const base: Address = {
    latitude: 0,
    longitude: 0,
    countryCode: 'CN',
    countryName: '中国',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    areasOfInterest: [],
  }
  // In the second row `locality` stands in for the absent province, so 北京市 appears as both
  // province and city, and the address joins 建国路, 88号 and SOHO现代城.
  it.each([
    [
      'a city of a province',
      { administrativeArea: '河南省', locality: '济源市', thoroughfare: '济水大街' },
      { province: '河南省', city: '济源市', district: '', street: '济水大街', address: '济水大街' },
    ],
    [
      'a city under the state, told without a province',
      { locality: '北京市', subLocality: '朝阳区', thoroughfare: '建国路', subThoroughfare: '88号', areasOfInterest: ['SOHO现代城'] },
      { province: '北京市', city: '北京市', district: '朝阳区', street: '建国路', address: '建国路88号SOHO现代城' },
    ],
    ['no place at all', {}, null],
  ])('%s', (_case, fields, expected) => {
    expect(toPlace({ ...base, ...fields })).toEqual(expected)
  })
})
