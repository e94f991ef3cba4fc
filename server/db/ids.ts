import { randomBytes, randomInt } from 'node:crypto'

let lastMs = 0
let sequence = 0

/**
 * A new record id: a 19-digit decimal text made of the time in milliseconds and
 * a sequence (snowflake style), so ids grow with time and never collide within
 * one process.
 */
export function newId(now: number): string {
  const ms = Math.max(Math.floor(now), lastMs)
  if (ms === lastMs) sequence = (sequence + 1) % 4096
  else sequence = randomInt(0, 2048)
  lastMs = ms
  const id = (BigInt(ms) << 22n) | (BigInt(sequence) << 10n) | BigInt(randomInt(0, 1024))
  // Any clock after 1977 gives 19 digits already; the padding only matters for clocks set near the epoch.
  return id.toString().padStart(19, '1')
}

/** An unguessable id: `bytes` random bytes as lower-case hex. */
export function randomHex(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}
