/** What `run` gives for an answer that a later query has overtaken. */
export const STALE: unique symbol = Symbol('stale')

/**
 * "Latest query wins": every query gets a sequence number, and the answer to
 * a query that a later one has overtaken is dropped, whatever order the
 * answers arrive in.
 */
export function latestQuery() {
  let sequence = 0
  const checkFor = (mine: number) => () => mine === sequence

  return {
    /** Starts a query; the check tells whether it is still the latest one. */
    begin(): () => boolean {
      return checkFor(++sequence)
    },
    /** Starts nothing; the check tells whether no query has begun since. */
    since(): () => boolean {
      return checkFor(sequence)
    },
    /**
     * Runs a query: its answer, or STALE once a later query has begun. A
     * failure of a stale query is dropped too; a failure of the latest one
     * is passed on.
     */
    async run<T>(query: () => Promise<T>): Promise<T | typeof STALE> {
      const isLatest = checkFor(++sequence)
      try {
        const answer = await query()
        return isLatest() ? answer : STALE
      } catch (err) {
        if (isLatest()) throw err
        return STALE
      }
    },
    /** Makes every query under way stale (the list is reset, the screen closes). */
    drop(): void {
      sequence++
    },
  }
}

export type LatestQuery = ReturnType<typeof latestQuery>
