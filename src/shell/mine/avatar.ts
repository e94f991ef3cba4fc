import type { Services } from '../../core/services'
import { call } from '../../core/api/call'

/**
 * A picture from the server usable as an image source: an http(s) address or
 * a `data:image/` URL. Anything else (scripts, other schemes, non-texts) is
 * refused with null.
 */
export function safeImageSrc(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  return /^(https?:\/\/|data:image\/)/i.test(text) ? text : null
}

/**
 * The user's avatar from the server, or null when there is none usable.
 * A refusal, or a failed call (shown by the client), also gives null.
 */
export async function fetchAvatar({ api, ui }: Pick<Services, 'api' | 'ui'>, userId: string): Promise<string | null> {
  const got = await call(ui, api.profile.getUserImg(userId), { text: '', show: 'none' })
  return got.ok ? safeImageSrc(got.answer.data) : null
}

/**
 * The avatar as it is sent: a data URL whose media type (everything before
 * its first ";") is replaced by "data:image/png". A text without ";" is no
 * Base64 data URL and gives null.
 */
export function toPngDataUrl(dataUrl: string): string | null {
  const i = dataUrl.indexOf(';')
  return i < 0 ? null : `data:image/png${dataUrl.slice(i)}`
}

/** Background colours of the default person picture. */
export const AVATAR_COLOURS = ['#F5A623', '#4A90E2', '#3DBB9C', '#7E6BD6', '#E86A6A', '#2FA6FF', '#8BC34A', '#FF8A3D'] as const

/** One of the background colours, chosen at random. */
export function randomAvatarColour(random: () => number = Math.random): string {
  const i = Math.min(AVATAR_COLOURS.length - 1, Math.floor(random() * AVATAR_COLOURS.length))
  return AVATAR_COLOURS[Math.max(0, i)]
}
