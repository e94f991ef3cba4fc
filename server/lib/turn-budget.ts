import { Transform } from 'node:stream'

/**
 * A budget of bytes per turn of the event loop, shared by every stream it
 * paces (the file downloads). Each stream sends one chunk per turn at most
 * anyway (its next chunk is read from the disk in a later turn), so without a
 * budget twenty downloads send twenty chunks in every turn, and the requests
 * waiting for the same event loop get a small share of it. Paced, all the
 * downloads together send about `bytesPerTurn` a turn (a chunk may take the
 * last of it and go over), first come first served; a turn with nothing else
 * to do comes round at once, so a download alone still goes at full speed.
 */
export class TurnBudget {
  readonly bytesPerTurn: number
  private used = 0
  private readonly waiting: { bytes: number; go: () => void }[] = []
  private scheduled = false

  constructor(bytesPerTurn: number) {
    if (!(bytesPerTurn > 0)) throw new Error('a turn budget needs a positive number of bytes')
    this.bytesPerTurn = bytesPerTurn
  }

  /** A stream passing its chunks on within the budget. */
  pace(): Transform {
    return new Transform({ transform: (chunk: Buffer, _encoding, done) => this.admit(chunk.length, () => done(null, chunk)) })
  }

  /** Chunks waiting for a later turn. */
  get queued(): number {
    return this.waiting.length
  }

  /** Runs `go` now while the budget of this turn lasts and nobody waits, else in a later turn, in order. */
  private admit(bytes: number, go: () => void): void {
    this.nextTurnResets()
    if (this.waiting.length === 0 && this.used < this.bytesPerTurn) {
      this.used += bytes
      go()
    } else {
      this.waiting.push({ bytes, go })
    }
  }

  private nextTurnResets(): void {
    if (this.scheduled) return
    this.scheduled = true
    setImmediate(this.turn)
  }

  private readonly turn = () => {
    this.scheduled = false
    this.used = 0
    if (this.waiting.length) this.nextTurnResets()
    while (this.waiting.length && this.used < this.bytesPerTurn) {
      const next = this.waiting.shift()!
      this.used += next.bytes
      next.go()
    }
  }
}
