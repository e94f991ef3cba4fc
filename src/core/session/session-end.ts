import type { LocalStore } from '../store/local-store'

/** What the user is told when the server has ended the session and gave no text of its own. */
export const SESSION_ENDED = '登录已过期，请重新登录'

/**
 * Keeps the requests of one session apart from those of the next. Every
 * request notes the session it was sent in; a login or logout starts a new
 * one. An answer of an earlier session renews no token and ends nothing.
 */
export interface SessionWatch {
  /** The session a request sent now belongs to. */
  current(): number
  /** A login or logout begins: answers to requests sent before it no longer count. */
  begin(): number
  /** Whether a request sent in `session` still belongs to the current session. */
  isCurrent(session: number): boolean
  /**
   * The server refused a request of `session` as not logged in (401). The
   * first such answer of the session removes the token, shows `message` once
   * and calls the end handler (the login screen); any later one of the same
   * burst does nothing.
   */
  ended(session: number, message: string): void
}

export interface SessionWatchDeps {
  store: Pick<LocalStore, 'remove'>
  toast: (text: string) => void
  /** What happens once a session has ended: the app relaunches to the login screen. */
  onEnd: () => void
}

export function createSessionWatch({ store, toast, onEnd }: SessionWatchDeps): SessionWatch {
  let session = 0
  return {
    current: () => session,
    begin: () => ++session,
    isCurrent: s => s === session,
    ended(s, message) {
      if (s !== session) return
      session++
      store.remove('TOKEN')
      toast(message || SESSION_ENDED)
      onEnd()
    },
  }
}
