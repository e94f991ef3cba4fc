import { Readable, Writable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { describe, expect, it } from 'vitest'
import { TurnBudget } from '../lib/turn-budget.ts'

const CHUNK = 64 * 1024
const BUDGET = 4 * CHUNK

/** `streams` sources of `chunks` chunks each (every byte names its stream and chunk), paced by one budget into sinks; the bytes each sink got, and the bytes passed in each turn of the event loop. */
async function paced(streams: number, chunks: number) {
  const budget = new TurnBudget(BUDGET)
  const received = Array.from({ length: streams }, () => [] as Buffer[])
  const perTurn: number[] = []
  let thisTurn = 0
  let running = true
  const tick = () => {
    perTurn.push(thisTurn)
    thisTurn = 0
    if (running) setImmediate(tick)
  }
  setImmediate(tick)
  await Promise.all(
    received.map((into, s) =>
      pipeline(
        Readable.from(Array.from({ length: chunks }, (_, c) => Buffer.alloc(CHUNK, s * 16 + c))),
        budget.pace(),
        new Writable({
          write(chunk: Buffer, _encoding, done) {
            into.push(chunk)
            thisTurn += chunk.length
            done()
          },
        }),
      ),
    ),
  )
  running = false
  return { received, perTurn: perTurn.filter((n) => n > 0) }
}

describe("the downloads' budget per turn of the event loop", () => {
  it.each([1, 5, 20])('passes every byte of %i streams, in order, about the budget a turn', async (streams) => {
    const chunks = 8
    const { received, perTurn } = await paced(streams, chunks)
    received.forEach((got, s) => expect(Buffer.concat(got).equals(Buffer.concat(Array.from({ length: chunks }, (_, c) => Buffer.alloc(CHUNK, s * 16 + c))))).toBe(true))
    // A chunk may take the last of a turn's budget and go over it by less than a chunk.
    expect(Math.max(...perTurn)).toBeLessThan(BUDGET + CHUNK)
    // Nothing is held back beyond what the budget asks: the turns used are as few as the bytes need.
    expect(perTurn.length).toBeLessThanOrEqual(Math.ceil((streams * chunks * CHUNK) / BUDGET) + 2)
  })
})
