import { closeSync, fsyncSync, mkdirSync, openSync, unlinkSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import { errorCode, storageFailure } from './protocol.ts'

/**
 * Makes sure the data directory exists and takes a file: creates it, writes
 * and syncs a small file, removes it. Throws the file system's error.
 */
export function probeDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true })
  const probe = join(dataDir, `.write-probe-${process.pid}`)
  const fd = openSync(probe, 'w')
  try {
    writeSync(fd, 'ok')
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  unlinkSync(probe)
}

/**
 * The one line the server prints before it exits when it cannot store
 * anything in its data directory (a read-only disk, a full one, a directory
 * it may not write), or null for any other start-up error.
 */
export function startupStorageProblem(dataDir: string, error: unknown): string | null {
  const code = errorCode(error)
  const known = storageFailure(error) !== null || code === 'ENOTDIR' || code === 'EEXIST' || code === 'ENOENT' || code === 'SQLITE_CANTOPEN'
  if (!known) return null
  const message = error instanceof Error ? error.message : String(error)
  return `汇能宝 server: cannot write to the data directory ${dataDir} (${String(code ?? 'error')}: ${message}); not started`
}
