import type { Services } from '../../core/services'
import { ApiFailure } from '../../core/api/client'
import { call } from '../../core/api/call'
import type { PlaceAddress, PositionFailure } from '../../platform/types'

export type LocateDeps = Pick<Services, 'api' | 'ui' | 'platform'>

/** The message for each reason the device gave no position. */
export const POSITION_FAILURES: Record<PositionFailure, string> = {
  denied: '定位失败，请允许汇能宝获取您的位置',
  unavailable: '无法获取当前位置，请手动选择服务区域',
  timeout: '定位超时，请重试',
}
export const UNKNOWN_PLACE = '未能识别当前位置，请手动选择服务区域'
/** A server that cannot turn positions into addresses (the route is its option), or no answer from it. */
export const NO_ADDRESS = '无法获取地址，请手动选择区域'

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * The address of the device's place, once per call: from the platform where
 * it finds addresses itself (a phone), else from the device's position,
 * which the server turns into an address (a browser). Null, with the reason
 * shown once, when there is none: the client keeps its failure toast back
 * for this request, so a server without the route says one thing only.
 */
export async function locate({ api, ui, platform }: LocateDeps): Promise<PlaceAddress | null> {
  const say = (message: string) => {
    ui.toast(message, { position: 'bottom' })
    return null
  }
  const native = await platform.location.current().catch(() => null)
  if (native && text(native.province) && text(native.district)) return native

  const fix = await platform.location.position().catch(() => ({ failure: 'unavailable' as const }))
  if ('failure' in fix) return say(POSITION_FAILURES[fix.failure])
  const got = await call(ui, api.serviceOrder.reverseGeocode({ latitude: fix.latitude, longitude: fix.longitude }), { text: UNKNOWN_PLACE, position: 'bottom' })
  if (!got.ok) {
    if (!('failure' in got)) return null
    // An ended session has said so itself.
    if (got.failure instanceof ApiFailure && got.failure.response?.statusCode === 401) return null
    return say(NO_ADDRESS)
  }
  const place = got.answer.data
  const found = { province: text(place.province), city: text(place.city), district: text(place.district), address: text(place.address) }
  if (!found.province || !found.district) return say(UNKNOWN_PLACE)
  return found
}
