/**
 * An operation catalogue whose code comes on the first call of any operation
 * (or earlier, by `prefetch`), so that the start need not load the app's
 * every operation. Each `catalogue.group.name` is a function from the start;
 * it calls the real operation once the catalogue is in. Should the code not
 * come, the call ends as `failed` says, and the next call tries again.
 * Once the code is in, a call goes straight to the operation, so its request
 * starts within the call, as the caller's next steps may expect (a logout
 * sends the token before the caller forgets it).
 */
export function lazyCatalogue<C extends object>(load: () => Promise<C>, failed: (error: unknown) => Promise<never>): { catalogue: C; prefetch(): void } {
  let loading: Promise<C> | null = null
  let ready: C | null = null
  const loaded = () => (loading ??= load().then(
    (catalogue) => (ready = catalogue),
    (error: unknown) => {
      loading = null
      throw error
    },
  ))
  type Groups = Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>
  const groups = new Map<string, object>()
  const group = (groupName: string) => {
    const calls = new Map<string, (...args: unknown[]) => Promise<unknown>>()
    return new Proxy({}, {
      get(_target, name) {
        // Not a promise, and without symbol-named members.
        if (typeof name !== 'string' || name === 'then') return undefined
        let call = calls.get(name)
        if (!call) {
          call = (...args: unknown[]) => ready
            ? (ready as Groups)[groupName][name](...args)
            : loaded().then(catalogue => (catalogue as Groups)[groupName][name](...args), failed)
          calls.set(name, call)
        }
        return call
      },
    })
  }
  const catalogue = new Proxy({} as C, {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined
      if (!groups.has(name)) groups.set(name, group(name))
      return groups.get(name)
    },
  })
  return { catalogue, prefetch: () => { loaded().catch(() => {}) } }
}
