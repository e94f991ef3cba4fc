import { Type } from 'typebox'
import { OpenFields } from './common.ts'

/*
 * The live-broadcast server's answers. The live service lies outside the
 * system: its success flag may come as any value, and the stand-in's 1 and 0
 * are only one way of giving it.
 */

/** A live server's success flag: anything but zero, empty or false (as a value or as text). */
export function liveSucceeded(code: unknown): boolean {
  if (code === undefined || code === null || code === false || code === 0 || code === '') return false
  if (typeof code === 'string' && ['0', 'false'].includes(code.trim().toLowerCase())) return false
  return true
}

/** What a live server puts in `data`: the success flag, and a text (on success of the access, the address to watch; on a refusal, the reason). */
export const LiveResult = OpenFields({ code: Type.Unknown(), msg: Type.Optional(Type.String()) })

/** A live server's answer as the app reads it: only its `data` counts. */
export const LiveAnswer = OpenFields({ data: LiveResult })

const liveDataOf = (answer: unknown): Record<string, unknown> | null => {
  if (typeof answer !== 'object' || answer === null) return null
  const data = (answer as { data?: unknown }).data
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null
}

/** The success test of a live answer: its `data.code` says success. */
export const liveAccepted = (answer: unknown): boolean => liveSucceeded(liveDataOf(answer)?.code)

/** The reason of a refused live answer: its `data.msg`, "" without one. */
export function liveReason(answer: unknown): string {
  const msg = liveDataOf(answer)?.msg
  return typeof msg === 'string' ? msg : ''
}
