/** Counts events per key inside a sliding time window, in memory. */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly windowMs: number,
    private readonly limit: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs)
    if (list.length) this.events.set(key, list)
    else this.events.delete(key)
    return list
  }

  /** True when the key has used up its allowance inside the window. */
  exhausted(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit
  }

  hit(key: string, now: number): void {
    const list = this.recent(key, now)
    list.push(now)
    this.events.set(key, list)
  }

  reset(key: string): void {
    this.events.delete(key)
  }
}
