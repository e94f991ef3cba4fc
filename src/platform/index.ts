import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** Sets the platform once at start (tests set a fake one). */
export function setPlatform(p: Platform): void {
  current = p
}

/** The phone facilities of this run. */
export function platform(): Platform {
  if (!current) throw new Error('platform not set')
  return current
}
