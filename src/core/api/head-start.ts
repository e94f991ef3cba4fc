import { catalogueProxy, operationOf } from './catalogue-proxy'

/**
 * Answers asked for ahead of a screen. A screen's first requests can be on
 * their way before its code is in: while the login screen waits before it
 * opens the home tab, and from the tap that opens any screen whose `PageDef`
 * has `headStart`. The screen's own model asks them through `recorder`, and
 * when the opened screen then asks the same operation with the same arguments,
 * it is handed that request instead of a new one (once, only within `keepMs`,
 * and only while `scope` gives the same value: the same signed-in user).
 * Asking ahead twice for the same (a preload, then the opening) sends one
 * request, and so does asking ahead what the screen has just asked itself
 * (a later request of a chain asked ahead, which the screen was quicker to
 * ask): that answer is not kept for the screen's next ask, its reload.
 *
 * The operations named in `reuse` are shared across screens for `reuseMs`:
 * a screen asking ahead takes the answer that any screen had of the same
 * request that recently (the energy hub takes the home tab's power figures)
 * instead of asking again. A screen's own asks (the home tab's refresh on
 * every show) always go to the server.
 * Every other call goes straight through, starting within the call.
 */
export function headStart<C extends object>(
  catalogue: C,
  now: () => number,
  { keepMs = 5000, scope = () => null, reuse = [], reuseMs = 15000 }: { keepMs?: number; scope?: () => unknown; reuse?: readonly string[]; reuseMs?: number } = {},
): { api: C; recorder: C } {
  const early = new Map<string, { answer: Promise<unknown>; at: number }>()
  /** What screens asked themselves within `keepMs`: a request asked ahead after the screen asked it is that one. */
  const lately = new Map<string, { answer: Promise<unknown>; at: number }>()
  const recent = new Map<string, { answer: Promise<unknown>; at: number }>()
  const keyOf = (group: string, name: string, args: unknown[]) => {
    try {
      return `${group}.${name}:${JSON.stringify([scope(), ...args])}`
    } catch {
      return null
    }
  }
  const shared = (group: string, name: string) => reuse.includes(`${group}.${name}`)
  /** Whether anything was asked ahead yet: until then the screens' own asks are not noted. */
  let asking = 0
  /** Keeps a shared operation's answer for the screens that ask ahead; a failure is forgotten. */
  const remember = (key: string | null, answer: Promise<unknown>) => {
    if (key === null) return
    const entry = { answer, at: now() }
    recent.set(key, entry)
    answer.catch(() => {
      if (recent.get(key) === entry) recent.delete(key)
    })
  }

  const api = catalogueProxy<C>((group, name) => (...args) => {
    const key = early.size || shared(group, name) ? keyOf(group, name, args) : null
    const found = key === null ? undefined : early.get(key)
    if (key !== null && found) {
      early.delete(key)
      if (now() - found.at <= keepMs) return found.answer
    }
    const answer = operationOf(catalogue, group, name)(...args)
    if (shared(group, name)) remember(key, answer)
    if (asking > 0) {
      const at = now()
      for (const [k, entry] of lately) {
        if (at - entry.at <= keepMs) break
        lately.delete(k)
      }
      const k = key ?? keyOf(group, name, args)
      if (k !== null) {
        lately.delete(k)
        lately.set(k, { answer, at })
      }
    }
    return answer
  })

  const recorder = catalogueProxy<C>((group, name) => (...args) => {
    const at = now()
    for (const [key, entry] of early) if (at - entry.at > keepMs) early.delete(key)
    for (const [key, entry] of recent) if (at - entry.at > reuseMs) recent.delete(key)
    asking++
    const key = keyOf(group, name, args)
    const pending = key === null ? undefined : early.get(key)
    if (pending) return pending.answer
    // The screen was quicker (a request of a chain asked ahead): it has this answer already, and a later ask is its own.
    const asked = key === null ? undefined : lately.get(key)
    if (asked && at - asked.at <= keepMs) return asked.answer
    const kept = key === null ? undefined : recent.get(key)
    const answer = kept ? kept.answer : operationOf(catalogue, group, name)(...args)
    // A failure is met by the caller that takes the answer, or by nobody.
    answer.catch(() => {})
    if (key !== null) {
      early.set(key, { answer, at })
      if (!kept && shared(group, name)) remember(key, answer)
    }
    return answer
  })

  return { api, recorder }
}
