import { describe, expect, it } from 'vitest'
import type { Address } from '@capgo/nativegeocoder'
import { fakeUi } from '../fake'
import { fakePlugins, pluginError } from '../../testing/native-plugins'
import { nativeLocation, toPlace } from './location'
import { LOCATION_FAILED, NO_ADDRESS, REFUSED } from './messages'

function setup() {
  const { plugins } = fakePlugins()
  const ui = fakeUi()
  return { plugins, ui, location: nativeLocation(plugins.geolocation, plugins.geocoder, ui.ui) }
}

describe('locating the phone', () => {
  it('turns the position into an address by the phone\'s geocoder', async () => {
    const { plugins, location } = setup()
    expect(await location.current()).toEqual({ province: '河南省', city: '郑州市', district: '金水区', street: '花园路', address: '花园路59号' })
    expect(plugins.geocoder.reverseGeocode).toHaveBeenCalledWith(expect.objectContaining({ latitude: 34.75, longitude: 113.62, maxResults: 1 }))
    expect(plugins.geolocation.requestPermissions).not.toHaveBeenCalled()
  })

  it('asks for the permission once, then locates', async () => {
    const { plugins, location } = setup()
    plugins.geolocation.checkPermissions.mockResolvedValueOnce({ location: 'prompt', coarseLocation: 'prompt' })
    expect(await location.current()).not.toBeNull()
    expect(plugins.geolocation.requestPermissions).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused when asked', { location: 'prompt', coarseLocation: 'prompt' }, { location: 'denied', coarseLocation: 'denied' }],
    ['refused before', { location: 'denied', coarseLocation: 'denied' }, undefined],
  ] as const)('says so when the permission is %s, without locating', async (_case, before, after) => {
    const { plugins, ui, location } = setup()
    plugins.geolocation.checkPermissions.mockResolvedValueOnce(before)
    if (after) plugins.geolocation.requestPermissions.mockResolvedValueOnce(after)
    expect(await location.current()).toBeNull()
    expect(ui.dialogs.map(d => d.message)).toEqual([REFUSED.location])
    expect(plugins.geolocation.getCurrentPosition).not.toHaveBeenCalled()
    expect(plugins.geolocation.requestPermissions).toHaveBeenCalledTimes(after ? 1 : 0)
  })

  it.each([
    ['location services are off', 'checkPermissions', LOCATION_FAILED],
    ['no position is found', 'getCurrentPosition', LOCATION_FAILED],
  ] as const)('says so when %s', async (_case, method, message) => {
    const { plugins, ui, location } = setup()
    plugins.geolocation[method].mockRejectedValueOnce(pluginError('Location services are not enabled'))
    expect(await location.current()).toBeNull()
    expect(ui.toasts.map(t => t.message)).toEqual([message])
  })

  it.each([
    ['the geocoder fails', () => Promise.reject(pluginError('Geocoder not present'))],
    ['it knows no address there', () => Promise.resolve({ addresses: [] })],
  ])('says so when %s', async (_case, answer) => {
    const { plugins, ui, location } = setup()
    plugins.geocoder.reverseGeocode.mockImplementationOnce(answer as never)
    expect(await location.current()).toBeNull()
    expect(ui.toasts.map(t => t.message)).toEqual([NO_ADDRESS])
  })
})

describe('a geocoder address as the app\'s address record', () => {
  const base: Address = {
    latitude: 0, longitude: 0, countryCode: 'CN', countryName: '中国', postalCode: '', administrativeArea: '', subAdministrativeArea: '',
    locality: '', subLocality: '', thoroughfare: '', subThoroughfare: '', areasOfInterest: [],
  }
  it.each([
    ['a city of a province', { administrativeArea: '河南省', locality: '济源市', subLocality: '', subAdministrativeArea: '', thoroughfare: '济水大街' },
      { province: '河南省', city: '济源市', district: '', street: '济水大街', address: '济水大街' }],
    ['a city under the state, told without a province', { locality: '北京市', subLocality: '朝阳区', thoroughfare: '建国路', subThoroughfare: '88号', areasOfInterest: ['SOHO现代城'] },
      { province: '北京市', city: '北京市', district: '朝阳区', street: '建国路', address: '建国路88号SOHO现代城' }],
    ['no place at all', {}, null],
  ])('%s', (_case, fields, expected) => {
    expect(toPlace({ ...base, ...fields })).toEqual(expected)
  })
})
