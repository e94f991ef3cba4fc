import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { open, rename, unlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

/**
 * Where the bytes of uploaded files live, apart from their rows: a
 * directory on disk here; an object store could sit behind the same calls.
 * Ids are the files' own (32 hexadecimal digits), never a path.
 */
export interface FileStore {
  /**
   * Writes a new object from the stream and syncs it to the disk before it
   * resolves (so that a row committed after it never names lost bytes).
   */
  put(id: string, source: Readable): Promise<void>
  /** The object's bytes from `start` to `end` (both included), or all of them. */
  read(id: string, range?: { start: number; end: number }): Readable
  /** The object's bytes, whole (for the checks of a new upload). */
  readAll(id: string): Promise<Buffer>
  remove(id: string): Promise<void>
  /** Ends the store (a throw-away one removes its directory). */
  close(): void
}

const ID = /^[0-9a-f]{32}$/

/** A directory of files, one per object, named by id; written under a temporary name, synced, then renamed. */
export class DiskFileStore implements FileStore {
  readonly dir: string
  private readonly throwAway: boolean

  constructor(dir: string, throwAway = false) {
    this.dir = dir
    this.throwAway = throwAway
    mkdirSync(dir, { recursive: true })
  }

  /** A store in a new temporary directory, removed when it is closed (for a database in memory). */
  static temporary(): DiskFileStore {
    return new DiskFileStore(mkdtempSync(join(tmpdir(), 'hnb-files-')), true)
  }

  private path(id: string): string {
    if (!ID.test(id)) throw new Error(`not a file id: ${id}`)
    return join(this.dir, id)
  }

  async put(id: string, source: Readable): Promise<void> {
    const final = this.path(id)
    const partial = `${final}.part`
    try {
      await pipeline(source, createWriteStream(partial, { flags: 'wx' }))
      const handle = await open(partial, 'r')
      try {
        await handle.sync()
      } finally {
        await handle.close()
      }
      await rename(partial, final)
      // The rename itself is made durable by syncing the directory.
      const dir = await open(this.dir, 'r')
      try {
        await dir.sync()
      } catch {
        // Some file systems do not sync directories; the file itself is synced.
      } finally {
        await dir.close()
      }
    } catch (error) {
      await unlink(partial).catch(() => undefined)
      throw error
    }
  }

  read(id: string, range?: { start: number; end: number }): Readable {
    return createReadStream(this.path(id), range ? { start: range.start, end: range.end } : {})
  }

  async readAll(id: string): Promise<Buffer> {
    const handle = await open(this.path(id), 'r')
    try {
      return await handle.readFile()
    } finally {
      await handle.close()
    }
  }

  async remove(id: string): Promise<void> {
    await unlink(this.path(id)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error
    })
  }

  close(): void {
    if (this.throwAway) rmSync(this.dir, { recursive: true, force: true })
  }
}
