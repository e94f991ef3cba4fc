/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (err: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets every promise under way run its callbacks (a real timer turn). */
export const flush = () => new Promise<void>(resolve => setTimeout(resolve, 0))
