import { catalogueProxy, operationOf } from './catalogue-proxy'

/**
 * Answers asked for ahead of a screen. While the login screen waits before it
 * opens the home tab, the home tab's first requests can already be on their
 * way: the screen's own model asks them through `recorder`, and when the
 * opened screen then asks the same operation with the same arguments, it is
 * handed that request instead of a new one (once, only within `keepMs`, and
 * only while `scope` gives the same value: the same signed-in user).
 * Every other call goes straight through, starting within the call.
 */
export function headStart<C extends object>(
  catalogue: C,
  now: () => number,
  { keepMs = 5000, scope = () => null }: { keepMs?: number; scope?: () => unknown } = {},
): { api: C; recorder: C } {
  const early = new Map<string, { answer: Promise<unknown>; at: number }>()
  const keyOf = (group: string, name: string, args: unknown[]) => {
    try {
      return `${group}.${name}:${JSON.stringify([scope(), ...args])}`
    } catch {
      return null
    }
  }

  const api = catalogueProxy<C>((group, name) => (...args) => {
    const key = early.size ? keyOf(group, name, args) : null
    const found = key === null ? undefined : early.get(key)
    if (key !== null && found) {
      early.delete(key)
      if (now() - found.at <= keepMs) return found.answer
    }
    return operationOf(catalogue, group, name)(...args)
  })

  const recorder = catalogueProxy<C>((group, name) => (...args) => {
    for (const [key, { at }] of early) if (now() - at > keepMs) early.delete(key)
    const answer = operationOf(catalogue, group, name)(...args)
    // A failure is met by the caller that takes the answer, or by nobody.
    answer.catch(() => {})
    const key = keyOf(group, name, args)
    if (key !== null) early.set(key, { answer, at: now() })
    return answer
  })

  return { api, recorder }
}
