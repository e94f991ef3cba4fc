/** An operation of a catalogue, as the proxies below hand it out. */
export type CatalogueCall = (...args: unknown[]) => Promise<unknown>

/**
 * A stand-in for an operation catalogue: `catalogue.group.name` is the
 * function `call(group, name)` makes, made once and kept, so a screen may
 * hold on to it. It never reads as a promise and has no symbol-named members.
 */
export function catalogueProxy<C extends object>(call: (group: string, name: string) => CatalogueCall): C {
  const member = <T>(make: (name: string) => T) => {
    const made = new Map<string, T>()
    return new Proxy(
      {},
      {
        get(_target, name) {
          if (typeof name !== 'string' || name === 'then') return undefined
          if (!made.has(name)) made.set(name, make(name))
          return made.get(name)
        },
      },
    )
  }
  return member(group => member(name => call(group, name))) as C
}

/** The operation `group.name` of a real catalogue. */
export const operationOf = (catalogue: object, group: string, name: string) => (catalogue as Record<string, Record<string, CatalogueCall>>)[group][name]
