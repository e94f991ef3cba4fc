import { catalogueProxy, operationOf } from './catalogue-proxy'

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
export function lazyCatalogue<C extends object>(load: () => Promise<C>, failed: (error: unknown) => Promise<never>): { catalogue: C; prefetch(this: void): void } {
  let loading: Promise<C> | null = null
  let ready: C | null = null
  const loaded = () =>
    (loading ??= load().then(
      catalogue => (ready = catalogue),
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  const catalogue = catalogueProxy<C>(
    (group, name) =>
      (...args) =>
        ready ? operationOf(ready, group, name)(...args) : loaded().then(real => operationOf(real, group, name)(...args), failed),
  )
  return {
    catalogue,
    prefetch: () => {
      loaded().catch(() => {})
    },
  }
}
