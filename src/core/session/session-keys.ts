import type { LocalStore } from '../store/local-store'

/** The session records that logout and account deletion remove. */
export const SESSION_KEYS = ['LOGIN_USER', 'POWER', 'CURRENT_POWER', 'userobj', 'USERORG'] as const

/**
 * Removes the session records; the token, remembered credentials and flags
 * stay (a session's end removes the token itself: logout, account deletion,
 * a session the server ended).
 */
export function clearSession(store: LocalStore): void {
  for (const key of SESSION_KEYS) store.remove(key)
}
